// SQL compiled once per database: a statement is prepared on its first use and kept for the next.
import type Database from 'better-sqlite3'
import type { DB } from './db/index.ts'

const kept = new WeakMap<DB, Map<string, Database.Statement>>()

/** the database's statement for this SQL, prepared the first time it is asked for */
export function stmt(db: DB, sql: string): Database.Statement {
  let byText = kept.get(db)
  if (!byText) {
    byText = new Map()
    kept.set(db, byText)
  }
  let s = byText.get(sql)
  if (!s) {
    s = db.prepare(sql)
    byText.set(sql, s)
  }
  return s
}

const counts = new WeakMap<DB, { version: number; byQuery: Map<string, number> }>()

/**
 * The number of catalogue rows a list query holds, counted once per state of the catalogue: the count
 * is kept until a product, category or home section changes (migration 090 keeps the version).
 */
export function catalogueCount(db: DB, countSql: string, args: unknown[]): number {
  const version = (stmt(db, 'SELECT version FROM catalogue_version WHERE id = 1').get() as { version: number }).version
  let kept = counts.get(db)
  if (!kept || kept.version !== version) {
    kept = { version, byQuery: new Map() }
    counts.set(db, kept)
  }
  const key = `${countSql}\n${JSON.stringify(args)}`
  let n = kept.byQuery.get(key)
  if (n === undefined) {
    n = (stmt(db, countSql).get(...args) as { n: number }).n
    // a bounded memory: the searches shoppers type are many
    if (kept.byQuery.size >= 500) kept.byQuery.clear()
    kept.byQuery.set(key, n)
  }
  return n
}
