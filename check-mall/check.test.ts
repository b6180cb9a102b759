import { serve, type ServerType } from '@hono/node-server'
import { Hono } from 'hono'
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer as createTlsServer } from 'node:https'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpointList, endpoints } from '../contract/endpoints.ts'
import { publishedDocument } from '../contract/published.ts'
import type { CreateOptions } from '../mall/server.ts'
import { DEMO_MOBILE, DEMO_PASSWORD, testMall } from '../mall/testing.ts'
import { checkMall, Fatal, NOT_PROBED, PROBES, type CheckOptions, type Row } from './check.ts'

type Envelope = Record<string, unknown> & { data?: Record<string, unknown> | null; rows?: Record<string, unknown>[] }

/** the planted faults of the stub mall: each answer as the sandbox gave it, then spoilt */
const PLANTED: Record<string, (env: Envelope) => Envelope | string> = {
  '/index/find': (env) => {
    delete (env.data!.categoryListVOS as Record<string, unknown>[])[0]!.name
    return env
  },
  '/product/page': (env) => ({ ...env, rows: env.rows!.map((r, i) => (i === 1 ? { ...r, price: true } : r)) }),
  '/wallet/detailFormMe': (env) => ({ ...env, data: { ...env.data, remainMoney: '一千' } }),
  '/order/page': ({ total: _total, ...env }) => env,
  '/user/findMyGradeAgency': (env) => ({ ...env, data: null }),
  '/useHelp/page': () => '<html><body>维护中</body></html>',
  '/expressage/list': () => ({ status: 500, msg: '服务器繁忙' }),
}

const EXPECTED: [string, string, string][] = [
  ['/index/find', 'does not conform', 'data.categoryListVOS[0].name: is missing'],
  ['/product/page', 'does not conform', 'rows[1].price: is true, should be a text or a number'],
  ['/wallet/detailFormMe', 'does not conform', 'data.remainMoney: is the text "一千", which does not hold a number'],
  ['/order/page', 'does not conform', 'total: is missing'],
  ['/user/findMyGradeAgency', 'does not conform', 'data: is null, should be a record'],
  ['/useHelp/page', 'not JSON', 'the answer is not JSON (HTTP 200, text/html; charset=UTF-8): <html><body>维护中</body></html>'],
  ['/expressage/list', 'refused', 'status 500: 服务器繁忙'],
]

async function listen(fetch: (req: Request) => Response | Promise<Response>): Promise<{ url: string; server: ServerType }> {
  const server: ServerType = await new Promise((ok) => {
    const s = serve({ fetch, hostname: '127.0.0.1', port: 0 }, () => ok(s))
  })
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }
}

const closeAll = (servers: { close(cb: () => void): unknown }[]) => Promise.all(servers.map((s) => new Promise<void>((ok) => s.close(() => ok()))))

const sandbox = testMall()
const stubbed = testMall()
let mallUrl = ''
let stubUrl = ''
const servers: ServerType[] = []

beforeAll(async () => {
  const real = await listen(sandbox.mall.app.fetch)
  // the stub passes each call on to a sandbox mall of its own, and spoils the answers planted above
  const stub = new Hono()
  stub.post('/app/*', async (c) => {
    const res = await stubbed.mall.app.request(c.req.path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: c.req.header('Authorization') ?? '' },
      body: await c.req.text(),
    })
    const plant = PLANTED[c.req.path.slice('/app'.length)]
    if (!plant) return res
    const spoilt = plant((await res.json()) as Envelope)
    return typeof spoilt === 'string' ? c.html(spoilt) : c.json(spoilt)
  })
  const fake = await listen(stub.fetch)
  servers.push(real.server, fake.server)
  mallUrl = real.url
  stubUrl = fake.url
})
afterAll(() => closeAll(servers))

const demo = (base: string): CheckOptions => ({ base: `${base}/app`, account: DEMO_MOBILE, password: DEMO_PASSWORD })

