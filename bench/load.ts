// The sandbox mall under load: requests per second and p99 latency at 1, 16 and 128 connections for the
// three busiest shopper routes, beside a route that does nothing (the ceiling of this process).
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { resolve } from 'node:path'
import { DEMO_MOBILE } from '../mall/seed/members.ts'
import { DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD } from '../mall/server.ts'

export const CONNECTIONS = [1, 16, 128] as const
const SECONDS = 4

export interface LoadFigure {
  route: string
  connections: number
  rps: number
  p99: number
  /** answers that were not 2xx, errors and time-outs */
  failed: number
}

interface Ready {
  port: number
  token: string
  addressId: number
  productId: number
  detailId: number
}

async function startMallProcess(): Promise<{ ready: Ready; stop: () => void }> {
  const child = spawn(resolve('node_modules/.bin/tsx'), ['bench/mall-process.ts'], { stdio: ['ignore', 'pipe', 'inherit'] })
  const lines = createInterface({ input: child.stdout })
  const ready: Ready = await new Promise<Omit<Ready, 'token'>>((ok, fail) => {
    child.once('exit', (code) => fail(new Error(`the mall process stopped (${code})`)))
    lines.once('line', (l) => ok(JSON.parse(l) as Omit<Ready, 'token'>))
  }).then(async (r) => {
    const login = await fetch(`http://127.0.0.1:${r.port}/app/userLogin/login`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ account: DEMO_MOBILE, password: DEMO_PASSWORD }),
    })
    return { ...r, token: ((await login.json()) as { msg: string }).msg }
  })
  return { ready, stop: () => { child.kill('SIGTERM') } }
}

export async function measureLoad(): Promise<LoadFigure[]> {
  const { ready, stop } = await startMallProcess()
  const base = `http://127.0.0.1:${ready.port}`
  // as a browser asks: large answers come compressed, and that cost is part of the figures
  const headers = { 'Content-Type': 'application/json;charset=UTF-8', 'Accept-Encoding': 'gzip, deflate, br', Authorization: ready.token }
  const routes: { route: string; path: string; body: unknown }[] = [
    { route: 'trivial route (ceiling)', path: '/bench/ping', body: {} },
    { route: '/app/product/page', path: '/app/product/page', body: { pageNum: 1, pageSize: 10, sortType: 4, nameLike: '' } },
    { route: '/app/product/detail', path: '/app/product/detail', body: { id: ready.detailId } },
    {
      route: '/app/order/add', path: '/app/order/add',
      body: { addressId: ready.addressId, userNote: '', orderSonParamList: [{ productId: ready.productId, num: 1 }] },
    },
  ]
  const out: LoadFigure[] = []
  try {
    for (const r of routes) {
      const opts = { url: base + r.path, method: 'POST' as const, headers, body: JSON.stringify(r.body) }
      // a refusal is a fast answer too: the figures count only for a request the mall carries out
      const probe = (await (await fetch(opts.url, { method: 'POST', headers, body: opts.body })).json()) as { status?: number; msg?: string }
      if (probe.status !== 200) throw new Error(`${r.route} refused the bench's request: ${probe.msg ?? ''}`)
      await autocannon({ ...opts, connections: 8, duration: 1 }) // warm-up
      for (const connections of CONNECTIONS) {
        const res = await autocannon({ ...opts, connections, duration: SECONDS })
        out.push({ route: r.route, connections, rps: res.requests.average, p99: res.latency.p99, failed: res.non2xx + res.errors + res.timeouts })
      }
    }
  } finally {
    stop()
  }
  return out
}
