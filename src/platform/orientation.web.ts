interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/**
 * Browsers allow an orientation lock only in fullscreen (and some not at all),
 * so this is a best effort whose refusal is expected and ignored; the layout
 * is a phone-width portrait column in any case.
 */
export async function lockPortrait(): Promise<void> {
  const orientation = (globalThis as { screen?: { orientation?: LockableOrientation } }).screen?.orientation;
  if (typeof orientation?.lock !== 'function') return;
  try {
    await orientation.lock('portrait');
  } catch {
    // NotSupportedError / SecurityError outside fullscreen: nothing to do.
  }
}