describe('check-mall', () => {
  it('calls every read of the map, and finds each answer of the sandbox mall conforming, none skipped', async () => {
    const reads = endpointList.filter((e) => !e.sandbox && !NOT_PROBED.includes(e.name)).map((e) => e.name)
    expect(PROBES.map((p) => p.name)).toEqual(expect.arrayContaining(reads))
    expect(PROBES.map((p) => p.name).sort()).toEqual(reads.sort())
    const rows = await checkMall(publishedDocument(), demo(mallUrl))
    expect(rows.map((r) => r.path)).toEqual(PROBES.map((p) => endpoints[p.name].path))
    expect(rows.filter((r) => r.result !== 'conforms')).toEqual([])
  })

  it('with --writes adds to the cart, finds the line there and removes it again', async () => {
    const rows = await checkMall(publishedDocument(), { ...demo(mallUrl), writes: true })
    expect(rows.filter((r) => r.kind === 'write').map((r) => [r.path, r.result, r.details])).toEqual([
      ['/shopping/add', 'conforms', []],
      ['/shopping/page', 'conforms', []],
      ['/shopping/removeByIds', 'conforms', []],
    ])
    expect((await sandbox.call('/shopping/page', { pageNum: 1, pageSize: 10 }, await sandbox.login())).rows).toEqual([])
  })

  it('with --writes leaves alone a cart that holds the product already', async () => {
    const { url, mall } = await listenMall()
    const token = await mall.login()
    const home = (await mall.call('/index/find', {})).data as { homepageListVOS: { productListVOS: { id: number }[] }[] }
    const productId = home.homepageListVOS[0]!.productListVOS[0]!.id
    const skuId = ((await mall.call('/productSku/detail', { productId, skuKey: '' })).data as { id: number }[])[0]?.id
    expect((await mall.call('/shopping/add', { productId, skuId, num: 3 }, token)).status).toBe(200)
    const rows = await checkMall(publishedDocument(), { ...demo(url), writes: true })
    expect(rows.filter((r) => r.kind === 'write').map((r) => [r.path, r.result])).toEqual([['/shopping/add', 'skipped'], ['/shopping/removeByIds', 'skipped']])
    expect((await mall.call('/shopping/page', { pageNum: 1, pageSize: 10 }, token)).rows).toMatchObject([{ productId, num: 3 }])
  })

  it('reports each planted mismatch of a stub mall by name, and exits 1', async () => {
    const { stdout, code } = await promisify(execFile)(
      join('node_modules', '.bin', 'tsx'),
      ['check-mall/main.ts', `${stubUrl}/app`, '--account', DEMO_MOBILE],
      { env: { ...process.env, CHECK_MALL_PASSWORD: DEMO_PASSWORD } },
    ).then((r) => ({ ...r, code: 0 }), (e: { stdout: string; code: number }) => e)
    expect(code).toBe(1)
    const lines = stdout.split('\n')
    for (const [path, result, detail] of EXPECTED) {
      expect(lines.find((l) => l.startsWith(`${path} `)), path).toMatch(new RegExp(`^${path}\\s+${result}\\s+${escape(detail)}$`))
    }
    const untouched = PROBES.map((p) => endpoints[p.name].path).filter((p) => !(p in PLANTED))
    for (const path of untouched) expect(lines.find((l) => l.startsWith(`${path} `)), path).toMatch(/\sconforms($|\s+\(an empty list: no row to judge\)$)/)
    expect(stdout).not.toContain(DEMO_PASSWORD)
  })

  it.each<[string, () => CheckOptions | Promise<CheckOptions>, RegExp]>([
    ['a refused sign-in', () => ({ ...demo(mallUrl), password: 'wrong-password' }), /^the sign-in was refused \(status 400: 账号或密码错误\)$/],
    ['a refused token', () => ({ base: `${mallUrl}/app`, token: 'not-a-token' }), /^the mall does not take the token \(\/product\/findSeekRecord answered status 501: 请先登录\)$/],
    ['a non-JSON sign-in answer', () => demo(mallUrl.replace(/$/, '/shop')), /^the sign-in at .*\/shop\/app\/userLogin\/login failed: the answer is not JSON \(HTTP 404, text\/plain.*\): Not Found; is .* the API base/],
    ['an unreachable host', async () => demo(await closedPort()), /^cannot reach 127\.0\.0\.1:\d+: the connection was refused/],
    ['a host that does not speak TLS', () => demo(mallUrl.replace('http:', 'https:')), /^TLS error talking to 127\.0\.0\.1:\d+: it does not speak TLS there/],
    ['an untrusted certificate', selfSigned, /^TLS error talking to 127\.0\.0\.1:\d+: self[- ]signed certificate.*\(DEPTH_ZERO_SELF_SIGNED_CERT\)/],
  ])('stops with a clear message on %s', async (_what, options, message) => {
    const failed = await checkMall(publishedDocument(), await options()).then(
      () => null,
      (e: unknown) => e,
    )
    expect(failed).toBeInstanceOf(Fatal)
    expect((failed as Fatal).message).toMatch(message)
  })
})

/** how a stub mall in front of a sandbox of its own is set up for a client on CLIENT */
interface Setup {
  /** the headers its preflights allow; none: it answers no CORS at all */
  allowHeaders?: string
  /** the pictures' Cross-Origin-Resource-Policy */
  pictures?: string
  /** picture addresses as the sandbox gives them, relative to the mall */
  relative?: boolean
  /** an endpoint that answers after 3 s */
  slow?: string
  /** an endpoint the mall does not have */
  missing?: string
}

const CLIENT = 'http://shop.example:5173'
const ALL_HEADERS = 'Authorization, Content-Type, Idempotency-Key'

