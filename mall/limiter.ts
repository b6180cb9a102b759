// Growing delays for repeated tries of one key: a client address, an account, a mobile number that
// is sent messages. The first `free` tries pass; after that each further try must wait
// base·2^k (k = tries beyond the free ones, capped at max) before it is even looked at. Nothing is
// locked: a right password after the wait goes through. Kept in SQLite, so a restart forgets nothing.
import type { DB } from './db/index.ts'
import { query } from './statements.ts'

export interface LimitRule {
  /** names the kind of key, so that one table serves every limiter */
  scope: string
  free: number
  baseMs: number
  maxMs: number
  /** a key not tried for this long starts afresh (and its row is swept) */
  forgetMs: number
}

export interface Limiter {
  /** ms the key must still wait before its next try is taken; 0 when it may try now */
  wait(key: string): number
  /** one more try counted against the key (a failed sign-in, a message sent) */
  note(key: string): void
  /** the key starts afresh (the account signed in) */
  clear(key: string): void
}

/** how long a key waits after `tries` counted tries */
export function delayAfter(rule: LimitRule, tries: number): number {
  if (tries < rule.free) return 0
  return Math.min(rule.maxMs, rule.baseMs * 2 ** Math.min(tries - rule.free, 40))
}

export function createLimiter(db: DB, rule: LimitRule): Limiter {
  type Row = { tries: number; last_at: number; wait_until: number }
  const get = query<Row>(db, 'SELECT tries, last_at, wait_until FROM throttles WHERE scope = ? AND key = ?')
  const put = query(
    db,
    `INSERT INTO throttles (scope, key, tries, last_at, wait_until) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (scope, key) DO UPDATE SET tries = excluded.tries, last_at = excluded.last_at, wait_until = excluded.wait_until`,
  )
  const drop = query(db, 'DELETE FROM throttles WHERE scope = ? AND key = ?')
  const sweep = query(db, 'DELETE FROM throttles WHERE scope = ? AND last_at < ?')
  let sweptAt = 0
  const live = (key: string, now: number) => {
    const row = get.get(rule.scope, key)
    return row && now - row.last_at < rule.forgetMs ? row : undefined
  }
  return {
    wait(key) {
      const now = Date.now()
      return Math.max(0, (live(key, now)?.wait_until ?? 0) - now)
    },
    note(key) {
      const now = Date.now()
      const tries = (live(key, now)?.tries ?? 0) + 1
      const delay = delayAfter(rule, tries)
      put.run(rule.scope, key, tries, now, delay ? now + delay : 0)
      if (now - sweptAt > 60_000) {
        sweptAt = now
        sweep.run(rule.scope, now - rule.forgetMs)
      }
    },
    clear(key) {
      drop.run(rule.scope, key)
    },
  }
}
