// The service worker, written at build time with the list of every file of the build: it
// keeps them all in one cache named after the build, and answers the page's requests from
// it, so the installed application starts offline. A new build installs beside the old one
// and takes over only when no page of the old one is left open (no skipWaiting): an update
// is taken at the next start, never in the middle of a change.

export function serviceWorkerText(files: readonly string[], build: string): string {
  return `// Quorvale: the cache of build ${build}.
const CACHE = 'quorvale-${build}';
const FILES = ${JSON.stringify(['./', ...files])};

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) =>
      Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))),
    ),
  );
});

self.addEventListener('fetch', (event) => {
  if (event.request.method !== 'GET') return;
  event.respondWith(
    caches.open(CACHE).then(async (cache) => {
      const url = new URL(event.request.url);
      const kept = await cache.match(url.pathname.endsWith('/') ? './' : event.request, {
        ignoreSearch: true,
      });
      return kept ?? fetch(event.request);
    }),
  );
});
`;
}
