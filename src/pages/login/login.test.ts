import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, flush } from '../../testing/fake'
import guide from './guide'
import login, { appleOffered } from './index'
import startpage, { START_PAUSE } from './startpage'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('start page', () => {
  it.each([
    ['with a token', 'tok', { op: 'reLaunch', url: '/pages/index/index' }],
    ['without a token', '', { op: 'redirectTo', url: '/pages/login/guide' }],
  ])('waits 2000 ms, then %s goes on', (_, token, expected) => {
    const { app, fake } = createFakeApp()
    if (token) fake.store.set('token', token)
    fake.store.set('launchFlag', true)
    startpage(app, {}).onLoad()
    vi.advanceTimersByTime(START_PAUSE - 1)
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations).toEqual([expected])
  })
})

describe('guide', () => {
  it('passes straight on to the login page once it has been left before', () => {
    const { app, fake } = createFakeApp()
    fake.store.set('launchFlag', true)
    guide(app, {}).onShow()
    expect(fake.navigations).toEqual([{ op: 'redirectTo', url: '/pages/login/index' }])
  })

  it('plays by itself and rests on the third slide', () => {
    const { app, fake } = createFakeApp()
    const m = guide(app, {})
    m.onShow()
    expect(fake.navigations).toEqual([])
    m.onChange(1)
    expect(m.state.autoplay).toBe(true)
    m.onChange(2)
    expect(m.state.autoplay).toBe(false)
    m.onChange(1)
    expect(m.state.autoplay).toBe(false)
  })

  it.each([
    ['without a token', '', { op: 'redirectTo', url: '/pages/login/index' }],
    ['with a token', 'tok', { op: 'switchTab', url: '/pages/index/index' }],
  ])('"跳过" %s remembers the guide and leaves it', async (_, token, expected) => {
    const { app, fake } = createFakeApp()
    if (token) fake.store.set('token', token)
    guide(app, {}).skip()
    await flush()
    expect(fake.store.get('launchFlag')).toBe(true)
    expect(fake.navigations).toEqual([expected])
  })
})

describe('login', () => {
  it.each([
    ['iOS 12.4', false],
    ['iOS 13.0', true],
    ['iOS 17.2', true],
    ['Android 14', false],
    ['Web', false],
  ])('offers Apple sign-in on %s: %s', (system, offered) => {
    expect(appleOffered(system)).toBe(offered)
    const { app } = createFakeApp({ system: { system } })
    const m = login(app, {})
    m.onShow()
    expect(m.state.showIos).toBe(offered)
  })

  it('asks for the consent before a password sign-in, and again after unticking', async () => {
    const { app, fake } = createFakeApp()
    const m = login(app, {})
    await m.login()
    m.toggleCheck()
    m.toggleCheck()
    await m.login()
    expect(fake.toasts).toEqual([
      { title: '请先同意服务协议', icon: 'none' },
      { title: '请先同意服务协议', icon: 'none' },
    ])
    expect(fake.requests).toEqual([])
  })

  it('sends the fields as typed, even empty, and stores the token from msg', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/userLogin/login', { body: { status: 200, msg: 'new-token' } })
    const m = login(app, {})
    m.toggleCheck()
    await m.login()
    expect(fake.sent('/userLogin/login')).toEqual([{ account: '', password: '' }])
    expect(fake.store.get('token')).toBe('new-token')
    expect(fake.navigations).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  it.each([
    ['13600000066', '13600000066'],
    ['1360000006', ''],
    ['<b>', ''],
  ])('fills in the number %j from its address as %j', (account, shown) => {
    const { app } = createFakeApp()
    expect(login(app, { account }).state.data.account).toBe(shown)
  })

  it('shows the reason of a refused sign-in and keeps what was typed', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/userLogin/login', { body: { status: 400, msg: '账号或密码错误' } })
    const m = login(app, {})
    m.state.data.account = '13800000000'
    m.state.data.password = 'x&y'
    m.toggleCheck()
    await m.login()
    expect(fake.toasts).toEqual([{ title: '账号或密码错误', icon: 'none' }])
    expect(m.state.data).toEqual({ account: '13800000000', password: 'x&y' })
    expect(fake.store.has('token')).toBe(false)
  })

  it.each([
    ['login', '/userLogin/login', 500],
    ['wxLogin', '/userLogin/weChatLogin', 505],
    ['appleLogin', '/userLogin/iosLogin', 504],
  ] as const)('%s: a failed request leaves the page as it is and keeps the answer out of the log', async (handler, path, status) => {
    const { app, fake } = createFakeApp()
    fake.answer(path, { body: { status, msg: 'secret-answer-text' } })
    const m = login(app, {})
    m.toggleCheck()
    await m[handler]()
    await flush()
    expect(fake.navigations).toEqual([])
    expect(fake.store.has('token')).toBe(false)
    expect(JSON.stringify(fake.logs)).not.toContain('secret-answer-text')
  })

  it.each([
    ['weixin', 'wxLogin', '/userLogin/weChatLogin', { openId: 'wx-openid' }, 'wx'],
    ['apple', 'appleLogin', '/userLogin/iosLogin', { subkey: 'apple-subkey' }, 'ios'],
  ] as const)('%s: an unknown identity leads to the binding page with the server uuid', async (_, handler, path, sent, type) => {
    const { app, fake } = createFakeApp()
    fake.answer(path, { body: { status: 502, msg: '请先绑定', data: { uuid: 'u&1' } } })
    const m = login(app, {})
    await m[handler]()
    expect(fake.sent(path)).toEqual([sent])
    expect(fake.toasts).toEqual([{ title: '请先绑定', icon: 'none' }])
    expect(fake.navigations).toEqual([{ op: 'redirectTo', url: `/pages/login/wxBind?uuid=u%261&type=${type}` }])
  })

  it('a known WeChat identity signs in without the consent tick', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/userLogin/weChatLogin', { body: { status: 200, msg: 'wx-token' } })
    await login(app, {}).wxLogin()
    expect(fake.store.get('token')).toBe('wx-token')
    expect(fake.navigations).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  it.each([
    ['WeChat is not offered', (f: ReturnType<typeof createFakeApp>['fake']) => f.setProviders(['apple'])],
    ['the sign-in is cancelled', (f: ReturnType<typeof createFakeApp>['fake']) => f.setLogin('weixin', () => Promise.reject(new Error('cancel')))],
  ])('nothing happens when %s', async (_, arrange) => {
    const { app, fake } = createFakeApp()
    arrange(fake)
    await login(app, {}).wxLogin()
    expect(fake.requests).toEqual([])
    expect(fake.toasts).toEqual([])
    expect(fake.navigations).toEqual([])
  })
})
