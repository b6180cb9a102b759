import { serve } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { createMall } from './server.ts'
import { DEMO_MOBILE, DEMO_PASSWORD } from './testing.ts'

const mall = createMall({ dbFile: ':memory:', demoPassword: DEMO_PASSWORD })
const server = serve({ fetch: mall.app.fetch, hostname: '127.0.0.1', port: 0 })
let base = ''
beforeAll(async () => {
  if (!server.listening) await new Promise((ok) => server.once('listening', ok))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((ok) => server.close(() => ok())))

const post = async (path: string, body: unknown) =>
  (await fetch(`${base}/app${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).text()

/** the median time of a cheap request, one after another */
async function median(n: number): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < n; i++) {
    const t = performance.now()
    await post('/nothing', {})
    times.push(performance.now() - t)
  }
  return times.sort((a, b) => a - b)[Math.floor(n / 2)]!
}

it('a flood of sign-ins leaves other requests about as fast as without it', async () => {
  await median(10)
  const alone = await median(40)
  let stop = false
  const flood = Array.from({ length: 16 }, async () => {
    while (!stop) await post('/userLogin/login', { account: DEMO_MOBILE, password: DEMO_PASSWORD })
  })
  await new Promise((ok) => setTimeout(ok, 200))
  const during = await median(40)
  stop = true
  await Promise.all(flood)
  // a floor keeps scheduler noise on a busy machine from failing it; hashing on the loop costs far more
  expect(during).toBeLessThan(Math.max(alone * 5, 25))
}, 30000)
