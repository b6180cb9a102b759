// A production-style web build for the tests of the providers' web channels: the sandbox mall on one
// loopback origin, the client built against it with the web channels' settings and served from another,
// under the build's own policy.
import { serve, type ServerType } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { build } from 'vite'
import { createMall } from '../mall/server.ts'
import type { Mall } from '../mall/http.ts'
import { startMall, type Running } from './harness.ts'

export interface WebBuild {
  mall: Running
  /** the client's origin */
  client: string
  close(): Promise<void>
}

/** `name`: the build's own folder, so that test files build at once */
export async function startWebBuild(name: string): Promise<WebBuild> {
  const dir = resolve(`node_modules/.tevora/${name}`)
  // the host is made once the build is there; until then the origin answers 503
  const served: { host?: Mall } = {}
  // the client's origin first: the mall registers it, and the build names both
  const server = await new Promise<ServerType>((ok) => {
    const s = serve({ fetch: (req) => (served.host ? served.host.app.fetch(req) : new Response('not yet', { status: 503 })), hostname: '127.0.0.1', port: 0 }, () => ok(s))
  })
  const client = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const mall = await startMall(resolve('dist'), { appUrl: `${client}/`, corsOrigins: [client] })
  const settings = {
    TEVORA_API_BASE: `${mall.url}/app`,
    TEVORA_UPLOAD_BASE: mall.url,
    TEVORA_WEB_BASE: mall.url,
    TEVORA_APP_URL: `${client}/`,
    TEVORA_WEB_PAY: 'wxpay,alipay',
    TEVORA_WECHAT_APPID: 'wx-sandbox-mp',
    TEVORA_WECHAT_WEB_APPID: 'wx-sandbox-web',
    TEVORA_WECHAT_OAUTH: `${mall.url}/h5/sandbox/wechat/connect`,
  }
  Object.assign(process.env, settings)
  try {
    await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } })
  } finally {
    for (const k of Object.keys(settings)) delete process.env[k]
  }
  // a static host of the build, with the build's own policy
  const built = createMall({ dbFile: ':memory:', clientDir: dir })
  served.host = built
  return {
    mall,
    client,
    close: async () => {
      await mall.close()
      await new Promise<void>((ok) => server.close(() => ok()))
      built.db.close()
    },
  }
}

async function api(mall: Running, path: string, body: unknown, token: string) {
  const res = await fetch(`${mall.url}/app${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: token }, body: JSON.stringify(body) })
  return (await res.json()) as { status: number; msg: string; data?: Record<string, unknown> }
}

/** an unpaid order of the member, placed as the order confirmation places it: its id */
export async function placeOrder(mall: Running, token: string): Promise<number> {
  const product = mall.mall.db
    .prepare('SELECT id FROM products p WHERE NOT EXISTS (SELECT 1 FROM skus s WHERE s.product_id = p.id) AND product_num > 0 LIMIT 1')
    .get() as { id: number }
  const address = await api(mall, '/userAddress/detailMyDefault', {}, token)
  const placed = await api(mall, '/order/add', { addressId: address.data?.id, orderSonParamList: [{ productId: product.id, num: 1 }] }, token)
  if (placed.status !== 200) throw new Error(`order not placed: ${placed.msg}`)
  return (placed.data as { id: number }).id
}

export const orderStatus = (mall: Running, id: number) => (mall.mall.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status