/** a mall made once its address is known, so that its picture addresses point at it */
async function listenMall(opts: (url: string) => CreateOptions = () => ({})): Promise<{ url: string; mall: ReturnType<typeof testMall> }> {
  const made: { mall?: ReturnType<typeof testMall> } = {}
  const { url, server } = await listen((req) => made.mall!.mall.app.fetch(req))
  servers.push(server)
  made.mall = testMall({ ...opts(url), publicBase: url })
  return { url, mall: made.mall }
}

/** a stub mall that passes each call on to a sandbox mall of its own, as set up */
async function stubMall(setup: Setup): Promise<string> {
  let self = ''
  const behind = testMall({ publicBase: 'http://pictures.invalid' })
  const app = new Hono()
  app.use(async (c, next) => {
    if (c.req.method === 'OPTIONS') {
      if (setup.allowHeaders === undefined) return c.body(null, 404)
      return c.body(null, 204, { 'Access-Control-Allow-Origin': CLIENT, 'Access-Control-Allow-Methods': 'POST', 'Access-Control-Allow-Headers': setup.allowHeaders })
    }
    await next()
    if (setup.allowHeaders !== undefined) c.res.headers.set('Access-Control-Allow-Origin', CLIENT)
  })
  app.post('/app/*', async (c) => {
    if (c.req.path === `/app${setup.missing}`) return c.text('Not Found', 404)
    if (c.req.path === `/app${setup.slow}`) await new Promise((ok) => setTimeout(ok, 3000))
    const headers = { 'Content-Type': 'application/json', Authorization: c.req.header('Authorization') ?? '' }
    const res = await behind.mall.app.request(c.req.path, { method: 'POST', headers, body: await c.req.text() })
    const text = (await res.text()).replaceAll('http://pictures.invalid/', setup.relative ? '/' : `${self}/`)
    return c.body(text, 200, { 'Content-Type': 'application/json' })
  })
  app.get('/files/*', async (c) => {
    const res = await behind.mall.app.request(c.req.path)
    return c.body(await res.arrayBuffer(), res.status as 200, { 'Content-Type': res.headers.get('Content-Type') ?? '', ...(setup.pictures ? { 'Cross-Origin-Resource-Policy': setup.pictures } : {}) })
  })
  const { url, server } = await listen(app.fetch)
  servers.push(server)
  self = url
  return url
}

// each planted fault is named on its row; every other row conforms
const FAULTS: [string, Setup, [string, Row['result'], RegExp][]][] = [
  ['a mall a client on another origin can use', { allowHeaders: ALL_HEADERS, pictures: 'cross-origin' }, []],
  ['no CORS at all', { pictures: 'cross-origin' }, [
    ['preflight POST /app/index/find (Authorization, Content-Type)', 'does not conform', /^the preflight answered HTTP 404, not a 2xx$/],
    ['preflight POST /app/shopping/add (Authorization, Content-Type, Idempotency-Key)', 'does not conform', /^the preflight answered HTTP 404/],
    ['preflight POST /oss/upload (Authorization, Idempotency-Key)', 'does not conform', /^the preflight answered HTTP 404/],
    ['answer of /app/index/find to the origin', 'does not conform', /^no Access-Control-Allow-Origin: the client cannot read it$/],
    ['answer of /app/user/detail to the origin', 'does not conform', /^no Access-Control-Allow-Origin/],
    ['picture *', 'does not conform', /^no Access-Control-Allow-Origin: the poster and saving to the album cannot fetch it$/],
  ]],
  ['Idempotency-Key not allowed', { allowHeaders: 'Authorization, Content-Type', pictures: 'cross-origin' }, [
    ['preflight POST /app/shopping/add (Authorization, Content-Type, Idempotency-Key)', 'does not conform', /^Idempotency-Key is not in Access-Control-Allow-Headers \(authorization, content-type\)$/],
    ['preflight POST /oss/upload (Authorization, Idempotency-Key)', 'does not conform', /^Idempotency-Key is not in/],
  ]],
  ['"*" for the headers, which leaves Authorization out', { allowHeaders: '*', pictures: 'cross-origin' }, [
    ['preflight POST /app/index/find (Authorization, Content-Type)', 'does not conform', /^Authorization is not in Access-Control-Allow-Headers \(\*\)$/],
    ['preflight POST /app/shopping/add (Authorization, Content-Type, Idempotency-Key)', 'does not conform', /^Authorization is not in/],
    ['preflight POST /oss/upload (Authorization, Idempotency-Key)', 'does not conform', /^Authorization is not in/],
  ]],
  ['pictures kept to their own site', { allowHeaders: ALL_HEADERS, pictures: 'same-site' }, [
    ['picture *', 'does not conform', /^Cross-Origin-Resource-Policy is same-site, and http:\/\/127\.0\.0\.1 is not the site of http:\/\/shop\.example:5173$/],
  ]],
  ['picture addresses relative to the mall', { allowHeaders: ALL_HEADERS, relative: true }, [
    ['picture addresses', 'does not conform', /^\d+ are relative \(as \/files\/catalogue\/.*\): a client on http:\/\/shop\.example:5173 asks its own origin for them/],
  ]],
  ['a slow endpoint', { allowHeaders: ALL_HEADERS, pictures: 'cross-origin', slow: '/user/page' }, [['/user/page', 'timed out', /^no answer within 1 s$/]]],
  ['a missing read', { allowHeaders: ALL_HEADERS, pictures: 'cross-origin', missing: '/returnOrder/detail' }, [
    ['/returnOrder/detail', 'missing', /^the answer is not JSON \(HTTP 404, text\/plain.*\): Not Found; the mall has no such endpoint$/],
  ]],
  // the client shows its fund details without the ledger's tab
  ['a mall without the ledger read', { allowHeaders: ALL_HEADERS, pictures: 'cross-origin', missing: '/wallet/ledgerPage' }, [
    ['/wallet/ledgerPage', 'not offered', /the mall has no such endpoint; the fund details then show the withdrawals only$/],
  ]],
]

