import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO_MOBILE, DEMO_PASSWORD, OTHER_MOBILE, testMall } from './testing.ts'
import { PENDING_BINDING_MS, TOKENS_PER_MEMBER } from './routes/userLogin.ts'

type TestMall = ReturnType<typeof testMall>

/** a code the client hands to the login page as an answer (it handles 500/501/504/505/509 itself) */
const deliveredRefusal = (status: number) => status !== 200 && ![500, 501, 504, 505, 509].includes(status)

/** every value of every table, to prove a text is nowhere in the database */
function everything(db: TestMall['db']): string {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
  return JSON.stringify(tables.map(({ name }) => db.prepare(`SELECT * FROM "${name}"`).all()))
}

const count = (db: TestMall['db'], table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

afterEach(() => void vi.useRealTimers())

describe('/userLogin/login', () => {
  it('answers 200 with a fresh random token in msg that signs the member in, stored only as a hash', async () => {
    const t = testMall()
    const a = await t.call('/userLogin/login', { account: DEMO_MOBILE, password: DEMO_PASSWORD })
    const b = await t.call('/userLogin/login', { account: ` ${DEMO_MOBILE} `, password: DEMO_PASSWORD })
    expect([a.status, b.status]).toEqual([200, 200])
    for (const token of [a.msg, b.msg]) {
      // at least 128 bits of randomness in a header-safe text
      expect(token).toMatch(/^[A-Za-z0-9_-]{22,}$/)
      expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16)
    }
    expect(a.msg).not.toBe(b.msg)

    const me = await t.call('/user/detail', {}, a.msg)
    expect(me).toMatchObject({ status: 200, data: { mobile: DEMO_MOBILE } })
    const other = await t.call('/user/detail', {}, await t.login(OTHER_MOBILE))
    expect(other).toMatchObject({ status: 200, data: { mobile: OTHER_MOBILE } })

    const stored = everything(t.db)
    expect(stored).not.toContain(a.msg)
    expect(stored).not.toContain(b.msg)
    expect(stored).not.toContain(DEMO_PASSWORD)
  })

  it.each([
    ['a wrong password', { account: DEMO_MOBILE, password: 'demo12345' }],
    ['an unknown account', { account: '13700000000', password: DEMO_PASSWORD }],
    ['empty fields', { account: '', password: '' }],
    ['missing fields', {}],
    ['an account that is no text', { account: 13800000000, password: DEMO_PASSWORD }],
    ['an over-long password', { account: DEMO_MOBILE, password: 'x'.repeat(65) }],
  ])('refuses %s with a clear message the login page shows', async (_name, body) => {
    const t = testMall()
    const env = await t.call('/userLogin/login', body)
    expect(deliveredRefusal(env.status)).toBe(true)
    expect(env.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(count(t.db, 'tokens')).toBe(0)
  })

  it('throttles an account after repeated failures, not other accounts, and lets it in again later', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const t = testMall()
    const demo = (password: string) => t.call('/userLogin/login', { account: DEMO_MOBILE, password })
    const failures = []
    for (let i = 0; i < 5; i++) failures.push((await demo('wrong')).status)
    expect(failures.every(deliveredRefusal)).toBe(true)

    const locked = await demo(DEMO_PASSWORD)
    expect(deliveredRefusal(locked.status)).toBe(true)
    expect(locked.msg).toMatch(/次数过多/)
    expect((await t.call('/userLogin/login', { account: OTHER_MOBILE, password: DEMO_PASSWORD })).status).toBe(200)

    vi.setSystemTime(Date.now() + 11 * 60 * 1000)
    expect((await demo(DEMO_PASSWORD)).status).toBe(200)
  })
})

describe('login tokens and pending bindings', () => {
  const DAY = 24 * 3600_000
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

  it('a token in use stays valid; one unused for 30 days signs nobody in and is gone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const t = testMall()
    const token = await t.login()
    for (let i = 0; i < 3; i++) {
      later(29 * DAY)
      expect((await t.call('/user/detail', {}, token)).status).toBe(200)
    }
    later(30 * DAY)
    expect((await t.call('/user/detail', {}, token)).status).toBe(501)
    expect(count(t.db, 'tokens')).toBe(0)
  })

  it('keeps the newest tokens of a member only', async () => {
    const t = testMall()
    const first = await t.login()
    for (let i = 0; i < TOKENS_PER_MEMBER; i++) await t.login()
    expect(count(t.db, 'tokens')).toBe(TOKENS_PER_MEMBER)
    expect((await t.call('/user/detail', {}, first)).status).toBe(501)
  })

  it('sweeps pending bindings that waited too long', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const t = testMall()
    await t.call('/userLogin/weChatLogin', { openId: 'fresh-one' })
    later(PENDING_BINDING_MS + 1)
    await t.call('/userLogin/weChatLogin', { openId: 'fresh-two' })
    expect(t.db.prepare('SELECT identity FROM pending_bindings').all()).toEqual([{ identity: 'fresh-two' }])
  })
})

