// Calls every read a mall's client makes, the ones that change nothing, and judges each answer by the
// API document; with an origin, also what a browser asks of the mall before it lets the client on
// that origin read it. What the operator runs before pointing a build at their own mall (main.ts).
import * as v from 'valibot'
import { endpoints, type EndpointName } from '../contract/endpoints.ts'
import { IDEMPOTENCY_HEADER } from '../contract/endpoint.ts'
import { newIdempotencyKey, REQUEST_TIMEOUT } from '../src/api/request.ts'
import { conformance, type Finding } from './conform.ts'
import { Fatal, fetchWithin, TimedOut, under, type Row } from './transport.ts'
import { originRows, picturesIn } from './origin.ts'

export { Fatal, type Result, type Row } from './transport.ts'

/** what the answers so far name that later calls need */
interface Found {
  productId?: unknown
  skuId?: unknown
  addressId?: unknown
  orderId?: unknown
  /** an order with a parcel on its way or delivered, for its trace */
  shippedId?: unknown
  /** an order paid, for the payment state, and its method */
  paidId?: unknown
  payType?: unknown
  returnId?: unknown
}

interface Probe {
  name: EndpointName
  /** the body to send, or why the call is skipped */
  body(found: Found): Record<string, unknown> | string
  /** takes what later calls need from the answer */
  learn?(envelope: Record<string, unknown>, found: Found): void
  /** a read the client does without when the mall lacks it: what it then leaves out */
  optional?: string
}

const first = { pageNum: 1, pageSize: 10 }
const rowsOf = (env: Record<string, unknown>): unknown[] => (Array.isArray(env.rows) ? env.rows : [])
const field = (x: unknown, key: string): unknown => (x !== null && typeof x === 'object' ? (x as Record<string, unknown>)[key] : undefined)
const idOf = (x: unknown): unknown => field(x, 'id')
const given = (x: unknown) => x !== undefined && x !== null && x !== ''
/** the order codes whose parcel has left: to be received, done, and the after-sales codes that follow */
const SHIPPED = (status: unknown) => Number(status) === 4 || Number(status) >= 6
const NO_PRODUCT = 'no product to read (the home page and the product list showed none)'
const NO_ORDER = 'no order to read (the member has no orders)'

/**
 * The reads, in order. The product page and its SKUs go without the token, so that the check records
 * nothing in the member's browsing history; the product list is asked for no search word.
 */
