// Writes a retry cannot double. A client sends a fresh Idempotency-Key with each user action that
// creates something; a browser may send the same POST again by itself when a connection drops. The
// mall keeps the first answer of each key for a day, per member, and answers a repeat with it without
// acting again; a repeat that arrives while the first is still running waits for it. A key used again
// with another request is refused. Refused writes changed nothing and are not kept, so they may be tried again.
import { createHash } from 'node:crypto'
import type { DB } from './db/index.ts'
import { query } from './statements.ts'
import type { Context } from 'hono'
import { refuse } from './refusal.ts'
import { IDEMPOTENCY_HEADER, IDEMPOTENCY_KEY } from '../contract/endpoint.ts'

/** how long a key's answer is kept */
export const KEEP_MS = 24 * 3600_000

export const BAD_KEY = '幂等键格式错误'
export const KEY_REUSED = '该幂等键已用于其他请求'

/** the answer kept for a key */
export interface Kept {
  status: number
  headers: [string, string][]
  body: Uint8Array
}

/** headers an answer is replayed with; the app-wide ones are set again on the way out */
const KEPT_HEADERS = ['content-type', 'content-encoding', 'vary']

const of = (db: DB) => ({
  // a key older than a day is no key, whether the sweep has removed it yet or not
  get: query<{ fingerprint: string; status: number; headers: string; body: Uint8Array }, [string, string, number]>(
    db,
    'SELECT fingerprint, status, headers, body FROM idempotency_keys WHERE scope = ? AND key = ? AND created_at >= ?',
  ),
  put: query<unknown, [string, string, string, number, string, Uint8Array, number]>(
    db,
    'INSERT OR REPLACE INTO idempotency_keys (scope, key, fingerprint, status, headers, body, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ),
  sweep: query<unknown, [number]>(db, 'DELETE FROM idempotency_keys WHERE created_at < ?'),
})

export const fingerprintOf = (...parts: (string | Uint8Array)[]) => {
  const h = createHash('sha256')
  for (const p of parts) h.update(p).update('\n')
  return h.digest('hex')
}

export type Outcome = { kept: Kept } | { refused: typeof KEY_REUSED }

export type IdempotencyStore = ReturnType<typeof idempotencyStore>

/** one store per database: the waits of the answers still being made live here */
export function idempotencyStore(db: DB, now: () => number = Date.now) {
  const running = new Map<string, Promise<unknown>>()
  let swept = 0

  function lookup(scope: string, key: string, fingerprint: string): Outcome | null {
    const t = now()
    // a key is forgotten after a day; the sweep runs at most once a minute
    if (t - swept > 60_000) {
      of(db).sweep.run(t - KEEP_MS)
      swept = t
    }
    const row = of(db).get.get(scope, key, t - KEEP_MS)
    if (!row) return null
    if (row.fingerprint !== fingerprint) return { refused: KEY_REUSED }
    return { kept: { status: row.status, headers: JSON.parse(row.headers) as [string, string][], body: row.body } }
  }

  /**
   * Runs `act` for the first request of a key and keeps what it answers (a refusal it throws is not
   * kept); a repeat gets the kept answer. Repeats of a running key wait for it.
   */
  async function once(scope: string, key: string, fingerprint: string, act: () => Promise<Kept>): Promise<Outcome> {
    const id = `${scope}\n${key}`
    for (;;) {
      const found = lookup(scope, key, fingerprint)
      if (found) return found
      const first = running.get(id)
      if (!first) break
      await first.catch(() => undefined)
    }
    const run = act()
    running.set(id, run)
    try {
      const kept = await run
      of(db).put.run(scope, key, fingerprint, kept.status, JSON.stringify(kept.headers), kept.body, now())
      return { kept }
    } finally {
      running.delete(id)
    }
  }

  /** whether a key has a kept answer (a repeat), whatever request it answered */
  const has = (scope: string, key: string) => of(db).get.get(scope, key, now() - KEEP_MS) !== undefined

  return { once, has }
}

const stores = new WeakMap<DB, IdempotencyStore>()

/** the mall's one store of a database */
export function storeOf(db: DB): IdempotencyStore {
  let s = stores.get(db)
  if (!s) stores.set(db, (s = idempotencyStore(db)))
  return s
}

/** the key a request carries: undefined without one; one that is malformed is refused */
export function requestKey(c: Context): string | undefined {
  const key = c.req.header(IDEMPOTENCY_HEADER)
  if (key === undefined) return undefined
  return IDEMPOTENCY_KEY.test(key) ? key : refuse(BAD_KEY)
}

/** a kept answer as a response again */
const replay = (k: Kept) => new Response(k.body.byteLength ? Buffer.from(k.body) : null, { status: k.status, headers: k.headers })

const keptOf = async (res: Response): Promise<Kept> => ({
  status: res.status,
  headers: [...res.headers].filter(([name]) => KEPT_HEADERS.includes(name)),
  body: new Uint8Array(await res.arrayBuffer()),
})

/**
 * Answers a request once per key of its scope: without a key `act` simply runs; the first request of
 * a key runs it and its answer is kept; a repeat with the same fingerprint gets that answer, and one
 * with another is refused; a refusal thrown by `act` is not kept.
 */
export async function answerOnce(
  store: IdempotencyStore, scope: string, key: string | undefined, fingerprint: () => string | Promise<string>, act: () => Promise<Response>,
): Promise<Response> {
  if (key === undefined) return act()
  const outcome = await store.once(scope, key, await fingerprint(), async () => keptOf(await act()))
  if ('refused' in outcome) return refuse(outcome.refused)
  return replay(outcome.kept)
}

/** a route's handler once per key: the fingerprint is the method, the path and the body as sent */
export const onceByKey = (store: IdempotencyStore, c: Context, scope: string, run: () => Promise<Response>): Promise<Response> =>
  answerOnce(store, scope, requestKey(c), async () => fingerprintOf(c.req.method, c.req.path, await c.req.text()), run)
