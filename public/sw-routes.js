/* global self, caches */
// Requests the worker's own code has nothing to add to go straight to their source, so that the browser
// need not start the worker for them: the build's hashed files from the precache, the mall's answers
// from the network. Browsers without static routes run the worker's fetch handler as before.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern === 'undefined') return
  const precache = 'tevora-precache-v2-' + self.registration.scope
  const path = (pathname) => new URLPattern({ pathname })
  // the client's own files are under its base path, the worker's scope; the mall's answers keep theirs
  const base = new URL(self.registration.scope).pathname
  event.waitUntil(
    event
      .addRoutes([
        // scripts are not here: see the fetch handler below
        ...['css', 'woff2', 'webp', 'svg'].map((ext) => ({ condition: { urlPattern: path(`${base}assets/*.${ext}`) }, source: { cacheName: precache } })),
        { condition: { urlPattern: path('/app/*') }, source: 'network' },
        { condition: { urlPattern: path('/sandbox/*') }, source: 'network' },
      ])
      .catch(() => undefined),
  )
})

// The build's scripts from the precache, handed on as a new answer. An answer straight from the cache
// makes the browser, at the next visit, store its compiled code beside it on the main thread (80–100 ms
// on a slow phone) for a later visit that gains nothing by it: the scripts ask to be compiled as they
// stream in. Registered before Workbox's own handler, so it answers first; a file not in the cache comes
// from the network.
const assets = new URL('assets/', self.registration.scope).pathname
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url)
  if (event.request.method !== 'GET' || url.origin !== self.location.origin || !url.pathname.startsWith(assets) || !/^[^/]+\.js$/.test(url.pathname.slice(assets.length))) return
  event.respondWith(
    caches
      .match(event.request)
      .then((hit) => (hit ? new Response(hit.body, { status: hit.status, statusText: hit.statusText, headers: hit.headers }) : fetch(event.request))),
  )
})
