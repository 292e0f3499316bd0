// What the development server answers for the service worker, which only an export has
// (scripts/lib/service_worker.js, written over this file): a browser that kept an exported build
// on this address (npm run serve and npm start share a port) takes this one as an update, drops
// what that build kept and reloads its pages, so that the development build is what they show.
self.addEventListener('install', () => self.skipWaiting());

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const kept = (await caches.keys()).filter((name) => name.startsWith('dr-halvek-'));
      await Promise.all(kept.map((name) => caches.delete(name)));
      await self.registration.unregister();
      for (const client of await self.clients.matchAll({ type: 'window' })) client.navigate(client.url);
    })(),
  );
});
