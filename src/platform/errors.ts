/**
 * The message of whatever was thrown. Not `instanceof Error`: a DOMException
 * from another realm (an iframe, a test sandbox) fails that check.
 */
export function describeError(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(error);
}

/** Writes a caught failure and then its stack trace to the console, one line each. */
export function logFailure(error: unknown): void {
  console.log(String(error));
  console.log(error instanceof Error ? (error.stack ?? '') : '');
}