describe('member endpoints without a valid token', () => {
  it.each([
    ['no token', () => Promise.resolve(undefined)],
    ['an unknown token', () => Promise.resolve('x'.repeat(43))],
    ['the token with a scheme word in front', async (t: TestMall) => `Bearer ${await t.login()}`],
  ])('answer 501 "请先登录" for %s', async (_name, token) => {
    const t = testMall()
    expect(await t.call('/user/detail', {}, await token(t))).toEqual({ status: 501, msg: '请先登录' })
  })
})

describe('/userLogin/weChatLogin and /userLogin/iosLogin', () => {
  const cases = [
    ['/userLogin/weChatLogin', 'openId', 'sandbox-wx-demo', 'wx'],
    ['/userLogin/iosLogin', 'subkey', 'sandbox-apple-demo', 'ios'],
  ] as const

  it.each(cases)('%s of the bound identity signs the demo member in', async (path, field, identity) => {
    const t = testMall()
    const env = await t.call(path, { [field]: identity })
    expect(env.status).toBe(200)
    expect(await t.call('/user/detail', {}, env.msg)).toMatchObject({ status: 200, data: { mobile: DEMO_MOBILE } })
  })

  it.each(cases)('%s of an unknown identity answers 502 with a uuid and keeps a pending binding', async (path, field, _bound, provider) => {
    const t = testMall()
    const one = await t.call(path, { [field]: 'fresh-identity' })
    const two = await t.call(path, { [field]: 'fresh-identity' })
    expect(one).toMatchObject({ status: 502, data: { uuid: expect.any(String) as string } })
    expect(one.msg).toMatch(/[\u4e00-\u9fff]/)
    const uuid = (one.data as { uuid: string }).uuid
    expect(uuid).not.toBe((two.data as { uuid: string }).uuid)
    expect(t.db.prepare('SELECT provider, identity FROM pending_bindings WHERE uuid = ?').get(uuid))
      .toEqual({ provider, identity: 'fresh-identity' })
    expect(count(t.db, 'tokens')).toBe(0)
  })
})

describe('bad request bodies', () => {
  it.each([
    ['/userLogin/login', 'not JSON', '{"account":'],
    ['/userLogin/login', 'a list', '[1,2]'],
    ['/userLogin/login', 'a JSON text', '"13800000000"'],
    ['/userLogin/login', 'a record as the account', { account: { $ne: '' }, password: DEMO_PASSWORD }],
    ['/userLogin/login', 'a list as the password', { account: DEMO_MOBILE, password: [DEMO_PASSWORD] }],
    ['/userLogin/login', 'no password', { account: DEMO_MOBILE }],
    ['/userLogin/login', 'an overlong account', { account: '1'.repeat(33), password: DEMO_PASSWORD }],
    ['/userLogin/login', 'an overlong password', { account: DEMO_MOBILE, password: 'p'.repeat(65) }],
    ['/userLogin/weChatLogin', 'no openId', {}],
    ['/userLogin/weChatLogin', 'an empty openId', { openId: '' }],
    ['/userLogin/weChatLogin', 'a blank openId', { openId: '   ' }],
    ['/userLogin/iosLogin', 'a blank subkey', { subkey: '\t ' }],
    ['/userLogin/weChatLogin', 'a list as the openId', { openId: ['sandbox-wx-demo'] }],
    ['/userLogin/iosLogin', 'an overlong subkey', { subkey: 's'.repeat(129) }],
    ['/userLogin/iosLogin', 'not JSON', 'subkey=sandbox-apple-demo'],
    ['/userLogin/login', 'a body over the size limit', { account: DEMO_MOBILE, password: DEMO_PASSWORD, pad: 'x'.repeat(2 ** 20) }],
  ])('%s with %s gets a clear 400 and changes nothing', async (path, _name, body) => {
    const t = testMall()
    const before = everything(t.db)
    const env = await t.call(path, body)
    expect(env.status).toBe(400)
    expect(env.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(JSON.stringify(env)).not.toMatch(/at .*\.ts|Error/)
    expect(everything(t.db)).toBe(before)
  })

  it('bad bodies do not count as failed logins of the account', async () => {
    const t = testMall()
    for (let i = 0; i < 6; i++) await t.call('/userLogin/login', { account: DEMO_MOBILE, password: ['x'] })
    expect((await t.call('/userLogin/login', { account: DEMO_MOBILE, password: DEMO_PASSWORD })).status).toBe(200)
  })
})