describe('check-mall with an origin, a time-out and a missing read', () => {
  it.each(FAULTS)('names %s on its row', async (_what, setup, expected) => {
    const url = await stubMall(setup)
    const rows = await checkMall(publishedDocument(), { ...demo(url), origin: CLIENT, timeoutMs: 1000 })
    // every read and every origin check has its row, whatever went wrong before it
    expect(rows.filter((r) => r.kind === 'read').map((r) => r.path)).toEqual(PROBES.map((p) => endpoints[p.name].path))
    expect(rows.filter((r) => r.path.startsWith('preflight ')).length).toBe(3)
    const planted = (r: Row) => expected.find(([path]) => (path === 'picture *' ? r.path.startsWith('picture http') : r.path === path))
    for (const r of rows) {
      const plant = planted(r)
      if (!plant) expect([r.path, r.result, r.details]).toEqual([r.path, 'conforms', r.details.filter((d) => d.startsWith('(an empty list'))])
      else {
        expect([r.path, r.result]).toEqual([r.path, plant[1]])
        expect(r.details[0], r.path).toMatch(plant[2])
      }
    }
    for (const [path] of expected) expect(rows.some((r) => planted(r)?.[0] === path), path).toBe(true)
    // the pictures of each host, up to three
    if (!setup.relative) expect(rows.filter((r) => r.path.startsWith('picture http')).length).toBeGreaterThan(0)
  })

  it('finds the sandbox mall open to the origins of its setting, and says so as JSON with exit 0', async () => {
    // a dev server of the client on this machine
    const client = 'http://localhost:5173'
    const { url } = await listenMall(() => ({ corsOrigins: [client] }))
    const { stdout } = await promisify(execFile)(join('node_modules', '.bin', 'tsx'), ['check-mall/main.ts', `${url}/app`, '--account', DEMO_MOBILE, '--origin', client, '--json'], {
      env: { ...process.env, CHECK_MALL_PASSWORD: DEMO_PASSWORD },
    })
    const out = JSON.parse(stdout) as { conforms: boolean; rows: Row[] }
    expect(out.conforms).toBe(true)
    expect(out.rows.map((r) => r.kind)).toEqual(expect.arrayContaining(['read', 'origin']))
    expect(out.rows.every((r) => r.result === 'conforms')).toBe(true)
    // a check that cannot be made says why, in the record too
    const refused = await promisify(execFile)(join('node_modules', '.bin', 'tsx'), ['check-mall/main.ts', `${url}/app`, '--account', DEMO_MOBILE, '--json'], {
      env: { ...process.env, CHECK_MALL_PASSWORD: 'wrong-password' },
    }).then(() => null, (e: { stdout: string; code: number }) => e)
    expect(refused?.code).toBe(2)
    expect(JSON.parse(refused?.stdout ?? '')).toMatchObject({ conforms: false, error: 'the sign-in was refused (status 400: 账号或密码错误)' })
  })
})

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** the address of a port nothing listens on any more */
async function closedPort(): Promise<string> {
  const { url, server } = await listen(() => new Response(''))
  await closeAll([server])
  return url
}

/** an HTTPS mall with a certificate nobody signed */
async function selfSigned(): Promise<CheckOptions> {
  const dir = mkdtempSync(join(tmpdir(), 'tevora-tls-'))
  await promisify(execFile)('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'), '-days', '1', '-subj', '/CN=127.0.0.1'])
  const server = createTlsServer({ key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) }, (_req, res) => res.end('{}'))
  rmSync(dir, { recursive: true })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  servers.push(server)
  return demo(`https://127.0.0.1:${(server.address() as AddressInfo).port}`)
}
