// The one query builder: how every request and every URI handed to another app writes its query.

export type QueryParams = readonly (readonly [string, string])[];

function isUnreserved(code: number): boolean {
  return (
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x61 && code <= 0x7a) || // a-z
    (code >= 0x30 && code <= 0x39) || // 0-9
    code === 0x2d || // -
    code === 0x2e || // .
    code === 0x5f || // _
    code === 0x7e // ~
  );
}

function percentByte(byte: number): string {
  return '%' + (byte < 0x10 ? '0' : '') + byte.toString(16).toUpperCase();
}

/**
 * A text as a URL query component: UTF-8, every byte outside A-Z a-z 0-9 - . _ ~ as %XX, a space
 * as "+". A lone surrogate is sent as U+FFFD, as browsers do, instead of throwing like
 * encodeURIComponent.
 */
export function encodeQueryComponent(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i++) {
    let cp = value.charCodeAt(i);
    if (cp < 0x80) {
      if (isUnreserved(cp)) out += value[i];
      else if (cp === 0x20) out += '+';
      else out += percentByte(cp);
      continue;
    }
    if (cp >= 0xd800 && cp <= 0xdbff) {
      const next = i + 1 < value.length ? value.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        cp = 0xfffd;
      }
    } else if (cp >= 0xdc00 && cp <= 0xdfff) {
      cp = 0xfffd;
    }
    if (cp < 0x800) {
      out += percentByte(0xc0 | (cp >> 6)) + percentByte(0x80 | (cp & 0x3f));
    } else if (cp < 0x10000) {
      out +=
        percentByte(0xe0 | (cp >> 12)) + percentByte(0x80 | ((cp >> 6) & 0x3f)) + percentByte(0x80 | (cp & 0x3f));
    } else {
      out +=
        percentByte(0xf0 | (cp >> 18)) +
        percentByte(0x80 | ((cp >> 12) & 0x3f)) +
        percentByte(0x80 | ((cp >> 6) & 0x3f)) +
        percentByte(0x80 | (cp & 0x3f));
    }
  }
  return out;
}

/**
 * The path with the parameters appended in their order: "?" before the first, or "&" when the path
 * already holds a query. Keys and values are encoded; an empty value gives "key=".
 */
export function buildRequestPath(path: string, query?: QueryParams): string {
  if (!query || query.length === 0) return path;
  const pairs = query.map(([key, value]) => encodeQueryComponent(key) + '=' + encodeQueryComponent(value));
  return path + (path.includes('?') ? '&' : '?') + pairs.join('&');
}
