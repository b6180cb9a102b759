// The service worker: the build's hashed files precached, pictures cached as they are seen, the mall's
// answers never. Registered once the page has loaded, so it never competes with the first screen.
export const CACHE_PREFIX = 'tevora-'

export function registerOffline(log: (...args: unknown[]) => void) {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return
  const start = () => {
    import('workbox-window')
      .then(({ Workbox }) => {
        const wb = new Workbox('/sw.js')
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
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}
