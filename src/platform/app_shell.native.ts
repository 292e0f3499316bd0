/** The app's files are in the installed app itself: nothing to keep. */
export function keepAppShell(): void {}
