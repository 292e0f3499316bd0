/**
 * A secret such as the push token is never written out whole: its first four
 * characters and its length are enough to tell two tokens apart in a log.
 */
export function maskSecret(secret: string | null | undefined): string {
  if (!secret) return '<none>';
  const head = secret.length > 8 ? secret.slice(0, 4) : '';
  return `${head}…(${secret.length} chars)`;
}
