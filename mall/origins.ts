// The mall as a client on another origin meets it: picture addresses answered whole, under the mall's
// public base, and the CORS rules for the client origins the operator lists.
import type { MiddlewareHandler } from 'hono'
import type { Env } from './settings.ts'
import { IDEMPOTENCY_HEADER } from '../contract/endpoint.ts'

/** the address the sandbox listens on by default */
export const DEFAULT_PUBLIC_BASE = 'http://127.0.0.1:8080'

/** what the client sends beyond the simple headers: its token, its JSON and its writes' keys */
export const CORS_HEADERS = ['Authorization', 'Content-Type', IDEMPOTENCY_HEADER]
export const CORS_METHODS = 'GET, POST'
/** how long a browser may keep a preflight's answer (Chromium keeps one two hours at most) */
export const CORS_MAX_AGE = 7200

const PICTURES = '/files/'

/**
 * The mall's public base: an http(s) address with no query, its trailing "/" dropped. A path is kept,
 * for a mall a proxy serves under one.
 */
export function publicBaseOf(text: string): string {
  let url: URL
  try {
    url = new URL(text.trim())
  } catch {
    throw new Error(`TEVORA_PUBLIC_BASE must be an address such as https://mall.example.com, not "${text}"`)
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || url.username || url.password) {
    throw new Error(`TEVORA_PUBLIC_BASE must be an http or https address with no query, not "${text}"`)
  }
  return (url.origin + url.pathname).replace(/\/+$/, '')
}

// A JSON string that begins with a file's path: its opening quote is the one not escaped. Inside a
// string (rich text) only an attribute's value is one: src="/files/…".
const FILE_PATHS = /(?<!\\)"\/files\/|(?<==\\)"\/files\//g

/**
 * The picture addresses of an answer's JSON made whole under the public base. The database keeps
 * paths, so that a mall moved to another address still has all its pictures.
 */
export function wholeAddresses(json: string, base: string | undefined): string {
  if (!base || !json.includes(PICTURES)) return json
  const whole = `"${base}${PICTURES}`
  return json.replace(FILE_PATHS, () => whole)
}

/** a picture address as the database keeps it: one under this mall's base is kept as its path */
export function storedAddress(url: string, base: string): string {
  return url.startsWith(base + PICTURES) ? url.slice(base.length) : url
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/
const PRIVATE = /^(10(\.\d{1,3}){3}|192\.168(\.\d{1,3}){2}|172\.(1[6-9]|2\d|3[01])(\.\d{1,3}){2})$/

/**
 * The client origins of TEVORA_CORS_ORIGINS: exact origins, comma-separated. A token travels in
 * their requests, so each is https, or plain http on this machine or the local network (a phone
 * trying a dev build); "*" would hand every site the shopper visits the API.
 */
export function corsOriginsOf(text: string | undefined): string[] {
  const out: string[] = []
  for (const item of (text ?? '').split(',').map((s) => s.trim()).filter(Boolean)) {
    if (item === '*') throw new Error('TEVORA_CORS_ORIGINS lists the client origins one by one: "*" is not allowed')
    let url: URL | null = null
    try {
      url = new URL(item)
    } catch {
      // refused below
    }
    if (!url || url.origin !== item.replace(/\/$/, '')) {
      throw new Error(`TEVORA_CORS_ORIGINS: "${item}" is not an origin (scheme, host and port only, such as https://shop.example.com)`)
    }
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && (LOOPBACK.test(url.hostname) || PRIVATE.test(url.hostname)))) {
      throw new Error(`TEVORA_CORS_ORIGINS: "${item}" must be https (plain http only on this machine or the local network)`)
    }
    out.push(url.origin)
  }
  return out
}

/**
 * CORS for the listed origins: a preflight from one is answered with the methods, the headers and how
 * long to keep it; its requests' answers name it. Another origin gets no CORS header at all. Every
 * answer varies by Origin, so that a cache does not hand one origin's answer to another.
 */
export function cors(origins: readonly string[], headers: readonly string[]): MiddlewareHandler<Env> {
  const allowed = new Set(origins)
  const allowHeaders = headers.join(', ')
  return async (c, next) => {
    const origin = c.req.header('Origin')
    const listed = origin !== undefined && allowed.has(origin) ? origin : null
    if (c.req.method === 'OPTIONS' && c.req.header('Access-Control-Request-Method') !== undefined) {
      const answer: Record<string, string> = { Vary: 'Origin' }
      if (listed) {
        answer['Access-Control-Allow-Origin'] = listed
        answer['Access-Control-Allow-Methods'] = CORS_METHODS
        answer['Access-Control-Allow-Headers'] = allowHeaders
        answer['Access-Control-Max-Age'] = String(CORS_MAX_AGE)
      }
      return c.body(null, 204, answer)
    }
    await next()
    c.header('Vary', 'Origin', { append: true })
    if (listed) c.header('Access-Control-Allow-Origin', listed)
  }
}

/**
 * Pictures a client on another site may show: with client origins listed, the pictures' resource
 * policy is cross-origin (everything else keeps same-site).
 */
export function picturesAcrossSites(): MiddlewareHandler<Env> {
  return async (c, next) => {
    await next()
    c.header('Cross-Origin-Resource-Policy', 'cross-origin')
  }
}
