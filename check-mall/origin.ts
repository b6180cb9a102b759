// What a browser asks of the mall before the client, served from another origin, may read its answers
// and pictures: the preflight of each kind of call the client makes, the answer's own CORS header, and
// each picture host's resource policy.
import { endpoints } from '../contract/endpoints.ts'
import { IDEMPOTENCY_HEADER } from '../contract/endpoint.ts'
import { Fatal, fetchWithin, TimedOut, under, type Row } from './transport.ts'

interface OriginContext {
  base: URL
  /** the upload base, as the client's TEVORA_UPLOAD_BASE */
  uploadBase: string
  origin: string
  token: string
  timeoutMs: number
  /** the picture addresses the answers named */
  pictures: string[]
}

/** the pictures checked: one of each host first, then others, up to this many */
export const PICTURES_CHECKED = 3

/** the calls the client makes, by the headers they carry beyond the ones a browser sends unasked */
const PREFLIGHTS: { url: (c: OriginContext) => URL; headers: string[] }[] = [
  // every call of the API, signed in or not, carries the token header (empty when signed out)
  { url: (c) => under(c.base, endpoints.homeFind.path), headers: ['Authorization', 'Content-Type'] },
  { url: (c) => under(c.base, endpoints.shoppingAdd.path), headers: ['Authorization', 'Content-Type', IDEMPOTENCY_HEADER] },
  // a form upload's content type is one a browser sends without asking
  { url: (c) => new URL(c.uploadBase.replace(/\/$/, '') + endpoints.upload.path), headers: ['Authorization', IDEMPOTENCY_HEADER] },
]

/** the comma-separated values of a header, lower-cased */
const listOf = (value: string | null) => (value ?? '').split(',').map((s) => s.trim().toLowerCase()).filter(Boolean)

/** what Access-Control-Allow-Origin says of the origin, or '' when it lets it read */
function allowOriginProblem(headers: Headers, origin: string): string {
  const allowed = headers.get('Access-Control-Allow-Origin')
  if (allowed === null) return 'no Access-Control-Allow-Origin'
  if (allowed.trim() === '*' || allowed.trim() === origin) return ''
  return `Access-Control-Allow-Origin is "${allowed}", not "${origin}" or "*"`
}

/** the answer to one preflight, by the rules a browser applies to it */
async function preflight(c: OriginContext, url: URL, headers: string[]): Promise<string[]> {
  const { res } = await fetchWithin(url, {
    method: 'OPTIONS',
    headers: {
      Origin: c.origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': headers.map((h) => h.toLowerCase()).sort().join(','),
    },
  }, c.timeoutMs)
  const problems: string[] = []
  if (res.status < 200 || res.status > 299) problems.push(`the preflight answered HTTP ${res.status}, not a 2xx`)
  const origin = allowOriginProblem(res.headers, c.origin)
  if (origin) problems.push(origin)
  // POST needs no listing; a header does, and "*" stands for any header but Authorization
  const allowed = listOf(res.headers.get('Access-Control-Allow-Headers'))
  for (const h of headers) {
    const name = h.toLowerCase()
    if (allowed.includes(name) || (allowed.includes('*') && name !== 'authorization')) continue
    problems.push(`${h} is not in Access-Control-Allow-Headers (${allowed.length ? allowed.join(', ') : 'none'})`)
  }
  return problems
}

/** the site of an address, for Cross-Origin-Resource-Policy: same-site; a close reading of the public suffixes */
export function siteOf(address: URL): string {
  const host = address.hostname
  if (/^[\d.]+$/.test(host) || host.startsWith('[') || !host.includes('.')) return `${address.protocol}//${host}`
  const labels = host.split('.')
  // example.com.cn, example.co.uk: a second-level public suffix under a country's
  const keep = labels.length > 2 && /^[a-z]{2}$/.test(labels.at(-1)!) && /^(com|net|org|gov|edu|ac|co)$/.test(labels.at(-2)!) ? 3 : 2
  return `${address.protocol}//${labels.slice(-keep).join('.')}`
}

