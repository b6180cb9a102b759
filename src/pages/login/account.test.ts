import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, flush } from '../../testing/fake'
import forgetpass, { RESET_PAUSE } from './forgetpass'
import register, { REGISTERED_PAUSE } from './register'
import wxBind, { BOUND_PAUSE } from './wxBind'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const GOOD = '13812345678'
const none = (title: string) => ({ title, icon: 'none' })

describe.each([
  ['register', register, '/userLogin/getCode/'],
  ['forgetpass', forgetpass, '/userLogin/upPasswordgetCode/'],
  ['wxBind', wxBind, '/userLogin/bindgetCode/'],
] as const)('%s: the SMS code button', (_, page, path) => {
  it.each([
    ['', '手机号不可为空'],
    ['1381234567', '请输入正确的手机格式'],
  ])('with %j shows %s and starts nothing', (account, toast) => {
    const { app, fake } = createFakeApp()
    const m = page(app, {})
    m.state.data.account = account
    m.getCode()
    expect(fake.toasts).toEqual([none(toast)])
    expect(fake.requests).toEqual([])
    expect(m.state.isstart).toBe(true)
  })

  it('asks once for the number in the path, counts down even when the request fails, and stops when the page closes', async () => {
    const { app, fake } = createFakeApp()
    fake.answer(`${path}${GOOD}`, { body: { status: 500, msg: '发送失败' } })
    const m = page(app, {})
    m.state.data.account = GOOD
    m.getCode()
    m.getCode()
    await flush()
    expect(fake.requests.map((r) => [r.url, r.method, r.data])).toEqual([[`https://mall.test/app${path}${GOOD}`, 'POST', {}]])
    expect(m.state).toMatchObject({ isstart: false, num: 59 })
    vi.advanceTimersByTime(3000)
    expect(m.state.num).toBe(56)
    m.onUnload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('register', () => {
  const filled = (app: ReturnType<typeof createFakeApp>['app'], fields: Partial<Record<'account' | 'code' | 'password', string>> = {}) => {
    const m = register(app, {})
    Object.assign(m.state.data, { account: GOOD, code: '123456', password: '', ...fields })
    return m
  }

  it.each([
    ['no consent', 0, {}, '请先同意服务协议'],
    ['an empty number', 1, { account: '' }, '手机号不可为空'],
    ['a malformed number', 1, { account: '1601234567' }, '请输入正确的手机格式'],
    ['an empty code', 1, { code: '' }, '请输入验证码'],
  ] as const)('stops at %s', async (_, tick, fields, toast) => {
    const { app, fake } = createFakeApp()
    const m = filled(app, fields)
    m.state.ischeck = tick
    await m.register()
    expect(fake.toasts).toEqual([none(toast)])
    expect(fake.requests).toEqual([])
  })

  it('sends the password as typed, even empty, and opens the login page 900 ms after a 200', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/userLogin/add', { body: { status: 200, msg: '注册成功' } })
    const m = filled(app)
    m.toggleCheck()
    await m.register()
    expect(fake.sent('/userLogin/add')).toEqual([{ account: GOOD, code: '123456', password: '' }])
    expect(fake.toasts).toEqual([none('注册成功,去登录')])
    vi.advanceTimersByTime(REGISTERED_PAUSE - 1)
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations).toEqual([{ op: 'navigateTo', url: '/pages/login/index' }])
  })

  it('shows a refusal and stays on the form, which may then be sent again', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/userLogin/add', { body: { status: 400, msg: '验证码错误' } })
    const m = filled(app, { password: 'secret12' })
    m.toggleCheck()
    await m.register()
    await m.register()
    vi.advanceTimersByTime(5000)
    expect(fake.toasts).toEqual([none('验证码错误'), none('验证码错误')])
    expect(fake.navigations).toEqual([])
    expect(m.state.data).toEqual({ account: GOOD, code: '123456', password: 'secret12' })
  })

  it('a page closed during the pause opens nothing', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/userLogin/add', { body: { status: 200, msg: 'ok' } })
    const m = filled(app)
    m.toggleCheck()
    await m.register()
    m.onUnload()
    vi.advanceTimersByTime(REGISTERED_PAUSE)
    expect(fake.navigations).toEqual([])
  })
})

describe('forgetpass', () => {
  it('asks only for the consent, then sends everything as typed', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/userLogin/updatePassword', { body: { status: 200, msg: '密码已重置' } })
    const m = forgetpass(app, {})
    await m.reset()
    expect(fake.toasts).toEqual([none('请先同意服务协议')])
    m.toggleCheck()
    m.state.data.password = 'new'
    await m.reset()
    expect(fake.sent('/userLogin/updatePassword')).toEqual([{ account: '', password: 'new', code: '' }])
    expect(fake.toasts).toHaveLength(1)
    vi.advanceTimersByTime(RESET_PAUSE)
    expect(fake.navigations).toEqual([{ op: 'navigateTo', url: '/pages/login/index' }])
  })

  it('shows a refusal and keeps the form', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/userLogin/updatePassword', { body: { status: 400, msg: '该手机号未注册' } })
    const m = forgetpass(app, {})
    m.toggleCheck()
    m.state.data.account = GOOD
    await m.reset()
    vi.advanceTimersByTime(RESET_PAUSE)
    expect(fake.toasts).toEqual([none('该手机号未注册')])
    expect(fake.navigations).toEqual([])
    expect(m.state.data.account).toBe(GOOD)
  })
})

describe('wxBind', () => {
  it.each([
    ['wx', '/userLogin/weChatBind', { account: GOOD, code: '', uuid: 'u-1' }],
    ['ios', '/userLogin/iosBind', { account: GOOD, code: '', subkey: 'u-1' }],
  ])('type %s sends %s as typed, stores the token and goes home 800 ms later', async (type, path, body) => {
    const { app, fake } = createFakeApp()
    fake.answer(path, { body: { status: 200, msg: 'bound-token' } })
    const m = wxBind(app, { uuid: 'u-1', type })
    m.state.data.account = GOOD
    m.toggleCheck()
    await m.bind()
    expect(fake.requests.map((r) => r.url)).toEqual([`https://mall.test/app${path}`])
    expect(fake.sent(path)).toEqual([body])
    expect(fake.store.get('token')).toBe('bound-token')
    expect(fake.toasts).toEqual([{ title: '绑定成功', icon: 'success' }])
    vi.advanceTimersByTime(BOUND_PAUSE - 1)
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  it.each([[{ uuid: 'u-1' }], [{ uuid: 'u-1', type: 'qq' }]])('opened with %j does nothing once the consent is ticked', async (query) => {
    const { app, fake } = createFakeApp()
    const m = wxBind(app, query)
    await m.bind()
    expect(fake.toasts).toEqual([none('请先同意服务协议')])
    m.toggleCheck()
    await m.bind()
    expect(fake.requests).toEqual([])
    expect(fake.toasts).toHaveLength(1)
  })

  it('shows a refusal and stores no token', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/userLogin/weChatBind', { body: { status: 400, msg: '验证码错误' } })
    const m = wxBind(app, { uuid: 'u-1', type: 'wx' })
    m.toggleCheck()
    await m.bind()
    expect(fake.toasts).toEqual([none('验证码错误')])
    expect(fake.store.has('token')).toBe(false)
  })
})
