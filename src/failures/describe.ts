/**
 * The message of whatever was thrown, as it is (possibly empty). Not `instanceof Error`: a
 * DOMException from another realm (an iframe, a test sandbox) fails that check.
 */
export function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** The message of whatever was thrown, or its text form when it has none. */
export function describeError(error: unknown): string {
  return messageOf(error) || String(error);
}
