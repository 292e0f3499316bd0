// On a device the system's font scale reaches every Text by itself (allowFontScaling), so the
// app's own sizes stay as they are.

export function textScale(): number {
  return 1;
}

export function onTextScaleChange(_listener: () => void): () => void {
  return () => undefined;
}
