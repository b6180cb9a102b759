// The envelope, the member check and request validation shared by every route.
import type { Context, Hono } from 'hono'
import * as v from 'valibot'
import { gzipSync } from 'node:zlib'
import type { DB } from './db/index.ts'
import type { ReferralSettings } from './referral.ts'
import { tokenHash } from './security.ts'
import { query } from './statements.ts'

export interface MallConfig {
  demoPassword: string
  /** signs the sandbox payment answers */
  paySecret: string
  /** an unpaid order is cancelled this many minutes after it was placed (30 when not given) */
  unpaidMinutes?: number
  /** the referral scheme's rates, levels and release (the sandbox's defaults when not given) */
  referral?: ReferralSettings
  /** the sandbox-only controls under /sandbox are offered */
  sandbox: boolean
  /** a proxy in front sets X-Forwarded-For; otherwise the connection's address is the client's */
  trustProxy: boolean
  /** where the built client lives, when the mall serves it */
  clientDir?: string
  /** where uploaded pictures are stored; a fresh temporary directory when absent */
  uploadsDir?: string
  log(line: string): void
}

export type Env = { Variables: { memberId: number | null } }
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
  const text = JSON.stringify(envelope)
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

/** a refusal raised from deep inside a handler; becomes an envelope */
export class Refusal extends Error {
  constructor(readonly status: number, message: string, readonly data?: unknown) {
    super(message)
  }
}

export const refuse = (msg: string, status = 400, data?: unknown): never => {
  throw new Refusal(status, msg, data)
}

export const NOT_SIGNED_IN = '请先登录'

/** a login token unused for this long no longer signs anyone in */
export const TOKEN_IDLE_MS = 30 * 24 * 3600_000
/** a token's last use is written at most this often, so that reads stay reads */
const TOKEN_TOUCH_MS = 3600_000

/** the member behind the Authorization token, or null */
export function memberFromToken(db: DB, token: string | undefined): number | null {
  if (!token) return null
  const hash = tokenHash(token)
  const row = query<{ member_id: number; used_at: number }>(db, 'SELECT member_id, used_at FROM tokens WHERE hash = ?').get(hash)
  if (!row) return null
  const now = Date.now()
  if (now - row.used_at >= TOKEN_IDLE_MS) {
    query(db, 'DELETE FROM tokens WHERE hash = ?').run(hash)
    return null
  }
  if (now - row.used_at >= TOKEN_TOUCH_MS) query(db, 'UPDATE tokens SET used_at = ? WHERE hash = ?').run(now, hash)
  return row.member_id
}

/** the signed-in member; answers 501 otherwise */
export function member(c: Ctx): number {
  const id = c.get('memberId')
  if (id === null || id === undefined) throw new Refusal(501, NOT_SIGNED_IN)
  return id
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

export type Handler = (c: Ctx, b: Record<string, unknown>) => Response | Promise<Response>

/** a POST endpoint under /app that reads the JSON body and turns refusals into envelopes */
export function post(m: Mall, path: string, handler: Handler) {
  m.app.post(`/app${path}`, async (c) => handler(c, await body(c)))
}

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

type Answer = Response | Promise<Response>

export interface EndpointOptions {
  /** the envelope status of a refused body; 400 unless the client expects its own */
  refusal?: number
  /** '/sandbox' for the sandbox-only controls */
  under?: '/app' | '/sandbox'
}

function checked<S extends v.GenericSchema>(schema: S, c: Ctx, refusal: number): Promise<v.InferOutput<S>> {
  return body(c).then((b) => {
    const parsed = v.safeParse(schema, b)
    return parsed.success ? parsed.output : refuse(refusalMessage(schema, parsed.issues), refusal)
  })
}

/** a POST endpoint whose body must satisfy the endpoint's contract schema */
export function endpoint<S extends v.GenericSchema>(
  m: Mall,
  path: string,
  schema: S,
  handler: (c: Ctx, input: v.InferOutput<S>) => Answer,
  opts: EndpointOptions = {},
) {
  m.app.post(`${opts.under ?? '/app'}${path}`, async (c) => handler(c, await checked(schema, c, opts.refusal ?? 400)))
}

/** a members-only endpoint: the sign-in is checked before the body, so a stranger learns nothing of its rules */
export function memberEndpoint<S extends v.GenericSchema>(
  m: Mall,
  path: string,
  schema: S,
  handler: (c: Ctx, input: v.InferOutput<S>, me: number) => Answer,
  opts: EndpointOptions = {},
) {
  m.app.post(`${opts.under ?? '/app'}${path}`, async (c) => {
    const me = member(c)
    return handler(c, await checked(schema, c, opts.refusal ?? 400), me)
  })
}

/** rows and offset of a page */
export const pageOf = (p: { pageNum: number; pageSize: number }) => ({ limit: p.pageSize, offset: (p.pageNum - 1) * p.pageSize })
