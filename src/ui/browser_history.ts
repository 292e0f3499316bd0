/*
 * Devices have no browser history: the system back reaches dialogs through the modal's own
 * request to close, and screens through the navigator.
 */
export function openDialogEntry(_onBack: () => void): () => void {
  return () => undefined;
}
