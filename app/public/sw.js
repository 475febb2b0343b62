// Veltrum's service worker. Only the app's own files are cached, never an API answer.
// - The app shell (index.html) is fetched from the network first; the cached copy is used only when
//   the network fails or takes longer than SHELL_TIMEOUT_MS, and when the network answer arrives later
//   with a new release, the cache is updated and open pages are told to reload. So a release is never
//   hidden behind an old shell, and the sign-in screen still opens on a slow connection.
// - Bundles under /_expo/static/ and files in /assets/ have a content hash in their name: cache first.
const CACHE = 'veltrum-shell-v1';
const SHELL = '/index.html';
const SHELL_TIMEOUT_MS = 3000;
const NEVER_CACHED = [/^\/student\//, /^\/admin\//, /^\/get_date_time\.php/, /^\/healthz/, /^\/docs/, /^\/openapi\.json/, /^\/sw\.js/];

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) => cache.add(new Request(SHELL, { cache: 'no-cache' }))).then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

function isHashed(url) {
  return url.pathname.startsWith('/_expo/static/') || url.pathname.startsWith('/assets/');
}

/** A new release names new bundles; the old ones would only take up room. */
async function forgetOldRelease(cache) {
  const requests = await cache.keys();
  await Promise.all(requests.filter((request) => new URL(request.url).pathname !== SHELL).map((request) => cache.delete(request)));
}

async function tellPagesToReload() {
  const pages = await self.clients.matchAll({ type: 'window' });
  for (const page of pages) page.postMessage({ type: 'veltrum:new-release' });
}

async function shell(request) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(SHELL);
  const cachedText = cached ? await cached.clone().text() : undefined;
  let newRelease = false;
  const network = fetch(request, { cache: 'no-cache' }).then(async (response) => {
    if (response.ok) {
      newRelease = cachedText !== undefined && (await response.clone().text()) !== cachedText;
      if (newRelease) await forgetOldRelease(cache);
      await cache.put(SHELL, response.clone());
    }
    return response;
  });
  if (!cached) return network;
  let timedOut = false;
  const timer = new Promise((resolve) => setTimeout(() => { timedOut = true; resolve(undefined); }, SHELL_TIMEOUT_MS));
  const first = await Promise.race([network.catch(() => undefined), timer]);
  if (first) return first;
  if (timedOut) {
    // Served from the cache for now; the page reloads at once if the network brings a new release.
    network.then(() => (newRelease ? tellPagesToReload() : undefined)).catch(() => {});
  }
  return cached;
}

async function hashedFile(request) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || NEVER_CACHED.some((pattern) => pattern.test(url.pathname))) return;
  if (request.mode === 'navigate') event.respondWith(shell(request));
  else if (isHashed(url)) event.respondWith(hashedFile(request));
});