export const PROBES: readonly Probe[] = [
  {
    name: 'homeFind',
    body: () => ({}),
    learn(env, found) {
      const sections = field(env.data, 'homepageListVOS')
      const products = Array.isArray(sections) ? sections.flatMap((s) => (Array.isArray(field(s, 'productListVOS')) ? (field(s, 'productListVOS') as unknown[]) : [])) : []
      found.productId ??= idOf(products[0])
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
  { name: 'productDetail', body: (f) => (given(f.productId) ? { id: f.productId } : NO_PRODUCT) },
  {
    name: 'skuDetail',
    body: (f) => (given(f.productId) ? { productId: f.productId, skuKey: '' } : NO_PRODUCT),
    learn(env, found) {
      found.skuId = Array.isArray(env.data) ? idOf(env.data[0]) : undefined
    },
  },
  { name: 'seekRecords', body: () => ({}) },
  { name: 'shoppingPage', body: () => ({ ...first }) },
  { name: 'collectPage', body: () => ({ ...first }) },
  { name: 'historyPage', body: () => ({ ...first }) },
  {
    name: 'addressPage',
    body: () => ({}),
    learn(env, found) {
      found.addressId = idOf(rowsOf(env)[0])
    },
  },
  { name: 'addressDetail', body: (f) => (given(f.addressId) ? { id: f.addressId } : 'no address to read (the member has none)') },
  // 504 is the answer for a member without addresses
  { name: 'addressDefault', body: (f) => (given(f.addressId) ? {} : 'no default address to read (the member has no address)') },
  {
    name: 'makerOrder',
    body: (f) =>
      given(f.productId) ? { orderSonParamList: [{ productId: f.productId, ...(given(f.skuId) ? { skuId: f.skuId } : {}), num: 1 }] } : 'no product to price',
  },
  {
    name: 'orderPage',
    body: () => ({ ...first }),
    learn(env, found) {
      const rows = rowsOf(env)
      found.orderId = idOf(rows[0])
      found.shippedId = idOf(rows.find((r) => SHIPPED(field(r, 'status'))) ?? rows[0])
      const paid = rows.find((r) => Number(field(r, 'status')) === 2 || SHIPPED(field(r, 'status'))) ?? rows[0]
      found.paidId = idOf(paid)
      found.payType = field(paid, 'payType')
    },
  },
  { name: 'orderDetail', body: (f) => (given(f.orderId) ? { id: f.orderId } : NO_ORDER) },
  { name: 'orderQuery', body: (f) => (given(f.paidId) ? { id: f.paidId, ...(given(f.payType) ? { payType: f.payType } : {}) } : NO_ORDER) },
  { name: 'orderLogistics', body: (f) => (given(f.shippedId) ? { id: f.shippedId } : NO_ORDER) },
  { name: 'returnCauses', body: () => ({}) },
  {
    name: 'returnPage',
    body: () => ({ ...first }),
    learn(env, found) {
      found.returnId = idOf(rowsOf(env)[0])
    },
  },
  { name: 'returnDetail', body: (f) => (given(f.returnId) ? { id: f.returnId } : 'no return to read (the member has no after-sales records)') },
  { name: 'expressageList', body: () => ({}) },
  { name: 'userDetail', body: () => ({}) },
  { name: 'accountDetail', body: () => ({}) },
  { name: 'walletDetail', body: () => ({}) },
  { name: 'ledgerPage', body: () => ({ ...first }), optional: 'the fund details then show the withdrawals only' },
  { name: 'withdrawPage', body: () => ({ ...first }) },
  { name: 'bankAccountPage', body: () => ({}) },
  { name: 'agencyDetail', body: () => ({}) },
  { name: 'teamPage', body: () => ({ ...first }) },
  { name: 'earningsPage', body: () => ({ ...first }) },
  { name: 'helpPage', body: () => ({ ...first }) },
]

/**
 * The client's calls that change something, which the check leaves alone (the cart's two are made with
 * --writes). An entry of the map is either a probe or one of these: a new one must be placed.
 */
export const NOT_PROBED: readonly EndpointName[] = [
  'login', 'weChatLogin', 'iosLogin', 'registerCode', 'resetCode', 'bindCode', 'changeCode', 'registerAccount', 'resetPassword',
  'weChatBind', 'iosBind', 'userModify', 'verifyAccount', 'changeMobile', 'cancelAccount', 'seekRecordsDelete', 'shoppingAdd',
  'shoppingRemove', 'collectAdd', 'collectDelete', 'historyRemove', 'addressAdd', 'addressModify', 'addressRemove', 'orderAdd',
  'orderPrepay', 'orderDelete', 'orderRefund', 'orderReceive', 'returnAdd', 'returnLogistics', 'withdrawAdd', 'bankAccountAdd',
  'bankAccountRemove', 'feedbackAdd', 'upload',
]

export interface CheckOptions {
  /** the API base, as the client's TEVORA_API_BASE (…/app) */
  base: string
  account?: string
  password?: string
  token?: string
  /** per call; the client's own by default */
  timeoutMs?: number
  /** the origin the client is served from: adds the preflight and picture rows */
  origin?: string
  /** the upload base, as the client's TEVORA_UPLOAD_BASE; the API base without its /app by default */
  uploadBase?: string
  /** also add a product to the cart and remove it again */
  writes?: boolean
  /** each read's answer as it came */
  onAnswer?: (name: EndpointName, envelope: Record<string, unknown>) => void
}

/** the findings an answer row shows; the rest are counted */
export const SHOWN_FINDINGS = 3

interface Answered {
  /** the parsed envelope, when the answer was a JSON record */
  envelope?: Record<string, unknown>
  /** why it was not */
  notJson?: string
  /** an answer that is not JSON came with HTTP 404: the mall has no such endpoint */
  missing?: boolean
}

async function call(url: URL, body: unknown, token: string, timeoutMs: number, headers: Record<string, string> = {}): Promise<Answered> {
  const { res, text } = await fetchWithin(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8', Authorization: token, ...headers },
    body: JSON.stringify(body),
  }, timeoutMs)
  const kind = `HTTP ${res.status}, ${res.headers.get('Content-Type') ?? 'no content type'}`
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    const start = text.trim().slice(0, 60).replace(/\s+/g, ' ')
    return { missing: res.status === 404, notJson: `the answer is not JSON (${kind})${start ? `: ${start}` : ''}` }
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


async function signIn(base: URL, opts: CheckOptions, timeoutMs: number): Promise<string> {
  if (opts.token) return opts.token
  if (!opts.account || !opts.password) throw new Fatal('give --account and --password, or --token')
  const url = under(base, '/userLogin/login')
  let answered: Answered
  try {
    answered = await call(url, { account: opts.account, password: opts.password }, '', timeoutMs)
  } catch (e) {
    if (e instanceof TimedOut) throw new Fatal(`the sign-in at ${url.href} got ${e.message}`)
    throw e
  }
  if (!answered.envelope) throw new Fatal(`the sign-in at ${url.href} failed: ${answered.notJson}; is ${base.href} the API base (ending in /app)?`)
  const env = answered.envelope
  if (env.status !== 200 || typeof env.msg !== 'string' || !env.msg) throw new Fatal(`the sign-in was refused (${statusLine(env)})`)
  return env.msg
}

/** what the judge makes of one answer */
function judged(judge: ReturnType<typeof conformance>, name: EndpointName, env: Record<string, unknown>, kind: Row['kind']): Row {
  const entry = endpoints[name]
  if (entry.reads !== 'envelope' && env.status !== 200) return { kind, path: entry.path, result: 'refused', details: [statusLine(env)] }
  const findings = judge.check(name, env)
  const list = entry.reads === 'rows' ? env.rows : Array.isArray(env.data) ? env.data : undefined
  const empty = !findings.length && Array.isArray(list) && list.length === 0
  return {
    kind,
    path: entry.path,
    result: findings.length ? 'does not conform' : 'conforms',
    details: empty ? ['(an empty list: no row to judge)'] : shown(findings),
  }
}

/** one call of an entry of the map, judged; a time-out is its row, and the check goes on */
async function probe(
  ctx: { base: URL; token: string; timeoutMs: number; judge: ReturnType<typeof conformance> },
  name: EndpointName,
  body: Record<string, unknown>,
  kind: Row['kind'],
  headers?: Record<string, string>,
): Promise<{ row: Row; env?: Record<string, unknown> }> {
  const entry = endpoints[name]
  const sent = v.safeParse(entry.request, body)
  if (!sent.success) throw new Error(`check-mall's body for ${entry.path} breaks the contract: ${sent.issues[0].message}`)
  let answered: Answered
  try {
    answered = await call(under(ctx.base, entry.path), body, entry.member ? ctx.token : '', ctx.timeoutMs, headers)
  } catch (e) {
    if (e instanceof TimedOut) return { row: { kind, path: entry.path, result: 'timed out', details: [e.message] } }
    throw e
  }
  const env = answered.envelope
  if (answered.missing) return { row: { kind, path: entry.path, result: 'missing', details: [`${answered.notJson}; the mall has no such endpoint`] } }
  if (!env) return { row: { kind, path: entry.path, result: 'not JSON', details: [answered.notJson ?? ''] } }
  if (String(env.status) === '404') return { row: { kind, path: entry.path, result: 'missing', details: [`${statusLine(env)}; the mall has no such endpoint`] } }
  if (entry.member && env.status === 501) throw new Fatal(`the mall does not take the token (${entry.path} answered ${statusLine(env)})`)
  return { row: judged(ctx.judge, name, env, kind), env }
}

/**
 * Adds the product the reads found to the cart, finds its line and removes it again. Not when the cart
 * holds that product already: the add would join the member's own line, which the removal would take.
 */
async function writeRows(ctx: Parameters<typeof probe>[0], found: Found): Promise<Row[]> {
  const skip = (why: string): Row[] => [endpoints.shoppingAdd.path, endpoints.shoppingRemove.path].map((path) => ({ kind: 'write', path, result: 'skipped', details: [why] }))
  if (!given(found.productId)) return skip(NO_PRODUCT)
  const lineOf = (env: Record<string, unknown> | undefined) =>
    idOf(env ? rowsOf(env).find((r) => String(field(r, 'productId')) === String(found.productId) && (!given(found.skuId) || String(field(r, 'skuId')) === String(found.skuId))) : undefined)
  const cart = (pageSize: number) => probe(ctx, 'shoppingPage', { pageNum: 1, pageSize }, 'write')
  const before = await cart(100)
  if (!before.env || before.env.status !== 200) return [before.row, ...skip('the cart could not be read')]
  if (given(lineOf(before.env))) return skip('the cart holds this product already; the check leaves the member\'s line alone')
  const added = await probe(ctx, 'shoppingAdd', { productId: found.productId, num: 1, ...(given(found.skuId) ? { skuId: found.skuId } : {}) }, 'write', {
    [IDEMPOTENCY_HEADER]: newIdempotencyKey(),
  })
  if (added.env?.status !== 200) return [added.row, ...skip('nothing was added to the cart').slice(1)]
  // the cart again, now with a line to judge
  const withLine = await cart(100)
  const lineId = lineOf(withLine.env)
  const notFound: Row = { kind: 'write', path: endpoints.shoppingRemove.path, result: 'does not conform', details: ['the line just added is not in the first 100 lines of the cart; remove it by hand'] }
  if (!given(lineId)) return [added.row, withLine.row, notFound]
  const removed = await probe(ctx, 'shoppingRemove', { idList: [lineId] }, 'write')
  if (removed.env?.status === 200 && lineOf((await cart(100)).env) === lineId) {
    removed.row.result = 'does not conform'
    removed.row.details.push('answered done, but the line is still in the cart')
  }
  return [added.row, withLine.row, removed.row]
}

/** calls every probe in turn and judges its answer by the document; then the origin and the writes when asked */
export async function checkMall(document: Record<string, unknown>, opts: CheckOptions): Promise<Row[]> {
  const base = apiBase(opts.base)
  const timeoutMs = opts.timeoutMs ?? REQUEST_TIMEOUT
  const judge = conformance(document)
  const token = await signIn(base, opts, timeoutMs)
  const ctx = { base, token, timeoutMs, judge }
  const found: Found = {}
  const rows: Row[] = []
  const answers: unknown[] = []
  for (const p of PROBES) {
    const body = p.body(found)
    if (typeof body === 'string') {
      rows.push({ kind: 'read', path: endpoints[p.name].path, result: 'skipped', details: [body] })
      continue
    }
    const { row, env } = await probe(ctx, p.name, body, 'read')
    if (row.result === 'missing' && p.optional) rows.push({ ...row, result: 'not offered', details: [`${row.details[0] ?? ''}; ${p.optional}`] })
    else rows.push(row)
    if (!env) continue
    answers.push(env)
    opts.onAnswer?.(p.name, env)
    if (row.result !== 'refused') p.learn?.(env, found)
  }
  if (opts.origin !== undefined) {
    const uploadBase = opts.uploadBase ?? base.href.replace(/\/app\/?$/, '')
    rows.push(...(await originRows({ base, uploadBase, origin: opts.origin, token, timeoutMs, pictures: picturesIn(answers) })))
  }
  if (opts.writes) rows.push(...(await writeRows(ctx, found)))
  return rows
}

function shown(findings: Finding[]): string[] {
  const lines = findings.slice(0, SHOWN_FINDINGS).map((f) => `${f.field}: ${f.problem}`)
  if (findings.length > SHOWN_FINDINGS) lines.push(`… and ${findings.length - SHOWN_FINDINGS} more`)
  return lines
}

/** a row that stops the mall from being used as it is */
export const isMismatch = (r: Row) => r.result !== 'conforms' && r.result !== 'skipped' && r.result !== 'not offered'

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
  out.push('', `${rows.length} checks: ${bad ? `${bad} do not conform` : 'all made conform'}${skipped ? `, ${skipped} skipped` : ''}`)
  return out.join('\n')
}
