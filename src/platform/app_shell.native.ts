/** The app's files are in the installed app itself: nothing to keep. */
export function keepAppShell(): void {}

/** A device shows the app's own icon. */
export function showPageIcon(): void {}
