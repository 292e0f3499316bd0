/**
 * The message of whatever was thrown. Not `instanceof Error`: a DOMException
 * from another realm (an iframe, a test sandbox) fails that check.
 */
export function describeError(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(error);
}
