// Devices show their splash natively, before any script: the app runs at once.

export function afterSplashPainted(run: () => void): void {
  run();
}
