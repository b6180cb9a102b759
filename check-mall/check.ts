// Calls a mall's read endpoints, the ones that change nothing, and judges each answer by the API
// document. What the operator runs before pointing a build at their own mall (main.ts).
import * as v from 'valibot'
import { endpoints, type EndpointName } from '../contract/endpoints.ts'
import { conformance, type Finding } from './conform.ts'

/** what one answer names that a later call needs */
interface Found {
  productId?: unknown
  orderId?: unknown
}

interface Probe {
  name: EndpointName
  /** the body to send, or why the call is skipped */
  body(found: Found): Record<string, unknown> | string
  /** takes what later calls need from the answer */
  learn?(envelope: Record<string, unknown>, found: Found): void
}

const first = { pageNum: 1, pageSize: 10 }
const rowsOf = (env: Record<string, unknown>): unknown[] => (Array.isArray(env.rows) ? env.rows : [])
const idOf = (x: unknown): unknown => (x !== null && typeof x === 'object' ? (x as { id?: unknown }).id : undefined)
const given = (x: unknown) => x !== undefined && x !== null && x !== ''

/**
 * The reads, in order. Public ones go without the token: the product detail then records nothing in
 * the member's browsing history, and the product list is asked for no search word.
 */
export const PROBES: readonly Probe[] = [
  {
    name: 'homeFind',
    body: () => ({}),
    learn(env, found) {
      const sections = (env.data as { homepageListVOS?: { productListVOS?: unknown[] }[] } | undefined)?.homepageListVOS
      found.productId ??= idOf(Array.isArray(sections) ? sections.flatMap((s) => (Array.isArray(s?.productListVOS) ? s.productListVOS : []))[0] : undefined)
    },
  },
  { name: 'categoryPage', body: () => ({}) },
  {
    name: 'productPage',
    body: () => ({ ...first }),
    learn(env, found) {
      found.productId = given(found.productId) ? found.productId : idOf(rowsOf(env)[0])
    },
  },
  { name: 'productDetail', body: (f) => (given(f.productId) ? { id: f.productId } : 'no product was listed') },
  { name: 'skuDetail', body: (f) => (given(f.productId) ? { productId: f.productId, skuKey: '' } : 'no product was listed') },
  { name: 'shoppingPage', body: () => ({ ...first }) },
  { name: 'addressPage', body: () => ({}) },
  {
    name: 'orderPage',
    body: () => ({ ...first }),
    learn(env, found) {
      found.orderId = idOf(rowsOf(env)[0])
    },
  },
  { name: 'orderDetail', body: (f) => (given(f.orderId) ? { id: f.orderId } : 'the member has no orders') },
  { name: 'walletDetail', body: () => ({}) },
  { name: 'agencyDetail', body: () => ({}) },
  { name: 'teamPage', body: () => ({}) },
  { name: 'earningsPage', body: () => ({}) },
  { name: 'helpPage', body: () => ({ ...first }) },
  { name: 'expressageList', body: () => ({}) },
  { name: 'returnCauses', body: () => ({}) },
]

export type Result = 'conforms' | 'does not conform' | 'refused' | 'not JSON' | 'skipped'

export interface Row {
  path: string
  result: Result
  /** the first fields that do not conform, or what was answered instead */
  details: string[]
}

/** the check cannot go on: the host, the sign-in or the token */
export class Fatal extends Error {}

export interface CheckOptions {
  /** the API base, as the client's TEVORA_API_BASE (…/app) */
  base: string
  account?: string
  password?: string
  token?: string
  /** per request */
  timeoutMs?: number
}

/** the findings an answer row shows; the rest are counted */
export const SHOWN_FINDINGS = 3

const TLS_CODES = /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|EPROTO$|HOSTNAME_MISMATCH)/

/** a transport failure, as an operator reads it */
function transportMessage(e: unknown, url: URL): string {
  const host = url.host
  if (e instanceof Error && (e.name === 'TimeoutError' || e.name === 'AbortError')) return `${host} did not answer in time`
  const cause = e instanceof Error ? (e.cause as { code?: string; message?: string } | undefined) : undefined
  const code = cause?.code ?? ''
  const detail = cause?.message ?? (e instanceof Error ? e.message : String(e))
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return `cannot reach ${host}: no such host (${code})`
  if (code === 'ECONNREFUSED') return `cannot reach ${host}: the connection was refused (nothing listens there)`
  if (code === 'ERR_SSL_WRONG_VERSION_NUMBER' || code === 'EPROTO') {
    return `TLS error talking to ${host}: it does not speak TLS there (${code}); is the address http:// or another port?`
  }
  if (TLS_CODES.test(code) || (!code && /certificate|ssl|tls/i.test(detail))) {
    return `TLS error talking to ${host}: ${detail}${code ? ` (${code})` : ''}; the client verifies the mall's certificate, so a build pointed at it fails the same way`
  }
  return `cannot reach ${host}: ${detail}${code ? ` (${code})` : ''}`
}

interface Answered {
  /** the parsed envelope, when the answer was a JSON record */
  envelope?: Record<string, unknown>
  /** why it was not */
  notJson?: string
}

