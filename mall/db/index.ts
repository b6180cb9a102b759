import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type DB = Database.Database

/** a row read while the schema changes: prepared and dropped, nothing is kept */
const rows = <R>(db: DB, sql: string, ...params: unknown[]) => db.prepare<unknown[], R>(sql).all(...params)

const here = dirname(fileURLToPath(import.meta.url))
const MIGRATIONS = join(here, 'migrations')

/** opens the mall database and brings its schema up to date; ":memory:" for tests */
export function openDb(file: string): DB {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

/** migrations that need to read the schema they change; they run in name order with the .sql files */
const CODE_MIGRATIONS: Record<string, (db: DB) => void> = {
  '082_ids_never_reused': idsNeverReused,
}

/** applies the migrations not applied yet, in name order; `upTo` stops after the one of that name */
export function migrate(db: DB, upTo?: string) {
  db.exec('CREATE TABLE IF NOT EXISTS _migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(rows<{ name: string }>(db, 'SELECT name FROM _migrations').map((r) => r.name))
  const names = [...readdirSync(MIGRATIONS).filter((f) => f.endsWith('.sql')), ...Object.keys(CODE_MIGRATIONS)]
    .sort()
    .filter((name) => !done.has(name) && (upTo === undefined || name <= upTo))
  if (names.length === 0) return
  // a table rebuilt in a migration must not cascade its drop into the rows that refer to it; the keys
  // are checked before each migration commits instead
  const keys = db.pragma('foreign_keys', { simple: true }) as number
  db.pragma('foreign_keys = OFF')
  try {
    for (const name of names) {
      db.transaction(() => {
        const code = CODE_MIGRATIONS[name]
        if (code) code(db)
        else db.exec(readFileSync(join(MIGRATIONS, name), 'utf8'))
        const broken = db.pragma('foreign_key_check') as unknown[]
        if (broken.length) throw new Error(`migration ${name} leaves ${broken.length} rows with a broken reference`)
        db.prepare('INSERT INTO _migrations (name, applied_at) VALUES (?, ?)').run(name, Date.now())
      })()
    }
  } finally {
    db.pragma(`foreign_keys = ${keys ? 'ON' : 'OFF'}`)
  }
}

const PLAIN_KEY = /(\b\w+\s+INTEGER\s+PRIMARY\s+KEY)\b(?!\s+AUTOINCREMENT)/i

/**
 * Every table keyed by a plain INTEGER PRIMARY KEY is rebuilt with AUTOINCREMENT, so that a deleted
 * row's id is never given to a later row: new table, copy, drop, rename, then its indexes and triggers.
 */
function idsNeverReused(db: DB) {
  const tables = rows<{ name: string; sql: string }>(
    db,
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite!_%' ESCAPE '!' AND name NOT LIKE '!_%' ESCAPE '!'",
  )
  for (const { name, sql } of tables) {
    if (!PLAIN_KEY.test(sql) || /WITHOUT\s+ROWID/i.test(sql)) continue
    const rebuilt = `${name}__rebuilt`
    const extras = rows<{ sql: string }>(db, "SELECT sql FROM sqlite_master WHERE type IN ('index', 'trigger') AND tbl_name = ? AND sql IS NOT NULL", name)
    const columns = (db.pragma(`table_info("${name}")`) as { name: string }[]).map((c) => `"${c.name}"`).join(', ')
    db.exec(sql.replace(/^CREATE TABLE\s+("?)\w+\1/i, `CREATE TABLE "${rebuilt}"`).replace(PLAIN_KEY, '$1 AUTOINCREMENT'))
    db.exec(`INSERT INTO "${rebuilt}" (${columns}) SELECT ${columns} FROM "${name}"`)
    db.exec(`DROP TABLE "${name}"`)
    db.exec(`ALTER TABLE "${rebuilt}" RENAME TO "${name}"`)
    for (const e of extras) db.exec(e.sql)
  }
}
