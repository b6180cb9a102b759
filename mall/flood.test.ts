import { serve } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { createMall } from './server.ts'
import { DEMO_MOBILE, DEMO_PASSWORD, testMall } from './testing.ts'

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
  expect(during).toBeLessThan(Math.max(alone * 5, 50))
}, 30000)

it('an unknown account costs about the time of a known one', async () => {
  const t = testMall()
  const timed = async (account: string) => {
    const start = performance.now()
    await t.call('/userLogin/login', { account, password: 'wrong-password' })
    return performance.now() - start
  }
  // taken in turns, so that a busy machine slows both alike; without the hash an unknown one is ~100× faster
  const known: number[] = []
  const unknown: number[] = []
  for (let i = 0; i < 4; i++) {
    known.push(await timed(DEMO_MOBILE))
    unknown.push(await timed('13700000000'))
  }
  const median = (xs: number[]) => xs.sort((a, b) => a - b)[2]!
  expect(median(unknown)).toBeGreaterThan(median(known) * 0.3)
})

it('answers "请稍后再试" to sign-ins beyond those it can line up', async () => {
  const t = testMall()
  const answers = await Promise.all(Array.from({ length: 80 }, () => t.call('/userLogin/login', { account: DEMO_MOBILE, password: DEMO_PASSWORD })))
  const busy = answers.filter((a) => a.msg === '请稍后再试').length
  expect(busy).toBeGreaterThan(0)
  expect(busy + answers.filter((a) => a.status === 200).length).toBe(80)
}, 20000)
