import sharp from 'sharp'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Mall } from './http.ts'
import { createMall } from './server.ts'
import { SENDS_PER_ADDRESS } from './sms.ts'
import { DEMO_MOBILE, DEMO_PASSWORD, OTHER_MOBILE, testMall } from './testing.ts'

type TestMall = ReturnType<typeof testMall>

const NEW_MOBILE = '13600000001'

const png = () => sharp({ create: { width: 3, height: 2, channels: 3, background: '#229547' } }).png().toBuffer()

/** the code a phone would have received, read back as a tester reads it */
async function smsOf(t: { mall: Mall }, mobile: string): Promise<string> {
  const res = await t.mall.app.request(`/sandbox/sms/${mobile}`)
  const env = (await res.json()) as { status: number; msg: string }
  return env.status === 200 ? env.msg : ''
}

/** a default nickname: no digit of the mobile, which the public referral page would show */
const NO_DIGITS = /^用户[a-z2-9]{6}$/

const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/** moves the clock on; only Date is faked, so hashing and I/O run as usual */
function clock() {
  vi.useFakeTimers({ toFake: ['Date'] })
  let now = Date.now()
  return (ms: number) => vi.setSystemTime((now += ms))
}

afterEach(() => void vi.useRealTimers())

describe('SMS codes', () => {
  it('are six digits, printed by a sandbox, used once', async () => {
    const lines: string[] = []
    const mall = createMall({ dbFile: ':memory:', log: (l) => lines.push(l) })
    const t = { mall }
    const call = async (path: string, body: unknown = {}) => {
      const res = await mall.app.request(`/app${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      return (await res.json()) as unknown
    }
    expect(await call(`/userLogin/getCode/${NEW_MOBILE}`)).toMatchObject({ status: 200 })
    const code = await smsOf(t, NEW_MOBILE)
    expect(code).toMatch(/^\d{6}$/)
    expect(lines.join('\n')).toContain(`${NEW_MOBILE} (registration): ${code}`)
    expect(await call('/userLogin/add', { account: NEW_MOBILE, code, password: 'secret12' })).toMatchObject({ status: 200 })
    // used: gone from the read-back, and a second registration with it is refused
    expect(await smsOf(t, NEW_MOBILE)).toBe('')
    expect(await call('/userLogin/add', { account: NEW_MOBILE, code, password: 'secret12' })).toMatchObject({ msg: '该手机号已注册' })
  })

  it('expire after five minutes and allow one send per number a minute', async () => {
    const t = testMall()
    const tick = clock()
    expect((await t.call(`/userLogin/getCode/${NEW_MOBILE}`)).status).toBe(200)
    const code = await smsOf(t, NEW_MOBILE)
    tick(59_000)
    expect(await t.call(`/userLogin/getCode/${NEW_MOBILE}`)).toMatchObject({ status: 400, msg: '验证码已发送，请1秒后再试' })
    // the pause holds for the number, whatever the code is for
    expect((await t.call(`/userLogin/upPasswordgetCode/${NEW_MOBILE}`)).status).toBe(400)
    tick(241_000)
    expect(await t.call('/userLogin/add', { account: NEW_MOBILE, code, password: 'secret12' })).toMatchObject({ msg: '验证码已过期，请重新获取' })
    expect((await t.call(`/userLogin/getCode/${NEW_MOBILE}`)).status).toBe(200)
    const fresh = await smsOf(t, NEW_MOBILE)
    expect((await t.call('/userLogin/add', { account: NEW_MOBILE, code: fresh, password: 'secret12' })).status).toBe(200)
  })

  it('survive four wrong tries; the fifth kills the code', async () => {
    const t = testMall()
    const tries = async (n: number, code: string) => {
      const msgs: string[] = []
      for (let i = 0; i < n; i++) msgs.push((await t.call('/userLogin/add', { account: NEW_MOBILE, code: wrong(code), password: 'secret12' })).msg)
      return msgs
    }
    await t.call(`/userLogin/getCode/${NEW_MOBILE}`)
    const code = await smsOf(t, NEW_MOBILE)
    expect(await tries(4, code)).toEqual(Array(4).fill('验证码错误'))
    expect((await t.call('/userLogin/add', { account: NEW_MOBILE, code, password: 'secret12' })).status).toBe(200)

    const other = '13600000002'
    await t.call(`/userLogin/getCode/${other}`)
    const second = await smsOf(t, other)
    for (let i = 0; i < 5; i++) await t.call('/userLogin/add', { account: other, code: wrong(second), password: 'secret12' })
    expect(await t.call('/userLogin/add', { account: other, code: second, password: 'secret12' })).toMatchObject({ msg: '验证码错误次数过多，请重新获取' })
  })

  it('go out at most twenty an hour from one address, whatever the numbers', async () => {
    const t = testMall()
    const tick = clock()
    const send = (i: number) => t.call(`/userLogin/getCode/${13600001000 + i}`)
    for (let i = 0; i < SENDS_PER_ADDRESS; i++) expect((await send(i)).status).toBe(200)
    expect(await send(SENDS_PER_ADDRESS)).toMatchObject({ status: 400, msg: '验证码发送过于频繁，请稍后再试' })
    tick(3600_000)
    expect((await send(SENDS_PER_ADDRESS)).status).toBe(200)
  })

  it('of one purpose do not prove another', async () => {
    const t = testMall()
    await t.call(`/userLogin/bindgetCode/${DEMO_MOBILE}`)
    const code = await smsOf(t, DEMO_MOBILE)
    expect(await t.call('/userLogin/updatePassword', { account: DEMO_MOBILE, code, password: 'another1' })).toMatchObject({ msg: '请先获取验证码' })
  })

  it('are neither printed nor readable when the mall is not a sandbox', async () => {
    const lines: string[] = []
    const mall = createMall({ dbFile: ':memory:', sandbox: false, log: (l) => lines.push(l) })
    const sent = await mall.app.request(`/app/userLogin/getCode/${NEW_MOBILE}`, { method: 'POST' })
    expect(await sent.json()).toMatchObject({ status: 200 })
    expect(await (await mall.app.request(`/sandbox/sms/${NEW_MOBILE}`)).json()).toMatchObject({ status: 404 })
    expect(lines.join('\n')).not.toMatch(/\d{6}/)
    expect(mall.db.prepare('SELECT shown FROM sms_codes').all()).toEqual([{ shown: null }])
  })

  it.each([
    ['/userLogin/getCode/12345678901', '手机号格式不正确'],
    [`/userLogin/getCode/${DEMO_MOBILE}`, '该手机号已注册'],
    [`/userLogin/update/${NEW_MOBILE}`, '请先登录'],
  ])('%s is refused: %s', async (path, msg) => {
    const t = testMall()
    expect((await t.call(path)).msg).toBe(msg)
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 })
  })
})

describe('registration and reset', () => {
  it('registers a hashed password that signs in', async () => {
    const t = testMall()
    await t.call(`/userLogin/getCode/${NEW_MOBILE}`)
    expect((await t.call('/userLogin/add', { account: NEW_MOBILE, code: await smsOf(t, NEW_MOBILE), password: 'pa ss&word' })).status).toBe(200)
    const token = await t.login(NEW_MOBILE, 'pa ss&word')
    expect(await t.call('/user/detail', {}, token)).toMatchObject({ data: { mobile: NEW_MOBILE, name: expect.stringMatching(NO_DIGITS) as string } })
    const row = t.db.prepare('SELECT password_hash FROM members WHERE mobile = ?').get(NEW_MOBILE) as { password_hash: string }
    expect(row.password_hash).toMatch(/^scrypt\$/)
  })

  it.each([
    [{ account: NEW_MOBILE, code: '123456', password: '' }, '请输入密码'],
    [{ account: NEW_MOBILE, code: '123456', password: '      ' }, '请输入密码'],
    [{ account: NEW_MOBILE, code: '123456', password: '12345' }, '密码至少6位'],
    [{ account: NEW_MOBILE, code: '', password: 'secret12' }, '请输入验证码'],
    [{ account: '1380000000', code: '123456', password: 'secret12' }, '手机号格式不正确'],
    [{ account: DEMO_MOBILE, code: '123456', password: 'secret12' }, '该手机号已注册'],
  ])('refuses %j: %s', async (body, msg) => {
    const t = testMall()
    expect(await t.call('/userLogin/add', body)).toMatchObject({ status: 400, msg })
  })

  it('resets the password by code and signs out the old tokens', async () => {
    const t = testMall()
    const old = await t.login()
    await t.call(`/userLogin/upPasswordgetCode/${DEMO_MOBILE}`)
    const code = await smsOf(t, DEMO_MOBILE)
    expect(await t.call('/userLogin/updatePassword', { account: DEMO_MOBILE, password: 'fresh-pass', code: wrong(code) })).toMatchObject({ msg: '验证码错误' })
    expect((await t.call('/userLogin/updatePassword', { account: DEMO_MOBILE, password: 'fresh-pass', code })).status).toBe(200)
    await expect(t.login(DEMO_MOBILE, DEMO_PASSWORD)).rejects.toThrow()
    await t.login(DEMO_MOBILE, 'fresh-pass')
    expect((await t.call('/user/detail', {}, old)).status).toBe(501)
    // the other member keeps the password
    await t.login(OTHER_MOBILE)
  })

  it('takes a reset code once: the same code sent again resets nothing', async () => {
    const t = testMall()
    await t.call(`/userLogin/upPasswordgetCode/${DEMO_MOBILE}`)
    const code = await smsOf(t, DEMO_MOBILE)
    expect((await t.call('/userLogin/updatePassword', { account: DEMO_MOBILE, password: 'first-pass', code })).status).toBe(200)
    const token = await t.login(DEMO_MOBILE, 'first-pass')
    expect(await t.call('/userLogin/updatePassword', { account: DEMO_MOBILE, password: 'second-pass', code })).toMatchObject({
      status: 400,
      msg: '请先获取验证码',
    })
    // the first reset stands, and its sign-in is not ended by the refused one
    await expect(t.login(DEMO_MOBILE, 'second-pass')).rejects.toThrow()
    expect((await t.call('/user/detail', {}, token)).status).toBe(200)
  })
})

describe('identity binding', () => {
  async function pending(t: TestMall, path = '/userLogin/weChatLogin', body: unknown = { openId: 'wx-fresh' }) {
    const env = await t.call(path, body)
    expect(env.status).toBe(502)
    return (env.data as { uuid: string }).uuid
  }

  it.each([
    ['/userLogin/weChatLogin', '/userLogin/weChatBind', 'openId', 'uuid'],
    ['/userLogin/iosLogin', '/userLogin/iosBind', 'subkey', 'subkey'],
  ])('%s: a fresh identity binds once to the account of the number, which then signs in with it', async (login, bind, field, ref) => {
    const t = testMall()
    const uuid = await pending(t, login, { [field]: 'fresh-identity' })
    await t.call(`/userLogin/bindgetCode/${OTHER_MOBILE}`)
    const bound = await t.call(bind, { account: OTHER_MOBILE, code: await smsOf(t, OTHER_MOBILE), [ref]: uuid })
    expect(bound.status).toBe(200)
    expect(await t.call('/user/detail', {}, bound.msg)).toMatchObject({ data: { mobile: OTHER_MOBILE } })
    const again = await t.call(login, { [field]: 'fresh-identity' })
    expect(again.status).toBe(200)
    expect(await t.call('/user/detail', {}, again.msg)).toMatchObject({ data: { mobile: OTHER_MOBILE } })

    expect(await t.call(bind, { account: OTHER_MOBILE, code: '123456', [ref]: uuid })).toMatchObject({ msg: '绑定信息已失效，请重新登录' })
  })

  it('creates the account of a number new to the mall', async () => {
    const t = testMall()
    const uuid = await pending(t)
    await t.call(`/userLogin/bindgetCode/${NEW_MOBILE}`)
    const bound = await t.call('/userLogin/weChatBind', { account: NEW_MOBILE, code: await smsOf(t, NEW_MOBILE), uuid })
    expect(await t.call('/user/detail', {}, bound.msg)).toMatchObject({ data: { mobile: NEW_MOBILE, openId: 'wx-fresh' } })
  })

  it('refuses a number that holds another WeChat identity, and keeps the reference for another try', async () => {
    const t = testMall()
    const uuid = await pending(t)
    expect(await t.call('/userLogin/weChatBind', { account: DEMO_MOBILE, code: '123456', uuid })).toMatchObject({ msg: '该手机号已绑定其他微信' })
    await t.call(`/userLogin/bindgetCode/${OTHER_MOBILE}`)
    expect((await t.call('/userLogin/weChatBind', { account: OTHER_MOBILE, code: await smsOf(t, OTHER_MOBILE), uuid })).status).toBe(200)
  })

  it.each([[{ openId: '' }], [{ openId: '   ' }], [{}]])('a blank identity %j makes no pending binding', async (body) => {
    const t = testMall()
    expect((await t.call('/userLogin/weChatLogin', body)).status).toBe(400)
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM pending_bindings').get()).toEqual({ n: 0 })
  })
})

describe('the member record', () => {
  it.each([
    [{ name: '  新昵称  ' }, 200, '新昵称'],
    [{ name: '一' }, 200, '一'],
    [{ name: '一二三四五六七八九十一二三四五六七八九十' }, 200, '一二三四五六七八九十一二三四五六七八九十'],
    [{ name: '一二三四五六七八九十一二三四五六七八九十一' }, 400, '演示会员'],
    [{ name: '   ' }, 400, '演示会员'],
    [{}, 400, '演示会员'],
  ])('nickname %j → %i', async (change, status, name) => {
    const t = testMall()
    const token = await t.login()
    const { data } = await t.call('/user/detail', {}, token)
    const id = (data as { id: number }).id
    expect((await t.call('/user/modify', { id, ...change }, token)).status).toBe(status)
    expect(await t.call('/user/detail', {}, token)).toMatchObject({ data: { name } })
  })

  it("changes only the signed-in member's own record", async () => {
    const t = testMall()
    const mine = await t.login()
    const other = await t.login(OTHER_MOBILE)
    const otherId = ((await t.call('/user/detail', {}, other)).data as { id: number }).id
    expect(await t.call('/user/modify', { id: otherId, name: '被改了' }, mine)).toMatchObject({ status: 400, msg: '只能修改自己的资料' })
    expect((await t.call('/user/modify', { id: otherId, name: '被改了' })).status).toBe(501)
    expect(await t.call('/user/detail', {}, other)).toMatchObject({ data: { name: '其他会员' } })
  })

  it('takes as avatar only a picture this member uploaded to this mall', async () => {
    const t = testMall()
    const [mine, other] = [await t.login(), await t.login(OTHER_MOBILE)]
    const upload = async (token: string) => {
      const form = new FormData()
      form.append('file', new Blob([await png()], { type: 'image/png' }), 'a.png')
      const res = await t.mall.app.request('/oss/upload', { method: 'POST', headers: { Authorization: token }, body: form })
      return ((await res.json()) as { msg: string }).msg
    }
    const id = ((await t.call('/user/detail', {}, mine)).data as { id: number }).id
    const [own, theirs] = [await upload(mine), await upload(other)]
    for (const headImg of [theirs, 'https://elsewhere.example/a.png', `${own}?x`]) {
      expect(await t.call('/user/modify', { id, headImg }, mine)).toMatchObject({ status: 400, msg: '头像须是本商城上传的图片' })
    }
    expect((await t.call('/user/modify', { id, headImg: own }, mine)).status).toBe(200)
    expect(await t.call('/user/detail', {}, mine)).toMatchObject({ data: { headImg: own } })
  })
})

describe('phone change', () => {
  async function proveCurrent(t: TestMall, token: string) {
    expect((await t.call(`/userLogin/update/${DEMO_MOBILE}`, {}, token)).status).toBe(200)
    return t.call('/userLogin/updateAccountVerify', { account: DEMO_MOBILE, code: await smsOf(t, DEMO_MOBILE) }, token)
  }

  it('proves the current number, then moves the login to a free new one', async () => {
    const t = testMall()
    const tick = clock()
    const token = await t.login()
    expect(await t.call('/userLogin/detail', {}, token)).toMatchObject({ data: { account: DEMO_MOBILE } })
    expect((await proveCurrent(t, token)).status).toBe(200)
    expect(await t.call(`/userLogin/update/${OTHER_MOBILE}`, {}, token)).toMatchObject({ msg: '该手机号已被其他账号使用' })
    expect((await t.call(`/userLogin/update/${NEW_MOBILE}`, {}, token)).status).toBe(200)
    const code = await smsOf(t, NEW_MOBILE)
    expect(await t.call('/userLogin/modify', { account: DEMO_MOBILE, code: wrong(code), newAccount: NEW_MOBILE }, token)).toMatchObject({ msg: '验证码错误' })
    expect(await t.call('/userLogin/modify', { account: DEMO_MOBILE, code, newAccount: OTHER_MOBILE }, token)).toMatchObject({ msg: '该手机号已被其他账号使用' })
    tick(1000)
    expect((await t.call('/userLogin/modify', { account: DEMO_MOBILE, code, newAccount: NEW_MOBILE }, token)).status).toBe(200)
    await t.login(NEW_MOBILE)
    await expect(t.login(DEMO_MOBILE)).rejects.toThrow()
    // the proof is spent
    tick(60_000)
    await t.call(`/userLogin/update/13600000009`, {}, token)
    expect(await t.call('/userLogin/modify', { account: NEW_MOBILE, code: await smsOf(t, '13600000009'), newAccount: '13600000009' }, token))
      .toMatchObject({ msg: '请先验证当前手机号' })
  })

  it.each([
    ['without a proof', false, 0],
    ['with a proof older than ten minutes', true, 10 * 60_000 + 1],
  ])('refuses the new number %s', async (_, prove, age) => {
    const t = testMall()
    const tick = clock()
    const token = await t.login()
    if (prove) await proveCurrent(t, token)
    tick(age + 60_000)
    await t.call(`/userLogin/update/${NEW_MOBILE}`, {}, token)
    expect(await t.call('/userLogin/modify', { account: DEMO_MOBILE, code: await smsOf(t, NEW_MOBILE), newAccount: NEW_MOBILE }, token))
      .toMatchObject({ msg: '请先验证当前手机号' })
  })

  it("refuses another member's number as the current one", async () => {
    const t = testMall()
    const token = await t.login()
    expect(await t.call('/userLogin/updateAccountVerify', { account: OTHER_MOBILE, code: '123456' }, token)).toMatchObject({ msg: '手机号与当前账号不符' })
  })
})

describe('cancellation', () => {
  it('stops the sign-in and every token of that account only, and frees its number', async () => {
    const t = testMall()
    const [a1, a2, other] = [await t.login(), await t.login(), await t.login(OTHER_MOBILE)]
    expect((await t.call('/user/loguotUser', {}, a1)).status).toBe(200)
    for (const token of [a1, a2]) expect((await t.call('/user/detail', {}, token)).status).toBe(501)
    await expect(t.login()).rejects.toThrow()
    expect((await t.call('/userLogin/weChatLogin', { openId: 'sandbox-wx-demo' })).status).toBe(502)
    expect((await t.call('/user/detail', {}, other)).status).toBe(200)

    await t.call(`/userLogin/getCode/${DEMO_MOBILE}`)
    expect((await t.call('/userLogin/add', { account: DEMO_MOBILE, code: await smsOf(t, DEMO_MOBILE), password: 'again123' })).status).toBe(200)
    const fresh = await t.login(DEMO_MOBILE, 'again123')
    expect(await t.call('/user/detail', {}, fresh)).toMatchObject({ data: { name: expect.stringMatching(NO_DIGITS) as string } })
  })

  it('needs a signed-in member', async () => {
    const t = testMall()
    expect((await t.call('/user/loguotUser')).status).toBe(501)
  })
})

describe('what a stranger cannot learn or keep', () => {
  const codeSends = (t: TestMall) => (t.db.prepare('SELECT COUNT(*) AS n FROM sms_sends').get() as { n: number }).n

  it.each([
    ['a registration code for a taken number', `/userLogin/getCode/${DEMO_MOBILE}`],
    ['a change code for a number in use', `/userLogin/update/${OTHER_MOBILE}`],
  ])('counts %s against the address, refused or not', async (_, path) => {
    const t = testMall()
    const token = await t.login()
    for (let i = 0; i < 20; i++) expect((await t.call(path, {}, token)).status).toBe(400)
    expect(codeSends(t)).toBe(20)
    expect((await t.call(`/userLogin/getCode/${NEW_MOBILE}`)).msg).toBe('验证码发送过于频繁，请稍后再试')
  })

  it('answers a reset code for a number without an account as for one with, and sends nothing', async () => {
    const lines: string[] = []
    const t = testMall({ log: (l) => lines.push(l) })
    const [known, unknown] = [await t.call(`/userLogin/upPasswordgetCode/${OTHER_MOBILE}`), await t.call(`/userLogin/upPasswordgetCode/${NEW_MOBILE}`)]
    expect(unknown).toEqual(known)
    expect(lines.filter((l) => l.includes(NEW_MOBILE))).toEqual([])
    expect(await smsOf(t, NEW_MOBILE)).toBe('')
    // a second request within the minute, and the reset itself, answer alike too
    expect((await t.call(`/userLogin/upPasswordgetCode/${NEW_MOBILE}`)).msg).toBe((await t.call(`/userLogin/upPasswordgetCode/${OTHER_MOBILE}`)).msg)
    const reset = (account: string) => t.call('/userLogin/updatePassword', { account, code: '123456', password: 'secret12' })
    expect((await reset(NEW_MOBILE)).msg).toBe('验证码错误')
  })

  it('ends a token 90 days after its sign-in, however often it is used', async () => {
    const t = testMall()
    const tick = clock()
    const token = await t.login()
    // used every ten days, then on day 89: never idle, still good
    for (const days of [10, 10, 10, 10, 10, 10, 10, 10, 9]) {
      tick(days * 24 * 3600_000)
      expect((await t.call('/user/detail', {}, token)).status).toBe(200)
    }
    tick(24 * 3600_000)
    expect((await t.call('/user/detail', {}, token)).status).toBe(501)
  })

  it('ends the member\'s other tokens with a change of phone number', async () => {
    const t = testMall()
    const [here, elsewhere] = [await t.login(), await t.login()]
    await t.call(`/userLogin/update/${DEMO_MOBILE}`, {}, here)
    await t.call('/userLogin/updateAccountVerify', { account: DEMO_MOBILE, code: await smsOf(t, DEMO_MOBILE) }, here)
    await t.call(`/userLogin/update/${NEW_MOBILE}`, {}, here)
    expect((await t.call('/userLogin/modify', { account: DEMO_MOBILE, code: await smsOf(t, NEW_MOBILE), newAccount: NEW_MOBILE }, here)).status).toBe(200)
    expect([(await t.call('/user/detail', {}, here)).status, (await t.call('/user/detail', {}, elsewhere)).status]).toEqual([200, 501])
  })
})
