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
import { endpoints } from '../contract/endpoints.ts'
import { publishedDocument } from '../contract/published.ts'
import { DEMO_MOBILE, DEMO_PASSWORD, testMall } from '../mall/testing.ts'
import { checkMall, Fatal, PROBES, type CheckOptions } from './check.ts'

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
  it('finds every answer of the sandbox mall conforming', async () => {
    const rows = await checkMall(publishedDocument(), demo(mallUrl))
    expect(rows.map((r) => r.path)).toEqual(PROBES.map((p) => endpoints[p.name].path))
    expect(rows.filter((r) => r.result !== 'conforms')).toEqual([])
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
    ['a refused token', () => ({ base: `${mallUrl}/app`, token: 'not-a-token' }), /^the mall does not take the token \(\/shopping\/page answered status 501: 请先登录\)$/],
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
