/*
 * Runs the backup script as a child process and judges it by its copy, its output and its exit
 * code. The main test builds a temporary database, lets worker threads commit to it, and brackets
 * the backup between two readings of their shared counters; the copy is then opened read-only and
 * its rows are held against those readings. The last cases start the script with arguments it must
 * refuse.
 */
import Database from 'better-sqlite3'
import { execFile } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { Worker } from 'node:worker_threads'
import { expect, it } from 'vitest'

const WRITERS = 20

// each transaction adds one row and counts it, so a copy torn between transactions shows; the count of
// committed ones goes to the test through shared memory
const WRITER = `
const { workerData } = require('node:worker_threads')
const Database = require('better-sqlite3')
const { file, writer, shared } = workerData
const done = new Int32Array(shared)
const db = new Database(file)
db.pragma('busy_timeout = 10000')
const add = db.prepare('INSERT INTO writes (writer, seq, pad) VALUES (?, ?, randomblob(200))')
const count = db.prepare('UPDATE totals SET n = n + 1 WHERE writer = ?')
const write = db.transaction((seq) => { add.run(writer, seq); count.run(writer) })
for (let seq = 1; Atomics.load(done, ${WRITERS}) === 0; seq++) {
  write(seq)
  Atomics.store(done, writer, seq)
}
db.close()
`

it('npm run backup copies the running database whole while 20 writers go on: integral, every committed write up to its start', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tevora-backup-'))
  const file = join(dir, 'mall.sqlite')
  const setup = new Database(file)
  // WAL mode is stored in the database file, so the workers and the backup get it on opening;
  // there a reader does not hold up the writers.
  setup.pragma('journal_mode = WAL')
  // a database of some size, so that the copy takes a while
  setup.exec(`CREATE TABLE writes (writer INTEGER, seq INTEGER, pad BLOB, PRIMARY KEY (writer, seq));
    CREATE TABLE totals (writer INTEGER PRIMARY KEY, n INTEGER NOT NULL);
    CREATE TABLE ballast (b BLOB);
    WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < 20000) INSERT INTO ballast SELECT randomblob(500) FROM k;`)
  // The writers only UPDATE their total, so each needs its row at 0 beforehand; without it the
  // count would change nothing.
  for (let w = 0; w < WRITERS; w++) setup.prepare('INSERT INTO totals VALUES (?, 0)').run(w)
  setup.close()

  // Four bytes per Int32: slots 0 to 19 hold each writer's last committed seq, slot 20 is the stop
  // flag that ends their loops.
  const shared = new SharedArrayBuffer(4 * (WRITERS + 1))
  const done = new Int32Array(shared)
  const workers = Array.from({ length: WRITERS }, (_, writer) => new Worker(WRITER, { eval: true, workerData: { file, writer, shared } }))
  const ended = workers.map((w) => new Promise((ok, fail) => w.on('exit', ok).on('error', fail)))
  await expect.poll(() => done.slice(0, WRITERS).every((n) => n >= 20), { timeout: 10000 }).toBe(true)

  // A worker stores seq after its transaction returns, so these numbers can lag behind the commits
  // but not lead them, which makes them a sound lower bound for the copy.
  const before = [...done.slice(0, WRITERS)]
  const copy = join(dir, 'copy.sqlite')
  const { stdout } = await promisify(execFile)('node_modules/.bin/tsx', ['mall/backup.ts', copy], { env: { ...process.env, TEVORA_DB: file } })
  const after = [...done.slice(0, WRITERS)]
  Atomics.store(done, WRITERS, 1)
  await Promise.all(ended)
  expect(stdout).toContain('backed up')
  // the writers went on while it ran
  expect(after.some((n, w) => n > before[w]!)).toBe(true)

  const db = new Database(copy, { readonly: true })
  expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
  expect((db.prepare('SELECT COUNT(*) AS n FROM ballast').get() as { n: number }).n).toBe(20000)
  // The LEFT JOIN keeps a writer without rows, as 0 and 0. With seq 1 to 37 copied, rows, last and
  // n are all 37; a row copied without its count would give 38, 38 and 37.
  const rows = db.prepare('SELECT t.writer, t.n, COUNT(w.seq) AS rows, COALESCE(MAX(w.seq), 0) AS last FROM totals t LEFT JOIN writes w USING (writer) GROUP BY t.writer ORDER BY t.writer').all() as
    { writer: number; n: number; rows: number; last: number }[]
  db.close()
  for (const r of rows) {
    // whole transactions only, each writer's in order, none lost that was committed before the copy began
    expect([r.rows, r.last]).toEqual([r.n, r.n])
    expect(r.n).toBeGreaterThanOrEqual(before[r.writer]!)
    expect(r.n).toBeLessThanOrEqual(after[r.writer]!)
  }
}, 60000)

it.each([
  ['no file given', [], /usage: npm run backup -- <file>/],
  ['a file that exists', ['package.json'], /exists already/],
])('refuses %s in one line', async (_name, args, said) => {
  // TEVORA_DB names a file that exists, so the second case gets past the check of the source and
  // stops at the one of the target.
  const run = promisify(execFile)('node_modules/.bin/tsx', ['mall/backup.ts', ...args], { env: { ...process.env, TEVORA_DB: 'package.json' } })
  await expect(run).rejects.toMatchObject({ code: 1, stderr: expect.stringMatching(said) as unknown })
})
