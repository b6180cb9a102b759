// Device storage over localStorage: JSON values under the app's own prefix.
import type { Storage } from '../types'

export const STORAGE_PREFIX = 'tevora:'

export function browserStorage(ls: globalThis.Storage = window.localStorage, prefix = STORAGE_PREFIX): Storage {
  const get = (key: string): unknown => {
    const raw = ls.getItem(prefix + key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw) as unknown
    } catch {
      // a value written by hand, not by the app, reads as never written
      return ''
    }
  }
  const set = (key: string, value: unknown) => {
    ls.setItem(prefix + key, JSON.stringify(value === undefined ? '' : value))
  }
  return {
    get,
    set,
    setAsync: (key, value) =>
      new Promise((resolve, reject) => {
        setTimeout(() => {
          try {
            set(key, value)
            resolve()
          } catch (e) {
            reject(e instanceof Error ? e : new Error(String(e)))
          }
        }, 0)
      }),
    clear: () => {
      const mine: string[] = []
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i)
        if (k?.startsWith(prefix)) mine.push(k)
      }
      for (const k of mine) ls.removeItem(k)
    },
  }
}
