// The envelope, the sign-in and the one way a route is written: from its entry in the endpoint map.
import type { Context, Hono } from 'hono'
import * as v from 'valibot'
import { gzipSync } from 'node:zlib'
import type { DB } from './db/index.ts'
import type { Env, MallConfig } from './settings.ts'
import { refuse } from './refusal.ts'
import { addressKey, clientAddress, tokenHash } from './security.ts'
import { onceByKey, storeOf } from './idempotency.ts'
import { query } from './statements.ts'
import { wholeAddresses } from './origins.ts'
import { routeOf, type Endpoint, type Reads } from '../contract/endpoint.ts'


export type Ctx = Context<Env>

export interface Mall {
  app: Hono<Env>
  db: DB
  config: MallConfig
}

export type Envelope = { status: number; msg: string; data?: unknown; rows?: unknown[]; total?: number }

/** the encodings the client takes, from its Accept-Encoding (a weight of 0 refuses one) */
export function acceptedEncodings(c: Ctx): Set<string> {
  const taken = new Set<string>()
  for (const part of (c.req.header('Accept-Encoding') ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const weight = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (name && !(weight && Number(weight.slice(2)) === 0)) taken.add(name)
  }
  return taken
}

/** answers at least this large are compressed; smaller ones gain nothing */
export const COMPRESS_FROM = 1024

/**
 * An envelope as JSON; a large one gzipped when the client takes it (a phone on a slow network gains
 * most). Compressed at once from the finished text, which costs far less than a compressing stream.
 */
export function answer(c: Ctx, envelope: Envelope) {
  const text = wholeAddresses(JSON.stringify(envelope), c.get('publicBase'))
  if (text.length >= COMPRESS_FROM && acceptedEncodings(c).has('gzip')) {
    return c.body(gzipSync(text, { level: 1 }), 200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' })
  }
  return c.body(text, 200, { 'Content-Type': 'application/json' })
}

export const ok = (c: Ctx, data?: unknown, msg = '操作成功') =>
  answer(c, data === undefined ? { status: 200, msg } : { status: 200, msg, data })

export const fail = (c: Ctx, status: number, msg: string, data?: unknown) =>
  answer(c, data === undefined ? { status, msg } : { status, msg, data })

export const paged = (c: Ctx, rows: unknown[], total: number) => answer(c, { status: 200, msg: '查询成功', rows, total })

export { Refusal, refuse } from './refusal.ts'

export const NOT_SIGNED_IN = '请先登录'

/** a login token unused for this long no longer signs anyone in */
export const TOKEN_IDLE_MS = 30 * 24 * 3600_000
/** a token's last use is written at most this often, so that reads stay reads */
const TOKEN_TOUCH_MS = 3600_000

/** a login token signs in for this long at most, however often it is used */
export const DEFAULT_TOKEN_DAYS = 90

/** the member behind the Authorization token, or null; `lifetimeDays` is the token's absolute lifetime */
export function memberFromToken(db: DB, token: string | undefined, lifetimeDays = DEFAULT_TOKEN_DAYS): number | null {
  if (!token) return null
  const hash = tokenHash(token)
  const row = query<{ member_id: number; used_at: number; created_at: number }>(db, 'SELECT member_id, used_at, created_at FROM tokens WHERE hash = ?').get(hash)
  if (!row) return null
  const now = Date.now()
  if (now - row.used_at >= TOKEN_IDLE_MS || now - row.created_at >= lifetimeDays * 24 * 3600_000) {
    query(db, 'DELETE FROM tokens WHERE hash = ?').run(hash)
    return null
  }
  if (now - row.used_at >= TOKEN_TOUCH_MS) query(db, 'UPDATE tokens SET used_at = ? WHERE hash = ?').run(now, hash)
  return row.member_id
}

/** the JSON body as a record; anything else is refused */
export async function body(c: Ctx): Promise<Record<string, unknown>> {
  const text = await c.req.text()
  if (!text.trim()) return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return refuse('请求格式错误')
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return refuse('请求格式错误')
  return parsed as Record<string, unknown>
}

/** money: integer fen inside, yuan numbers in answers */
export const yuan = (fen: number) => Math.round(fen) / 100

/** the message of the first refused field; a missing key takes its field's own message */
export function refusalMessage(schema: v.GenericSchema, issues: readonly v.BaseIssue<unknown>[]): string {
  const first = issues[0]
  if (!first) return '请求格式错误'
  const key = first.path?.[0]?.key
  if (first.type === 'object' && first.input === undefined && typeof key === 'string') {
    const entries = (schema as { entries?: Record<string, v.GenericSchema> }).entries
    const field = entries?.[key]
    const again = field ? v.safeParse(field, undefined) : null
    return again && !again.success && again.issues[0] ? again.issues[0].message : `缺少${key}`
  }
  return first.message
}

export const NOT_FOUND = '接口不存在'

type Answer = Response | Promise<Response>

/** whom a handler serves: the member on a members-only entry; elsewhere the signed-in member or null */
export type Caller<E extends Endpoint> = E extends Endpoint<v.GenericSchema, v.GenericSchema, Reads, true> ? number : number | null

export type RouteHandler<E extends Endpoint> = (c: Ctx, input: v.InferOutput<E['request']>, me: Caller<E>) => Answer

/**
 * Registers the route of an entry, the one way every JSON endpoint is written. In turn: a sandbox
 * control is refused by a mall that is not a sandbox; a members-only entry refuses a caller without a
 * sign-in before its body is read, so a stranger learns nothing of its rules; the body (with the path's
 * trailing value put back in its field) must satisfy the entry's request schema; the handler then gets
 * the parsed input and the caller.
 */
export function route<E extends Endpoint>(m: Mall, e: E, handler: RouteHandler<E>) {
  const { request, param, sandbox } = e
  const membersOnly = e.member
  const refusal = e.refusal ?? 400
  const serve = async (c: Ctx) => {
    if (sandbox && !m.config.sandbox) return fail(c, 404, NOT_FOUND)
    const me = c.get('memberId') ?? null
    if (membersOnly && me === null) return refuse(NOT_SIGNED_IN, 501)
    const run = async () => {
      const b = e.method === 'GET' ? {} : await body(c)
      if (param) b[param] = c.req.param(param)
      const parsed = v.safeParse(request, b)
      if (!parsed.success) return refuse(refusalMessage(request, parsed.issues), refusal)
      return handler(c, parsed.output, me as Caller<E>)
    }
    if (!e.idempotent) return run()
    // a key is the member's own; before any sign-in, the client address's
    const scope = me !== null ? `member:${me}` : `address:${addressKey(clientAddress(c, m.config.trustProxy))}`
    return onceByKey(storeOf(m.db), c, scope, run)
  }
  if (e.method === 'GET') m.app.get(routeOf(e), serve)
  else m.app.post(routeOf(e), serve)
}

/** rows and offset of a page */
export const pageOf = (p: { pageNum: number; pageSize: number }) => ({ limit: p.pageSize, offset: (p.pageNum - 1) * p.pageSize })