async function call(url: URL, body: unknown, token: string, timeoutMs: number): Promise<Answered> {
  let res: Response
  let text: string
  try {
    res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json;charset=UTF-8', Authorization: token },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    })
    text = await res.text()
  } catch (e) {
    throw new Fatal(transportMessage(e, url))
  }
  const kind = `HTTP ${res.status}, ${res.headers.get('Content-Type') ?? 'no content type'}`
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    const start = text.trim().slice(0, 60).replace(/\s+/g, ' ')
    return { notJson: `the answer is not JSON (${kind})${start ? `: ${start}` : ''}` }
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return { notJson: `the answer is JSON but not an envelope record (${kind})` }
  return { envelope: parsed as Record<string, unknown> }
}

const statusLine = (env: Record<string, unknown>) =>
  `status ${JSON.stringify(env.status)}${typeof env.msg === 'string' && env.msg ? `: ${env.msg}` : ''}`

/** the base as given, without a trailing slash; refuses what is not an http(s) address */
export function apiBase(text: string): URL {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Fatal(`"${text}" is not an address: give the API base, as https://mall.example.com/app`)
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Fatal(`"${text}" is not an http or https address`)
  url.pathname = url.pathname.replace(/\/+$/, '')
  return url
}

const under = (base: URL, path: string) => new URL(base.href.replace(/\/$/, '') + path)

async function signIn(base: URL, opts: CheckOptions, timeoutMs: number): Promise<string> {
  if (opts.token) return opts.token
  if (!opts.account || !opts.password) throw new Fatal('give --account and --password, or --token')
  const url = under(base, '/userLogin/login')
  const answered = await call(url, { account: opts.account, password: opts.password }, '', timeoutMs)
  if (!answered.envelope) throw new Fatal(`the sign-in at ${url.href} failed: ${answered.notJson}; is ${base.href} the API base (ending in /app)?`)
  const env = answered.envelope
  if (env.status !== 200 || typeof env.msg !== 'string' || !env.msg) throw new Fatal(`the sign-in was refused (${statusLine(env)})`)
  return env.msg
}

/** calls every probe in turn and judges its answer by the document */
export async function checkMall(document: Record<string, unknown>, opts: CheckOptions): Promise<Row[]> {
  const base = apiBase(opts.base)
  const timeoutMs = opts.timeoutMs ?? 15000
  const judge = conformance(document)
  const token = await signIn(base, opts, timeoutMs)
  const found: Found = {}
  const rows: Row[] = []
  for (const probe of PROBES) {
    const entry = endpoints[probe.name]
    const path = entry.path
    const body = probe.body(found)
    if (typeof body === 'string') {
      rows.push({ path, result: 'skipped', details: [body] })
      continue
    }
    const sent = v.safeParse(entry.request, body)
    if (!sent.success) throw new Error(`check-mall's body for ${path} breaks the contract: ${sent.issues[0].message}`)
    const answered = await call(under(base, path), body, entry.member ? token : '', timeoutMs)
    const env = answered.envelope
    if (!env) {
      rows.push({ path, result: 'not JSON', details: [answered.notJson ?? ''] })
      continue
    }
    if (entry.member && env.status === 501) throw new Fatal(`the mall does not take the token (${path} answered ${statusLine(env)})`)
    if (entry.reads !== 'envelope' && env.status !== 200) {
      rows.push({ path, result: 'refused', details: [statusLine(env)] })
      continue
    }
    probe.learn?.(env, found)
    const findings = judge.check(probe.name, env)
    const list = entry.reads === 'rows' ? env.rows : Array.isArray(env.data) ? env.data : undefined
    const empty = !findings.length && Array.isArray(list) && list.length === 0
    rows.push({
      path,
      result: findings.length ? 'does not conform' : 'conforms',
      details: empty ? ['(an empty list: no row to judge)'] : shown(findings),
    })
  }
  return rows
}

function shown(findings: Finding[]): string[] {
  const lines = findings.slice(0, SHOWN_FINDINGS).map((f) => `${f.field}: ${f.problem}`)
  if (findings.length > SHOWN_FINDINGS) lines.push(`… and ${findings.length - SHOWN_FINDINGS} more`)
  return lines
}

/** a row that stops the mall from being used as it is */
export const isMismatch = (r: Row) => r.result !== 'conforms' && r.result !== 'skipped'

/** the rows as a table of plain text */
export function table(rows: readonly Row[]): string {
  const head = ['endpoint', 'result', 'first fields that do not conform, and why']
  const w0 = Math.max(head[0]!.length, ...rows.map((r) => r.path.length))
  const w1 = Math.max(head[1]!.length, ...rows.map((r) => r.result.length))
  const line = (a: string, b: string, c: string) => `${a.padEnd(w0)}  ${b.padEnd(w1)}  ${c}`.trimEnd()
  const out = [line(head[0]!, head[1]!, head[2]!), line('-'.repeat(w0), '-'.repeat(w1), '-'.repeat(head[2]!.length))]
  for (const r of rows) {
    const [d0 = '', ...more] = r.details
    out.push(line(r.path, r.result, d0))
    for (const d of more) out.push(line('', '', d))
  }
  const bad = rows.filter(isMismatch).length
  const skipped = rows.filter((r) => r.result === 'skipped').length
  out.push('', `${rows.length} endpoints: ${bad ? `${bad} do not conform` : 'all called conform'}${skipped ? `, ${skipped} skipped` : ''}`)
  return out.join('\n')
}
