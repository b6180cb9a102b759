import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Context } from 'hono'
import { getConnInfo } from '@hono/node-server/conninfo'
import { secureHeaders } from 'hono/secure-headers'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const N = 16384
const KEYLEN = 32

/** for the seed only: it runs once, before the mall takes requests */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEYLEN, { N, r: 8, p: 1 })
  return `scrypt$${N}$${salt.toString('base64')}$${hash.toString('base64')}`
}

/** the stored form of a new password, hashed on the thread pool */
export function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  return new Promise((ok, fail) =>
    scrypt(password, salt, KEYLEN, { N, r: 8, p: 1 }, (err, hash) =>
      err ? fail(err) : ok(`scrypt$${N}$${salt.toString('base64')}$${hash.toString('base64')}`)),
  )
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

/**
 * The part of an address that one client controls: an IPv4 address whole, an IPv6 address by its
 * /64 network, since one host may take any address inside it.
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  if (mapped) return mapped[1]!
  if (!address.includes(':')) return address
  const [head = '', tail] = address.toLowerCase().split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const groups = tail === undefined ? left : [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`
}

/** what the client build allows beyond its own origin (dist/csp.json, written by the build) */
interface PolicySources {
  scripts: string[]
  handlers: string[]
  styles: string[]
  images: string[]
  connect: string[]
  frames: string[]
}

function policySources(clientDir: string | undefined): PolicySources {
  const none: PolicySources = { scripts: [], handlers: [], styles: [], images: [], connect: [], frames: [] }
  const file = clientDir && join(clientDir, 'csp.json')
  if (!file || !existsSync(file)) return none
  return { ...none, ...(JSON.parse(readFileSync(file, 'utf8')) as Partial<PolicySources>) }
}

/**
 * The security headers of every answer: scripts and styles from the mall's own origin only, with
 * what index.html keeps inline allowed by its hash; pictures also from data:/blob: (previews), the
 * configured hosts and the mall's public base (the address its answers name pictures under); frames
 * from the chat host (in the sandbox, the mall itself).
 */
export function securityHeaders(clientDir: string | undefined, publicBase?: string) {
  const s = policySources(clientDir)
  const base = publicBase ? [new URL(publicBase).origin] : []
  s.images = [...new Set([...s.images, ...base])]
  return secureHeaders({
    contentSecurityPolicy: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", ...s.scripts, ...(s.handlers.length ? ["'unsafe-hashes'", ...s.handlers] : [])],
      styleSrc: ["'self'", ...s.styles],
      imgSrc: ["'self'", 'data:', 'blob:', ...s.images],
      mediaSrc: ["'self'", 'blob:', ...s.images],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", ...s.connect],
      frameSrc: ["'self'", ...s.frames],
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'self'"],
    },
    xFrameOptions: 'SAMEORIGIN',
    xContentTypeOptions: true,
    referrerPolicy: 'same-origin',
    // pictures and files may be shown by the dev server's page on another port of the same host
    crossOriginResourcePolicy: 'same-site',
    crossOriginOpenerPolicy: 'same-origin-allow-popups',
    // the sandbox is plain http on a loopback address
    strictTransportSecurity: false,
    // a route's own stricter policy stands: a stored picture is served with `default-src 'none'; sandbox`
    overwrite: false,
  })
}
