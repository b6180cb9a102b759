import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Context } from 'hono'
import { getConnInfo } from '@hono/node-server/conninfo'

const N = 16384
const KEYLEN = 32

/** for the seed only: it runs once, before the mall takes requests */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEYLEN, { N, r: 8, p: 1 })
  return `scrypt$${N}$${salt.toString('base64')}$${hash.toString('base64')}`
}

/** the password against a stored hash; the hashing runs on the thread pool, not on the event loop */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !n || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = await new Promise<Buffer>((ok, fail) =>
    scrypt(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: 8, p: 1 }, (err, key) => (err ? fail(err) : ok(key))),
  )
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/**
 * At most `running` tasks at a time and `waiting` in line; beyond that `run` answers null at once.
 * Password hashing goes through one, so that a flood of sign-ins cannot take the whole thread pool
 * (which file reads share) nor queue without end.
 */
export function semaphore(running: number, waiting: number) {
  let busy = 0
  const line: (() => void)[] = []
  return async function run<T>(task: () => Promise<T>): Promise<T | null> {
    if (busy >= running) {
      if (line.length >= waiting) return null
      await new Promise<void>((ok) => line.push(ok))
    } else busy++
    try {
      return await task()
    } finally {
      const next = line.shift()
      if (next) next()
      else busy--
    }
  }
}

/** a fresh login token (256 bits) */
export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function newUuid(): string {
  return randomBytes(16).toString('hex')
}

/**
 * The client's address as the connection shows it. X-Forwarded-For is read only behind a trusted
 * proxy, and then its last entry, the one that proxy added: a client can write any earlier ones.
 * In-process calls (tests) have no connection and share one address.
 */
export function clientAddress(c: Context, trustProxy: boolean): string {
  if (trustProxy) {
    const last = c.req.header('X-Forwarded-For')?.split(',').pop()?.trim()
    if (last) return last
  }
  const incoming = (c.env as { incoming?: unknown } | undefined)?.incoming
  return incoming ? (getConnInfo(c).remote.address ?? '') : 'in-process'
}
