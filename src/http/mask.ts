import { encodeQueryComponent, type QueryParams } from '../query';

// Every masking of a secret before it reaches a log or a screen: the password (`pass`) and the
// push token (`key`) in a request, and a secret named by itself.

const MASK = '***';
const SECRET_KEYS = new Set(['pass', 'key']);

function decodeKey(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** The URL with the values of `pass` (password) and `key` (push token) replaced by a mask; all else as given. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hash = url.indexOf('#', q);
  const end = hash < 0 ? url.length : hash;
  const query = url
    .slice(q + 1, end)
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      if (eq < 0) return part;
      // The server reads query keys without regard to case.
      return SECRET_KEYS.has(decodeKey(part.slice(0, eq)).toLowerCase()) ? part.slice(0, eq + 1) + MASK : part;
    })
    .join('&');
  return url.slice(0, q + 1) + query + url.slice(end);
}

/**
 * Text from the transport (a Node or browser error message) may quote a URL. Drops any query from
 * it and masks `pass=` and `key=` values wherever they appear, so the message is safe to show.
 */
export function scrubText(text: string): string {
  return text
    .replace(/\?[^\s"'<>]*=[^\s"'<>]*/g, '')
    .replace(/\b(pass|key)=[^&\s"'<>]*/gi, (_m, k: string) => k + '=' + MASK);
}

/** The values of `pass` and `key` in a request, raw and encoded, longest first. */
export function secretValues(path: string, query?: QueryParams): string[] {
  const values: string[] = [];
  for (const [key, value] of query ?? []) if (SECRET_KEYS.has(key.toLowerCase())) values.push(value);
  const q = path.indexOf('?');
  if (q >= 0) {
    for (const part of path.slice(q + 1).split('&')) {
      const eq = part.indexOf('=');
      if (eq > 0 && SECRET_KEYS.has(decodeKey(part.slice(0, eq)).toLowerCase())) values.push(decodeKey(part.slice(eq + 1)));
    }
  }
  const forms = new Set<string>();
  for (const value of values) {
    if (value === '') continue;
    forms.add(value);
    forms.add(value.replace(/ /g, '+'));
    forms.add(encodeQueryComponent(value));
    forms.add(encodeQueryComponent(value).replace(/\+/g, '%20'));
  }
  return [...forms].sort((a, b) => b.length - a.length);
}

/** A server's error page may quote the request: its secret values never go further. */
export function hideSecrets(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) out = out.split(secret).join(MASK);
  return out;
}

/** A copy of the headers with every secret value the request sent replaced by the mask. */
export function hiddenHeaders(headers: Record<string, string>, secrets: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) out[name] = hideSecrets(value, secrets);
  return out;
}

/**
 * A secret such as the push token is never written out whole: its first four
 * characters and its length are enough to tell two tokens apart in a log.
 */
export function maskSecret(secret: string | null | undefined): string {
  if (!secret) return '<none>';
  const head = secret.length > 8 ? secret.slice(0, 4) : '';
  return `${head}…(${secret.length} chars)`;
}

/** The text with every form of the secret in it (raw and URL-encoded) masked as `maskSecret` does. */
export function maskSecretIn(text: string, secret: string): string {
  let out = text;
  for (const form of [encodeURIComponent(secret), secret]) out = out.split(form).join(maskSecret(secret));
  return out;
}
