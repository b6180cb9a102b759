// A module's statements, prepared once per database on first use.
import type { DB } from './db/index.ts'

export function preparedFor<T>(make: (db: DB) => T): (db: DB) => T {
  const kept = new WeakMap<DB, T>()
  return (db) => {
    let s = kept.get(db)
    if (!s) kept.set(db, (s = make(db)))
    return s
  }
}
