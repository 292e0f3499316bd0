import type { HttpTransport } from './types';

/**
 * The browser's fetch (and Node's, in tests). Request URLs carry the password and the push token:
 * nothing of them goes into the HTTP cache, no cookie rides along, and a redirect is never
 * followed, since it would hand them to whatever host it names.
 */
export const httpTransport: HttpTransport = async ({ url, signal, onProgress }) => {
  const response = await fetch(url, { method: 'GET', cache: 'no-store', credentials: 'omit', redirect: 'manual', signal });
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  // A browser hides a refused redirect's status and headers (status 0); Node shows the 3xx itself.
  const redirected = response.type === 'opaqueredirect' || response.redirected;
  let body = '';
  if (response.body && !redirected) {
    const reader = response.body.getReader();
    const decoder = new TextDecoder('utf-8');
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      onProgress();
      body += decoder.decode(value, { stream: true });
    }
    body += decoder.decode();
  }
  return { status: response.status, headers, body, redirected };
};
