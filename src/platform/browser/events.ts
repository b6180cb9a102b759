// The app-wide event channel: named events with any payload.
import type { EventChannel, Listener } from '../types'

export function createEvents(): EventChannel {
  const map = new Map<string, Set<Listener>>()
  const off = (name: string, l: Listener) => map.get(name)?.delete(l)
  return {
    on(name, l) {
      if (!map.has(name)) map.set(name, new Set())
      map.get(name)!.add(l)
      return () => off(name, l)
    },
    off,
    emit(name, payload) {
      for (const l of [...(map.get(name) ?? [])]) l(payload)
    },
  }
}
