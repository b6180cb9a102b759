import { describe, expect, it } from 'vitest'
import { resolveSettings, validateSettings, type RawSettings } from './settings'

describe('validateSettings', () => {
  it('with nothing configured builds the sandbox, every address on the same origin', () => {
    const s = validateSettings({})
    const web = { appUrl: '', pay: [], wechatAppId: '', wechatWebAppId: '', wechatOAuth: 'https://open.weixin.qq.com/connect' }
    expect(s).toEqual({ apiBase: '', uploadBase: '', webBase: '', chatBase: '', chatSysnum: 'sandbox', sandbox: true, idempotencyKeys: true, web, appName: 'Tevora', accent: '#229547' })
    expect(resolveSettings(s, 'http://127.0.0.1:8080')).toEqual({
      baseUrl: 'http://127.0.0.1:8080/app',
      commonUrl: 'http://127.0.0.1:8080',
      webBase: 'http://127.0.0.1:8080',
      chatBase: 'http://127.0.0.1:8080/chat/h5/v2/index.html',
      chatSysnum: 'sandbox',
      sandbox: true,
      idempotencyKeys: true,
      web,
      appName: 'Tevora',
      accent: '#229547',
    })
  })

  it('puts the chat page under the configured chat host', () => {
    const s = validateSettings({ TEVORA_CHAT_BASE: 'https://chat.example.com/' })
    expect(resolveSettings(s, 'http://127.0.0.1:8080').chatBase).toBe('https://chat.example.com/chat/h5/v2/index.html')
  })

  it.each([
    ['https', { TEVORA_API_BASE: 'https://mall.example.com/app' }, { apiBase: 'https://mall.example.com/app', sandbox: false }],
    ['https with a port and a trailing "/"', { TEVORA_API_BASE: 'https://mall.example.com:8443/app/' }, { apiBase: 'https://mall.example.com:8443/app' }],
    ['loopback http', { TEVORA_API_BASE: 'http://127.0.0.1:8080/app' }, { apiBase: 'http://127.0.0.1:8080/app' }],
    ['localhost http', { TEVORA_API_BASE: 'http://localhost:8080/app' }, { apiBase: 'http://localhost:8080/app' }],
    ['IPv6 loopback http', { TEVORA_API_BASE: 'http://[::1]:8080/app' }, { apiBase: 'http://[::1]:8080/app' }],
    ['an upload base without its trailing "/"', { TEVORA_UPLOAD_BASE: 'https://oss.example.com/' }, { uploadBase: 'https://oss.example.com', sandbox: true }],
    ['a chat account number', { TEVORA_CHAT_SYSNUM: ' a1b2 ' }, { chatSysnum: 'a1b2' }],
    ['idempotency keys turned off for a mall whose CORS rules refuse the header', { TEVORA_API_BASE: 'https://mall.example.com/app', TEVORA_IDEMPOTENCY_KEYS: 'off' }, { idempotencyKeys: false }],
    [
      'the web channels of a production build',
      { TEVORA_APP_URL: 'https://shop.example.com/m/', TEVORA_WEB_PAY: 'wxpay, alipay,wxpay', TEVORA_WECHAT_APPID: 'wx1234', TEVORA_WECHAT_OAUTH: 'https://mall.example.com/h5/sandbox/wechat/connect/' },
      { web: { appUrl: 'https://shop.example.com/m/', pay: ['wxpay', 'alipay'], wechatAppId: 'wx1234', wechatWebAppId: '', wechatOAuth: 'https://mall.example.com/h5/sandbox/wechat/connect' } },
    ],
  ])('accepts %s', (_name, env: RawSettings, want) => {
    expect(validateSettings(env)).toMatchObject(want)
  })

  it.each([
    ['plain http to another host', { TEVORA_API_BASE: 'http://mall.example.com/app' }, /TEVORA_API_BASE.*must use https/],
    ['http to a host that only starts like loopback', { TEVORA_API_BASE: 'http://127.0.0.1.example.com/app' }, /must use https/],
    ['http to localhost lookalike', { TEVORA_UPLOAD_BASE: 'http://localhost.example.com' }, /TEVORA_UPLOAD_BASE.*must use https/],
    ['another scheme', { TEVORA_WEB_BASE: 'ftp://mall.example.com' }, /TEVORA_WEB_BASE.*must use https/],
    ['an API base whose path is not "/app"', { TEVORA_API_BASE: 'https://mall.example.com/api' }, /must have the path "\/app"/],
    ['an API base without a path', { TEVORA_API_BASE: 'https://mall.example.com' }, /must have the path "\/app"/],
    ['a query', { TEVORA_API_BASE: 'https://mall.example.com/app?x=1' }, /must not carry a query/],
    ['credentials', { TEVORA_CHAT_BASE: 'https://user:pw@chat.example.com/chat/h5/v2/index.html' }, /TEVORA_CHAT_BASE.*credentials/],
    ['a text that is not an address', { TEVORA_API_BASE: 'mall.example.com/app' }, /TEVORA_API_BASE.*is not an address/],
    ['an idempotency switch that is neither on nor off', { TEVORA_IDEMPOTENCY_KEYS: 'no' }, /TEVORA_IDEMPOTENCY_KEYS.*"on" or "off"/],
    ['a web payment provider that is none', { TEVORA_WEB_PAY: 'wxpay,unionpay' }, /TEVORA_WEB_PAY: "unionpay" is not a provider/],
    ['a WeChat app id with nowhere to come back to', { TEVORA_WECHAT_APPID: 'wx1234' }, /TEVORA_APP_URL, which is not set/],
    ['an app id that is no app id', { TEVORA_APP_URL: 'https://shop.example.com/', TEVORA_WECHAT_WEB_APPID: 'wx"><script>' }, /TEVORA_WECHAT_WEB_APPID.*not an app id/],
    ['an app address over plain http', { TEVORA_APP_URL: 'http://shop.example.com/' }, /TEVORA_APP_URL.*must use https/],
    ['an app address with a fragment', { TEVORA_APP_URL: 'https://shop.example.com/#/pages/index/index' }, /TEVORA_APP_URL.*fragment/],
  ])('refuses %s with a clear message', (_name, env: RawSettings, message) => {
    expect(() => validateSettings(env)).toThrow(message)
  })

  describe('the brand', () => {
    it.each([
      ['the default accent, whose pairs with white the design fixes', undefined, '#229547'],
      ['a dark blue, 6.70:1', '#1D4ED8', '#1d4ed8'],
      ['a short form', '#06c', '#0066cc'],
      ['a grey just above the line, 4.54:1', '#767676', '#767676'],
    ])('takes %s', (_name, value, want) => {
      expect(validateSettings({ TEVORA_ACCENT: value }).accent).toBe(want)
    })

    it.each([
      ['a light yellow', '#ffd84d', /1\.38:1 with white, below 4\.5:1.*white text on it: the home and product title bars.*it as text on white: the selected tab/],
      ['a grey just below the line', '#777777', /4\.48:1/],
      ['a colour name', 'green', /TEVORA_ACCENT: "green" is not a colour/],
    ])('refuses %s, saying its contrast and where the accent carries text', (_name, value, message) => {
      expect(() => validateSettings({ TEVORA_ACCENT: value })).toThrow(message)
    })

    it.each([
      ['no name', undefined, 'Tevora'],
      ['a name with spaces around it', ' 鲜果坊 ', '鲜果坊'],
    ])('names the app from %s', (_name, value, want) => {
      expect(validateSettings({ TEVORA_APP_NAME: value }).appName).toBe(want)
    })

    it.each(['<b>Mall</b>', 'a'.repeat(21)])('refuses the name %s', (value) => {
      expect(() => validateSettings({ TEVORA_APP_NAME: value })).toThrow(/TEVORA_APP_NAME/)
    })
  })
})
