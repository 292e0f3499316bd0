// The clinic's web-service wire convention: query decoding, the XML envelope
// around every answer, and the date texts the clinic's database writes.

export const XML_DECLARATION = '<?xml version="1.0" encoding="utf-8"?>';
export const ENVELOPE_CONTENT_TYPE = 'text/xml; charset=utf-8';

/** A query value that is missing or cannot be read; answered with status 500. */
export class ParamError extends Error {}

/**
 * JSON text as the clinic's serializer writes it: "<", ">" and "&" become \u003c,
 * \u003e and \u0026, so the text can stand inside the XML element without entity
 * references (which the app never decodes) and no stored text can close the
 * element early. Any JSON reader turns them back into the original characters.
 */
export function jsonText(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export function envelope(namespace: string, json: string): string {
  return `${XML_DECLARATION}\r\n<string xmlns="${namespace}">${json}</string>`;
}

/** Decodes one query component: "+" is a space, then percent-decoding as UTF-8. */
function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new ParamError('The query string cannot be decoded.');
  }
}

/** The decoded query of a request URL; a key given twice cannot be told apart, so it is refused. */
export class Query {
  private readonly values = new Map<string, string>();

  constructor(rawUrl: string) {
    const at = rawUrl.indexOf('?');
    if (at < 0) return;
    for (const piece of rawUrl.slice(at + 1).split('&')) {
      if (piece === '') continue;
      const eq = piece.indexOf('=');
      // ASP.NET reads a piece without "=" as a value without a name: the key stays missing.
      if (eq < 0) continue;
      const key = decodeComponent(piece.slice(0, eq));
      const value = decodeComponent(piece.slice(eq + 1));
      if (this.values.has(key)) throw new ParamError(`Parameter given more than once: ${key}.`);
      this.values.set(key, value);
    }
  }

  has(name: string): boolean {
    return this.values.has(name);
  }

  text(name: string): string {
    const value = this.values.get(name);
    if (value === undefined) throw new ParamError(`Missing parameter: ${name}.`);
    return value;
  }

  /** A whole number in decimal digits, optionally negative, within 32 bits. */
  int(name: string): number {
    const value = this.text(name);
    if (!/^-?\d{1,10}$/.test(value)) throw new ParamError(`Invalid value for parameter: ${name}.`);
    const n = Number(value);
    if (n > 2147483647 || n < -2147483648) throw new ParamError(`Invalid value for parameter: ${name}.`);
    return n;
  }
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "yyyy-MM-ddTHH:mm:ss" in local time, with the milliseconds after a "." when asked and not zero. */
export function dateTimeText(d: Date, withFraction = false): string {
  const base =
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  const ms = d.getMilliseconds();
  if (!withFraction || ms === 0) return base;
  return `${base}.${pad(ms, 3).replace(/0+$/, '')}`;
}

/** "yyyy/MM/dd" in local time: the day as the booking operations name it. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
}
