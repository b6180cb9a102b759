import { Hono } from 'hono'
import { describe, expect, it } from 'vitest'
import { openDb } from './db/index.ts'
import { refuse, Refusal } from './http.ts'
import type { Env } from './settings.ts'
import { BAD_KEY, idempotencyStore, KEEP_MS, KEY_REUSED, onceByKey } from './idempotency.ts'
import { OTHER_MOBILE, testMall } from './testing.ts'

/** an app with one write that counts its runs; the member is the X-Member header */
function app() {
  let clock = 0
  const store = idempotencyStore(openDb(':memory:'), () => clock)
  const a = new Hono<Env>()
  a.onError((e, c) => (e instanceof Refusal ? c.json({ status: e.status, msg: e.message }) : c.json({ status: 500, msg: 'x' })))
  let runs = 0
  a.post('/add', (c) =>
    onceByKey(store, c, c.req.header('X-Member') ?? '', async () => {
      const b = await c.req.json<{ n: number; refuse?: boolean; slow?: boolean }>()
      if (b.refuse) refuse('不行')
      if (b.slow) await new Promise((ok) => setTimeout(ok, 30))
      runs++
      return c.json({ status: 200, msg: '已添加', data: { run: runs, n: b.n } })
    }),
  )
  const send = async (body: unknown, key?: string, member = 'member:1') => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', 'X-Member': member }
    if (key !== undefined) headers['Idempotency-Key'] = key
    const res = await a.request('/add', { method: 'POST', headers, body: JSON.stringify(body) })
    return (await res.json()) as { status: number; msg: string; data?: { run: number } }
  }
  return { send, runs: () => runs, later: (ms: number) => (clock += ms) }
}

const KEY = 'c0ffee00-1234-4abc-9def-001122334455'

describe('idempotency keys', () => {
  it('answers a repeat with the first answer and does not act again', async () => {
    const t = app()
    const first = await t.send({ n: 1 }, KEY)
    expect(await t.send({ n: 1 }, KEY)).toEqual(first)
    expect(t.runs()).toBe(1)
    // another key, another member's same key, or none: each acts
    await t.send({ n: 1 }, `${KEY}-2`)
    await t.send({ n: 1 }, KEY, 'member:2')
    await t.send({ n: 1 })
    expect(t.runs()).toBe(4)
  })

  it('makes repeats that arrive while the first runs wait for its answer', async () => {
    const t = app()
    const answers = await Promise.all([1, 2, 3].map(() => t.send({ n: 1, slow: true }, KEY)))
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1)
    expect(t.runs()).toBe(1)
  })

  it.each([
    ['a key used with another body', async (t: ReturnType<typeof app>) => (await t.send({ n: 1 }, KEY), t.send({ n: 2 }, KEY)), KEY_REUSED],
    ['a key too short', (t: ReturnType<typeof app>) => t.send({ n: 1 }, 'abc'), BAD_KEY],
    ['a key with spaces', (t: ReturnType<typeof app>) => t.send({ n: 1 }, 'a key with spaces'), BAD_KEY],
  ])('refuses %s', async (_, act, msg) => {
    const t = app()
    expect(await act(t)).toEqual({ status: 400, msg })
    expect(t.runs()).toBeLessThanOrEqual(1)
  })

  it('keeps no refusal, so the same key may try again', async () => {
    const t = app()
    expect((await t.send({ n: 1, refuse: true }, KEY)).msg).toBe('不行')
    expect((await t.send({ n: 1 }, KEY)).data?.run).toBe(1)
  })

  it('forgets a key after a day, whether the sweep has removed it yet or not', async () => {
    const t = app()
    await t.send({ n: 1 }, KEY)
    t.later(KEEP_MS - 1)
    expect((await t.send({ n: 1 }, KEY)).data?.run).toBe(1)
    // a day old, swept a moment ago: the same request acts again
    t.later(2)
    expect((await t.send({ n: 1 }, KEY)).data?.run).toBe(2)
    t.later(KEEP_MS + 61_000)
    expect((await t.send({ n: 2 }, KEY)).data?.run).toBe(3)
  })
})

describe("the mall's keys", () => {
  it('are each member\'s own: two members sending the same key and body each get their own answer', async () => {
    const t = testMall()
    const address = { userName: '赵六', userMobile: '13812340000', province: '上海市', city: '上海市', district: '浦东新区', address: '同一路1号' }
    const add = async (token: string) => {
      const res = await t.mall.app.request('/app/userAddress/add', {
        method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: token, 'Idempotency-Key': KEY }, body: JSON.stringify(address),
      })
      return (await res.json()) as { status: number }
    }
    const members = [await t.login(), await t.login(OTHER_MOBILE)]
    for (const token of members) expect((await add(token)).status).toBe(200)
    for (const token of members) {
      const rows = (await t.call('/userAddress/page', {}, token)).rows as { address: string }[]
      expect(rows.filter((r) => r.address === address.address)).toHaveLength(1)
    }
  })
})
