// SQL compiled once per database: a statement is prepared on its first use and kept for the next,
// and typed by the row it reads, so that no caller casts what it gets back.
import type Database from 'better-sqlite3'
import type { DB } from './db/index.ts'

/** a prepared statement whose rows read as R and whose parameters are P */
export type Query<R = unknown, P extends unknown[] = unknown[]> = Database.Statement<P, R>

const kept = new WeakMap<DB, Map<string, Database.Statement>>()

/**
 * The database's statement for this SQL, prepared the first time it is asked for. R is the row it
 * reads (`get` answers R or undefined, `all` R[]); a statement that only writes leaves it unknown.
 */
export function query<R = unknown, P extends unknown[] = unknown[]>(db: DB, sql: string): Query<R, P> {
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
  // the one place a row type is asserted: the SQL text beside it names the columns
  return s as Query<R, P>
}

/** a COUNT(*) AS n */
export type Count = { n: number }

const counts = new WeakMap<DB, { version: number; byQuery: Map<string, number> }>()

/**
 * The number of catalogue rows a list query holds, counted once per state of the catalogue: the count
 * is kept until a product, category or home section changes (migration 090 keeps the version).
 */
export function catalogueCount(db: DB, countSql: string, args: unknown[]): number {
  const version = query<{ version: number }>(db, 'SELECT version FROM catalogue_version WHERE id = 1').get()?.version ?? 0
  let kept = counts.get(db)
  if (!kept || kept.version !== version) {
    kept = { version, byQuery: new Map() }
    counts.set(db, kept)
  }
  const key = `${countSql}\n${JSON.stringify(args)}`
  let n = kept.byQuery.get(key)
  if (n === undefined) {
    n = query<Count>(db, countSql).get(...args)?.n ?? 0
    // a bounded memory: the searches shoppers type are many
    if (kept.byQuery.size >= 500) kept.byQuery.clear()
    kept.byQuery.set(key, n)
  }
  return n
}
