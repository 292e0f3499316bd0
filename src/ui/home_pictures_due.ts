// Devices have the home screen's pictures and the app font in the app: nothing to wait for.

export function splashTimeOver(): void {}

export function useHomePicturesDue(): boolean {
  return true;
}
