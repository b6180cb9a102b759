// The service worker: the build's hashed files precached, pictures cached as they are seen, the mall's
// answers never. Registered once the page has loaded and the main thread is idle, so that neither the
// worker's script nor its precaching competes with the first screen.

export function registerOffline(log: (...args: unknown[]) => void) {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return
  const start = () => {
    import('workbox-window')
      .then(({ Workbox }) => {
        // under the build's base path (vite build --base), which is also the worker's scope
        const base = import.meta.env.BASE_URL
        const wb = new Workbox(`${base}sw.js`, { scope: base })
        // a new build waits until the app is out of sight, then takes over and the page reloads on it,
        // so no page ever mixes the files of two builds
        let reloading = false
        const takeOver = () => {
          if (document.visibilityState === 'hidden') wb.messageSkipWaiting()
          else document.addEventListener('visibilitychange', takeOver, { once: true })
        }
        wb.addEventListener('waiting', takeOver)
        wb.addEventListener('controlling', (e) => {
          if (e.isUpdate && !reloading) {
            reloading = true
            window.location.reload()
          }
        })
        return wb.register()
      })
      .catch((e: unknown) => log('service worker', e))
  }
  // the load event comes early (screens load on their own), so the first render may still be under way
  const whenIdle = () =>
    typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(start, { timeout: 5000 }) : setTimeout(start, 1000)
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}
