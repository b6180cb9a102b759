// npm run backup -- <file>: a consistent copy of the mall's database, taken while the mall runs. A copy
// of the file alone can miss what is still in its write-ahead log; SQLite's online backup reads through
// it, as one more reader, and copies every page in one step, so that the writers going on cannot make
// it start over and over.
import Database from 'better-sqlite3'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'

/** copies the database `from` into the new file `to`; answers the pages copied */
async function backup(from: string, to: string): Promise<number> {
  if (!existsSync(from)) throw new Error(`no database at ${from} (TEVORA_DB)`)
  if (existsSync(to)) throw new Error(`${to} exists already: give the backup a new file`)
  const db = new Database(from, { readonly: true, fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    // all the pages in one step: a step that leaves some for later starts again when a writer commits
    const { totalPages } = await db.backup(to, { progress: () => 0x7fffffff })
    return totalPages
  } finally {
    db.close()
  }
}

const [target] = process.argv.slice(2)
if (!target) {
  console.error('usage: npm run backup -- <file> (the database is TEVORA_DB, .data/mall.sqlite by default)')
  process.exit(1)
}
const from = resolve(process.env.TEVORA_DB ?? '.data/mall.sqlite')
backup(from, resolve(target)).then(
  (pages) => console.log(`backed up ${from} to ${resolve(target)} (${pages} pages)`),
  (e: unknown) => {
    console.error(`backup failed: ${e instanceof Error ? e.message : String(e)}`)
    process.exitCode = 1
  },
)
