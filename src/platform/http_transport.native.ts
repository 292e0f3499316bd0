import type { HttpTransport } from './types';

/** Scheme and host in lower case and the scheme's default port dropped, as the native stacks report a URL. */
function normalUrl(url: string): string {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(.*)$/.exec(url);
  if (!match) return url;
  const scheme = match[1]!.toLowerCase();
  let authority = match[2]!.toLowerCase();
  if ((scheme === 'http' && authority.endsWith(':80')) || (scheme === 'https' && authority.endsWith(':443'))) {
    authority = authority.slice(0, authority.lastIndexOf(':'));
  }
  const rest = match[3]! === '' || match[3]!.startsWith('?') ? '/' + match[3]! : match[3]!;
  return scheme + '://' + authority + rest;
}

/** Whether the answer came from another URL than the one asked for, i.e. a redirect was followed. */
export function answeredElsewhere(requested: string, responseUrl: string | null | undefined): boolean {
  if (!responseUrl) return false;
  return normalUrl(requested) !== normalUrl(responseUrl);
}

function parseHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? headers[name] + ', ' + value : value;
  }
  return headers;
}

/**
 * React Native's XMLHttpRequest, for its progress events (its fetch gives none). Its disk caches are
 * switched off and, on Android, redirects are refused in the native projects (see
 * plugins/with-clinic-network.js). iOS follows redirects whatever is asked, so an answer from
 * another URL is marked redirected and never used.
 */
export const httpTransport: HttpTransport = ({ url, signal, onProgress }) =>
  new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(new Error('Request aborted'));
      return;
    }
    const xhr = new XMLHttpRequest();
    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      signal.removeEventListener('abort', onAbort);
      finish();
    };
    const onAbort = () => {
      xhr.abort();
      settle(() => reject(new Error('Request aborted')));
    };
    signal.addEventListener('abort', onAbort);
    xhr.open('GET', url, true);
    xhr.responseType = 'text';
    xhr.withCredentials = false;
    xhr.onprogress = () => onProgress();
    xhr.onload = () =>
      settle(() =>
        resolve({
          status: xhr.status,
          headers: parseHeaders(xhr.getAllResponseHeaders() ?? ''),
          body: xhr.responseText ?? '',
          redirected: answeredElsewhere(url, xhr.responseURL),
        }),
      );
    xhr.onerror = () => settle(() => reject(new Error('Network Error')));
    xhr.ontimeout = () => settle(() => reject(new Error('Network Error')));
    xhr.send();
  });
