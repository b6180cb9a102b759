/* global self */
// Requests the worker's own code has nothing to add to go straight to their source, so that the browser
// need not start the worker for them: the build's hashed files from the precache, the mall's answers
// from the network. Browsers without static routes run the worker's fetch handler as before.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern === 'undefined') return
  const precache = 'tevora-precache-v2-' + self.registration.scope
  const path = (pathname) => new URLPattern({ pathname })
  event.waitUntil(
    event
      .addRoutes([
        { condition: { urlPattern: path('/assets/*') }, source: { cacheName: precache } },
        { condition: { urlPattern: path('/app/*') }, source: 'network' },
        { condition: { urlPattern: path('/sandbox/*') }, source: 'network' },
      ])
      .catch(() => undefined),
  )
})
