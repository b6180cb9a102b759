import { describe, expect, it, vi } from 'vitest'

describe('browser platform', () => {
  it('does nothing when imported; the device listens for a new window size from its first ask on, once', async () => {
    const listen = vi.spyOn(window, 'addEventListener')
    const read = vi.spyOn(Storage.prototype, 'getItem')
    const { createBrowserPlatform } = await import('./browser')
    expect([listen.mock.calls, read.mock.calls]).toEqual([[], []])

    const nowhere = () => Promise.resolve()
    const router = { navigateTo: nowhere, redirectTo: nowhere, switchTab: nowhere, reLaunch: nowhere, navigateBack: nowhere }
    const platform = createBrowserPlatform({ router, ask: () => Promise.resolve(null) })
    expect(listen.mock.calls).toEqual([])
    platform.device.info()
    platform.device.info()
    expect(listen.mock.calls.map((c) => c[0])).toEqual(['resize'])
  })
})

describe('payment channel and providers offered', () => {
  const pay = () => Promise.resolve()
  const PHONE = 'Mozilla/5.0 (Linux; Android 14) Mobile Safari/537.36'
  const WECHAT = 'Mozilla/5.0 (Linux; Android 14) MicroMessenger/8.0.50 Mobile Safari/537.36'
  const web = (pay: ('wxpay' | 'alipay')[]) => ({ appUrl: '', pay, wechatAppId: '', wechatWebAppId: '', wechatOAuth: '' })
  it.each([
    ['a shell with the payment SDK, whatever the build', { pay }, false, web(['wxpay', 'alipay']), PHONE, 'app', ['wxpay', 'alipay']],
    ['a shell without it', {}, false, web([]), PHONE, 'app', []],
    ['no shell, no stand-in, no web channel (a production build)', undefined, false, web([]), PHONE, 'app', []],
    ['no shell, the sandbox stand-in', undefined, true, undefined, PHONE, 'app', ['wxpay', 'alipay']],
    ['a phone browser with the web channels', undefined, false, web(['wxpay', 'alipay']), PHONE, 'wap', ['wxpay', 'alipay']],
    ['a phone browser, Alipay only on the web', undefined, true, web(['alipay']), PHONE, 'wap', ['alipay']],
    ['WeChat\'s browser: WeChat Pay only', undefined, false, web(['wxpay', 'alipay']), WECHAT, 'jsapi', ['wxpay']],
    ['WeChat\'s browser with Alipay alone on the web: nothing', undefined, false, web(['alipay']), WECHAT, 'jsapi', []],
  ] as const)('%s', async (_n, shell, standIn, channels, ua, channel, expected) => {
    const { browserPayment } = await import('./browser/payment')
    window.TevoraBridge = shell
    try {
      const p = browserPayment(standIn ? pay : undefined, channels && { ...channels, pay: [...channels.pay] }, () => ua)
      expect([p.channel(), p.providers()]).toEqual([channel, expected])
    } finally {
      delete window.TevoraBridge
    }
  })

  it.each([
    ['https://pay.example.com/cashier?t=1', 'https://pay.example.com/cashier?t=1'],
    ['http://127.0.0.1:8080/h5/sandbox/cashier?ticket=sp1', 'http://127.0.0.1:8080/h5/sandbox/cashier?ticket=sp1'],
    ['http://pay.example.com/cashier', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('the cashier address %j is left for: %j', async (payUrl, expected) => {
    const { cashierAddress } = await import('./browser/payment')
    expect(cashierAddress(payUrl)).toBe(expected)
  })
})

describe('WeChat web sign-in', () => {
  const web = { appUrl: 'https://shop.example.com/m/', pay: [], wechatAppId: 'wx-mp', wechatWebAppId: 'wx-web', wechatOAuth: 'https://open.example.com/connect' }

  it.each([
    [true, 'https://open.example.com/connect/oauth2/authorize?appid=wx-mp&redirect_uri=https%3A%2F%2Fshop.example.com%2Fm%2F%23%2Fpages%2Flogin%2Fwx-return&response_type=code&scope=snsapi_userinfo&state=s1#wechat_redirect'],
    [false, 'https://open.example.com/connect/qrconnect?appid=wx-web&redirect_uri=https%3A%2F%2Fshop.example.com%2Fm%2F%23%2Fpages%2Flogin%2Fwx-return&response_type=code&scope=snsapi_login&state=s1#wechat_redirect'],
  ])('inside WeChat %o: the authorize address, every part from the settings', async (weChatBrowser, expected) => {
    const { authorizeAddress } = await import('./browser/web-sign-in')
    expect(authorizeAddress(web, weChatBrowser, 's1')).toBe(expected)
    expect(authorizeAddress({ ...web, wechatAppId: '', wechatWebAppId: '' }, weChatBrowser, 's1')).toBe(null)
  })

  it.each([
    ['the state kept', '?code=c1&state=s1', 's1', 'c1', '/m/#/pages/login/wx-return'],
    ['a forged state', '?code=c1&state=evil', 's1', null, '/m/#/pages/login/wx-return'],
    ['a state spent already (replayed)', '?code=c1&state=s1', null, null, '/m/#/pages/login/wx-return'],
    ['a refusal, state alone', '?state=s1', 's1', null, '/m/#/pages/login/wx-return'],
    ['other keys of the address stay', '?launch=id%3D1&code=c1&state=s1', 's1', 'c1', '/m/?launch=id%3D1#/pages/login/wx-return'],
  ])('a return with %s', async (_n, search, kept, code, address) => {
    const { takeWebCode } = await import('./browser/web-sign-in')
    const replaced: string[] = []
    expect(takeWebCode({ search, pathname: '/m/', hash: '#/pages/login/wx-return' }, kept, (u) => replaced.push(u))).toBe(code)
    expect(replaced).toEqual([address])
  })
})
