// The files the service worker keeps: their size and clearing them.
import type { FileCache } from '../types'

export const browserFileCache: FileCache = {
  async size() {
    if (!('caches' in window)) return 0
    let total = 0
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const req of await cache.keys()) {
        const res = await cache.match(req)
        if (res) total += (await res.clone().blob()).size
      }
    }
    return total
  },
  async clear() {
    if (!('caches' in window)) return
    for (const name of await caches.keys()) await caches.delete(name)
  },
}
