// The files the service worker keeps: their size and clearing them.
import type { FileCache } from '../types'
/** the app's own caches (the worker's precache and picture cache) are named with this */
export const CACHE_PREFIX = 'tevora-'

/** the app's own caches (the service worker's code and pictures), not any other of this origin */
const appCaches = async () => ('caches' in window ? (await caches.keys()).filter((n) => n.startsWith(CACHE_PREFIX)) : [])

export const browserFileCache: FileCache = {
  async size() {
    let total = 0
    for (const name of await appCaches()) {
      const cache = await caches.open(name)
      for (const req of await cache.keys()) {
        const res = await cache.match(req)
        if (res) total += (await res.clone().blob()).size
      }
    }
    return total
  },
  async clear() {
    for (const name of await appCaches()) await caches.delete(name)
  },
}
