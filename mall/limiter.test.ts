import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMall } from './server.ts'
import type { Envelope } from './http.ts'
import { delayAfter, type LimitRule } from './limiter.ts'
import { addressKey } from './security.ts'
import { ACCOUNT_RULE, ACCOUNT_WIDE_RULE, ADDRESS_RULE } from './routes/userLogin.ts'
import { DEMO_MOBILE, DEMO_PASSWORD, OTHER_MOBILE } from './testing.ts'

afterEach(() => void vi.useRealTimers())

describe('delayAfter', () => {
  const rule: LimitRule = { scope: 't', free: 3, baseMs: 1000, maxMs: 60_000, forgetMs: 1e9 }
  it.each([
    [1, 0],
    [2, 0],
    [3, 1000],
    [4, 2000],
    [6, 8000],
    [9, 60_000],
    [500, 60_000],
  ])('after %i tries waits %i ms', (tries, ms) => {
    expect(delayAfter(rule, tries)).toBe(ms)
  })
})

describe('addressKey', () => {
  it.each([
    ['203.0.113.5', '203.0.113.5'],
    ['::ffff:203.0.113.5', '203.0.113.5'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s → %s', (address, key) => {
    expect(addressKey(address)).toBe(key)
  })
})

/** a mall whose requests come over a connection from the given address */
function mallOver(opts: Parameters<typeof createMall>[0] = {}) {
  const mall = createMall({ dbFile: ':memory:', demoPassword: DEMO_PASSWORD, ...opts })
  const login = async (account: string, password: string, from = '203.0.113.5', headers: Record<string, string> = {}) => {
    const res = await mall.app.request(
      '/app/userLogin/login',
      { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify({ account, password }) },
      { incoming: { socket: { remoteAddress: from } } },
    )
    return (await res.json()) as Envelope
  }
  return { mall, login }
}

const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

// each sign-in pays a real password hash, and these send dozens
describe('sign-in throttle', { timeout: 30_000 }, () => {
  it('makes an account wait longer after each failure, and lets the right password in once the wait is over', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { login } = mallOver()
    for (let i = 0; i < ACCOUNT_RULE.free; i++) expect((await login(DEMO_MOBILE, 'wrong')).status).toBe(400)
    // waiting: not even the right password is looked at
    const waiting = await login(DEMO_MOBILE, DEMO_PASSWORD)
    expect(waiting).toMatchObject({ status: 429, msg: '登录失败次数过多，请2秒后再试' })
    later(ACCOUNT_RULE.baseMs)
    expect((await login(DEMO_MOBILE, 'wrong')).status).toBe(400)
    later(ACCOUNT_RULE.baseMs)
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD)).msg).toBe('登录失败次数过多，请2秒后再试')
    later(ACCOUNT_RULE.baseMs)
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD)).status).toBe(200)
    // signed in: the account starts afresh
    expect((await login(DEMO_MOBILE, 'wrong')).status).toBe(400)
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD)).status).toBe(200)
  })

  it.each([
    ['a forged X-Forwarded-For', false, (i: number) => ({ 'X-Forwarded-For': `198.51.100.${i}` }), 429],
    ['a proxy it trusts naming many clients', true, (i: number) => ({ 'X-Forwarded-For': `10.0.0.1, 198.51.100.${i}` }), 200],
  ])('holds one address that tries many accounts, with %s', async (_name, trustProxy, headers, afterSpray) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { login } = mallOver({ trustProxy })
    for (let i = 0; i < ADDRESS_RULE.free; i++) {
      expect((await login(`1370000${String(i).padStart(4, '0')}`, DEMO_PASSWORD, '203.0.113.5', headers(i))).status).toBe(400)
    }
    expect((await login(OTHER_MOBILE, DEMO_PASSWORD, '203.0.113.5', headers(99))).status).toBe(afterSpray)
    // the address waits; other clients do not
    expect((await login(OTHER_MOBILE, DEMO_PASSWORD, '192.0.2.7')).status).toBe(200)
  })

  it('lets the member in from another address while someone keeps failing on the account', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { login } = mallOver()
    for (let i = 0; i < ACCOUNT_RULE.free + 3; i++) await login(DEMO_MOBILE, 'wrong', '203.0.113.5')
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD, '203.0.113.5')).status).toBe(429)
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD, '192.0.2.7')).status).toBe(200)
    // guesses spread over many addresses slow the account for everybody, by half a minute at most
    for (let i = 0; i < ACCOUNT_WIDE_RULE.free + 20; i++) await login(DEMO_MOBILE, 'wrong', `198.51.${i >> 8}.${i & 255}`)
    const slowed = await login(DEMO_MOBILE, DEMO_PASSWORD, '192.0.2.7')
    expect(slowed.status).toBe(429)
    later(ACCOUNT_WIDE_RULE.maxMs)
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD, '192.0.2.7')).status).toBe(200)
  })

  it('remembers the failures across a restart', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const first = mallOver()
    for (let i = 0; i < ACCOUNT_RULE.free; i++) await first.login(DEMO_MOBILE, 'wrong')
    const again = mallOver({ db: first.mall.db })
    expect((await again.login(DEMO_MOBILE, DEMO_PASSWORD)).status).toBe(429)
  })
})