/** what the picture's answer says of the client's origin, or nothing when the client can show and fetch it */
async function pictureProblems(c: OriginContext, address: URL): Promise<string[]> {
  // the poster draws pictures on a canvas and the album saves them by fetch(): both are CORS reads
  const { res } = await fetchWithin(address, { headers: { Origin: c.origin } }, c.timeoutMs)
  if (res.status !== 200) return [`answered HTTP ${res.status}`]
  if (address.origin === c.origin) return []
  const problems: string[] = []
  const policy = (res.headers.get('Cross-Origin-Resource-Policy') ?? '').trim().toLowerCase()
  const clientSite = siteOf(new URL(c.origin))
  if (policy === 'same-origin') problems.push(`Cross-Origin-Resource-Policy is same-origin: a page on ${c.origin} may not show it`)
  else if (policy === 'same-site' && siteOf(address) !== clientSite) {
    problems.push(`Cross-Origin-Resource-Policy is same-site, and ${siteOf(address)} is not the site of ${c.origin}`)
  }
  const cors = allowOriginProblem(res.headers, c.origin)
  if (cors) problems.push(`${cors}: the poster and saving to the album cannot fetch it`)
  return problems
}

/** the picture addresses in some answers: the fields the client shows as pictures */
export function picturesIn(answers: unknown[]): string[] {
  const out = new Set<string>()
  const walk = (x: unknown, key: string) => {
    if (typeof x === 'string') {
      if (/^(url|headImg|consumeHeadImg|img|imgs|pic|pics|picture|returnUrl)$/i.test(key) && /^(https?:\/\/|\/)[^\s]+$/.test(x) && !/\.(mp4|mov|m3u8|webm)(\?|$)/i.test(x)) out.add(x)
    } else if (Array.isArray(x)) for (const y of x) walk(y, key)
    else if (x !== null && typeof x === 'object') for (const [k, y] of Object.entries(x)) walk(y, k)
  }
  for (const a of answers) walk(a, '')
  return [...out]
}

/** some of the pictures: one per host first */
function sample(addresses: string[]): string[] {
  const byOrigin = new Map<string, string>()
  for (const a of addresses) if (!byOrigin.has(new URL(a).origin)) byOrigin.set(new URL(a).origin, a)
  return [...new Set([...byOrigin.values(), ...addresses])].slice(0, PICTURES_CHECKED)
}

/** one row per call the client makes, one for the answers' own header, one per picture checked */
export async function originRows(c: OriginContext): Promise<Row[]> {
  let origin: URL
  try {
    origin = new URL(c.origin)
  } catch {
    throw new Fatal(`--origin "${c.origin}" is not an address: give the client's origin, as https://shop.example.com`)
  }
  if (origin.origin !== c.origin.replace(/\/$/, '')) throw new Fatal(`--origin "${c.origin}" is not an origin: scheme, host and port only`)
  const ctx = { ...c, origin: origin.origin }
  const rows: Row[] = []
  const row = async (path: string, check: () => Promise<string[]>) => {
    try {
      const problems = await check()
      rows.push({ kind: 'origin', path, result: problems.length ? 'does not conform' : 'conforms', details: problems })
    } catch (e) {
      if (!(e instanceof TimedOut)) throw e
      rows.push({ kind: 'origin', path, result: 'timed out', details: [e.message] })
    }
  }
  for (const p of PREFLIGHTS) {
    const url = p.url(ctx)
    await row(`preflight POST ${url.pathname} (${p.headers.join(', ')})`, () => preflight(ctx, url, p.headers))
  }
  // the answer itself must let the origin read it too
  for (const [name, token] of [['homeFind', ''], ['userDetail', ctx.token]] as const) {
    const url = under(ctx.base, endpoints[name].path)
    await row(`answer of ${url.pathname} to the origin`, async () => {
      const { res } = await fetchWithin(url, {
        method: 'POST',
        headers: { Origin: ctx.origin, 'Content-Type': 'application/json;charset=UTF-8', Authorization: token },
        body: '{}',
      }, ctx.timeoutMs)
      const problem = allowOriginProblem(res.headers, ctx.origin)
      return problem ? [`${problem}: the client cannot read it`] : []
    })
  }
  // a relative address is asked of the page's own origin
  const relative = ctx.base.origin === ctx.origin ? [] : c.pictures.filter((p) => p.startsWith('/') && !p.startsWith('//'))
  if (relative.length) {
    rows.push({
      kind: 'origin',
      path: 'picture addresses',
      result: 'does not conform',
      details: [`${relative.length} are relative (as ${relative[0]}): a client on ${ctx.origin} asks its own origin for them, not ${ctx.base.origin}`],
    })
  }
  const checked = c.pictures.filter((p) => !relative.includes(p)).map((p) => new URL(p, ctx.base).href)
  if (!c.pictures.length) rows.push({ kind: 'origin', path: 'pictures', result: 'skipped', details: ['no picture address in the answers'] })
  for (const address of sample(checked)) await row(`picture ${address}`, () => pictureProblems(ctx, new URL(address)))
  return rows
}
