// The web app's service worker, written into the export as sw.js with `SHELL` above this line
// (scripts/lib/web_shell.mjs): { version, files: [{ url, hash, onUse }] }, every file of the
// export with the SHA-256 of its bytes.
//
// It keeps the export's own files and nothing else: requests to any other origin (the clinic's
// server, the push relay: their URLs carry the password and the token) and any path of this one
// that is not in the list go to the network untouched. The app's files are served from what it
// keeps first, so the app opens at once, and without the network.
//
// A version is installed whole or not at all: every file checked against its hash. It takes over
// once installed, so the load after the one that found it uses it, all of it. Files named by
// their content are the same in every version that has them; the version before stays kept
// until the next one, for a page that started with it and has yet to ask for one of its parts.
const PREFIX = 'dr-halvek-';
const CACHE = PREFIX + SHELL.version;
const PAGE = '/index.html';
const FILES = new Map(SHELL.files.map((file) => [file.url, file]));
const BY_CONTENT = /^\/(_expo\/static|assets)\/|\.[0-9a-f]{10,}\.[a-z0-9]+$/i;

async function digest(response) {
  const bytes = await response.arrayBuffer();
  return Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The file of this version, from a kept copy when its name says it is the same, else from the host. */
async function fetchChecked(file) {
  if (BY_CONTENT.test(file.url)) {
    const kept = await caches.match(file.url);
    if (kept) return kept;
  }
  // The page is asked again rather than taken from the browser's cache, which may hold another version's.
  const response = await fetch(file.url, { cache: BY_CONTENT.test(file.url) ? 'default' : 'no-cache', credentials: 'same-origin' });
  if (!response.ok) throw new Error(`${file.url}: HTTP ${response.status}`);
  if ((await digest(response.clone())) !== file.hash) throw new Error(`${file.url} is not the file of version ${SHELL.version}`);
  return response;
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await Promise.all(
        SHELL.files
          .filter((file) => !file.onUse)
          .map(async (file) => {
            if (!(await cache.match(file.url))) await cache.put(file.url, await fetchChecked(file));
          }),
      );
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // In the order they were made: all but the newest of the others go.
      const older = (await caches.keys()).filter((name) => name.startsWith(PREFIX) && name !== CACHE);
      await Promise.all(older.slice(0, -1).map((name) => caches.delete(name)));
      await self.clients.claim();
    })(),
  );
});

async function serve(file) {
  const cache = await caches.open(CACHE);
  const kept = (await cache.match(file.url)) ?? (BY_CONTENT.test(file.url) ? await caches.match(file.url) : undefined);
  if (kept) return kept;
  // A part kept only once used, or a file of a version not installed yet.
  const response = await fetch(file.url, { credentials: 'same-origin' });
  if (response.ok && BY_CONTENT.test(file.url)) {
    const copy = response.clone();
    void digest(copy.clone()).then((hash) => (hash === file.hash ? cache.put(file.url, copy) : undefined));
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  const file = FILES.get(url.pathname);
  if (request.mode === 'navigate') {
    // The app's own addresses (/, /routine, …) are the page; anything else the host's.
    if (url.pathname !== PAGE && (file || /\.[^/]*$/.test(url.pathname))) return;
    event.respondWith(serve(FILES.get(PAGE)));
    return;
  }
  if (file && url.search === '') event.respondWith(serve(file));
});
