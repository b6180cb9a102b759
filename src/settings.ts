// Build-time settings. Checked when the client is built, so a wrong address never ships.
import type { PayProvider } from '../contract/bridge'

export interface RawSettings {
  TEVORA_API_BASE?: string
  TEVORA_UPLOAD_BASE?: string
  TEVORA_WEB_BASE?: string
  TEVORA_CHAT_BASE?: string
  TEVORA_CHAT_SYSNUM?: string
  TEVORA_IDEMPOTENCY_KEYS?: string
  TEVORA_APP_URL?: string
  TEVORA_WEB_PAY?: string
  TEVORA_WECHAT_APPID?: string
  TEVORA_WECHAT_WEB_APPID?: string
  TEVORA_WECHAT_OAUTH?: string
  TEVORA_APP_NAME?: string
  TEVORA_ACCENT?: string
}

/** the providers' web channels a build takes payment and WeChat sign-in through, without a native shell */
export interface WebChannels {
  /** the address the app is served at, where WeChat's web sign-in brings the shopper back; '' none */
  appUrl: string
  /** the providers the mall takes through their web channels (its cashier, WeChat's in-page payment) */
  pay: PayProvider[]
  /** the official account's app id: WeChat sign-in inside WeChat's browser; '' none */
  wechatAppId: string
  /** the website application's app id: WeChat's QR sign-in in other browsers; '' none */
  wechatWebAppId: string
  /** WeChat's sign-in pages: <base>/oauth2/authorize and <base>/qrconnect */
  wechatOAuth: string
}

export const WECHAT_OAUTH = 'https://open.weixin.qq.com/connect'

/** what the build fixes; an empty text means "the same origin as the page" */
export interface Settings {
  apiBase: string
  uploadBase: string
  webBase: string
  chatBase: string
  chatSysnum: string
  /** no mall address configured: the sandbox mall and its stand-ins */
  sandbox: boolean
  /**
   * writes that create something carry an Idempotency-Key header; off for a real mall whose CORS rules
   * do not allow that header yet (the browser's preflight would refuse every such write)
   */
  idempotencyKeys: boolean
  web: WebChannels
  /** the app's name: window title, launch picture, start page, home banner */
  appName: string
  /** the accent colour, `#rrggbb` */
  accent: string
}

export const DEFAULT_APP_NAME = 'Tevora'
export const DEFAULT_ACCENT = '#229547'

/** where the accent carries text, which is why it must read at 4.5:1 against white */
export const ACCENT_TEXT_PLACES = [
  'white text on it: the home and product title bars, the buttons (去结算, 确定, 登录), the order status band',
  'it as text on white: the selected tab, the chosen tab of a tab strip, the sort bar, the chosen specification, an order status, the 默认 badge',
]

const channel = (v: number) => {
  const c = v / 255
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
}
/** WCAG 2 contrast ratio of a `#rrggbb` colour against white */
export function contrastOnWhite(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => channel(parseInt(hex.slice(i, i + 2), 16)))
  return 1.05 / (0.2126 * r! + 0.7152 * g! + 0.0722 * b! + 0.05)
}

function accent(value: string | undefined): string {
  const v = value?.trim().toLowerCase() ?? ''
  if (!v) return DEFAULT_ACCENT
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(v)
  if (!m) throw new Error(`TEVORA_ACCENT: "${value}" is not a colour (expected #rrggbb)`)
  const hex = m[1]!.length === 3 ? `#${[...m[1]!].map((c) => c + c).join('')}` : v
  // the default is the design's own colour, whose pairs with white the screens fix as they are
  if (hex === DEFAULT_ACCENT) return hex
  const ratio = contrastOnWhite(hex)
  if (ratio < 4.5) {
    throw new Error(`TEVORA_ACCENT: "${value}" has a contrast of ${ratio.toFixed(2)}:1 with white, below 4.5:1, and the accent carries text in these places: ${ACCENT_TEXT_PLACES.join('; ')}`)
  }
  return hex
}

function appName(value: string | undefined): string {
  const v = value?.trim() ?? ''
  if (!v) return DEFAULT_APP_NAME
  // eslint-disable-next-line no-control-regex
  if ([...v].length > 20 || /[\u0000-\u001f<>&"]/.test(v)) {
    throw new Error(`TEVORA_APP_NAME: "${value}" must be 1–20 characters without control characters or any of < > & "`)
  }
  return v
}

const SANDBOX_CHAT_SYSNUM = 'sandbox'
export const CHAT_PAGE = '/chat/h5/v2/index.html'

function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h)
}

function checkAddress(name: string, value: string, path?: string): string {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`${name}: "${value}" is not an address (expected https://host[:port]${path ?? ''})`)
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new Error(`${name}: "${value}" must use https (plain http is allowed only for a loopback host)`)
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new Error(`${name}: "${value}" must not carry a query, a fragment or credentials`)
  }
  const trimmed = value.replace(/\/+$/, '')
  if (path !== undefined && url.pathname.replace(/\/+$/, '') !== path) {
    throw new Error(`${name}: "${value}" must have the path "${path}"`)
  }
  return trimmed
}

export function validateSettings(env: RawSettings): Settings {
  const api = env.TEVORA_API_BASE?.trim()
  const pick = (name: keyof RawSettings, path?: string) => {
    const v = env[name]?.trim()
    return v ? checkAddress(name, v, path) : ''
  }
  return {
    apiBase: api ? checkAddress('TEVORA_API_BASE', api, '/app') : '',
    uploadBase: pick('TEVORA_UPLOAD_BASE'),
    webBase: pick('TEVORA_WEB_BASE'),
    chatBase: pick('TEVORA_CHAT_BASE'),
    chatSysnum: env.TEVORA_CHAT_SYSNUM?.trim() || SANDBOX_CHAT_SYSNUM,
    sandbox: !api,
    idempotencyKeys: idempotencyKeys(env.TEVORA_IDEMPOTENCY_KEYS),
    web: webChannels(env),
    appName: appName(env.TEVORA_APP_NAME),
    accent: accent(env.TEVORA_ACCENT),
  }
}

const APP_ID = /^[A-Za-z0-9_-]{1,64}$/

function webChannels(env: RawSettings): WebChannels {
  const appUrl = env.TEVORA_APP_URL?.trim() ?? ''
  const text = (name: 'TEVORA_WECHAT_APPID' | 'TEVORA_WECHAT_WEB_APPID') => {
    const v = env[name]?.trim() ?? ''
    if (v && !APP_ID.test(v)) throw new Error(`${name}: "${v}" is not an app id (letters, digits, "-" and "_")`)
    return v
  }
  const pay = (env.TEVORA_WEB_PAY ?? '').split(',').map((p) => p.trim()).filter(Boolean)
  for (const p of pay) {
    if (p !== 'wxpay' && p !== 'alipay') throw new Error(`TEVORA_WEB_PAY: "${p}" is not a provider (wxpay, alipay)`)
  }
  const web: WebChannels = {
    // the address keeps its path: the app may be served under one
    appUrl: appUrl && checkAddress('TEVORA_APP_URL', appUrl) ? new URL(appUrl).href : '',
    pay: [...new Set(pay as PayProvider[])],
    wechatAppId: text('TEVORA_WECHAT_APPID'),
    wechatWebAppId: text('TEVORA_WECHAT_WEB_APPID'),
    wechatOAuth: env.TEVORA_WECHAT_OAUTH?.trim() ? checkAddress('TEVORA_WECHAT_OAUTH', env.TEVORA_WECHAT_OAUTH.trim()) : WECHAT_OAUTH,
  }
  if ((web.wechatAppId || web.wechatWebAppId) && !web.appUrl) {
    throw new Error('TEVORA_WECHAT_APPID, TEVORA_WECHAT_WEB_APPID: WeChat\'s web sign-in brings the shopper back to TEVORA_APP_URL, which is not set')
  }
  return web
}

function idempotencyKeys(value: string | undefined): boolean {
  const v = value?.trim() ?? ''
  if (v === '' || v === 'on') return true
  if (v === 'off') return false
  throw new Error(`TEVORA_IDEMPOTENCY_KEYS: "${value}" must be "on" or "off"`)
}

/** fills the same-origin defaults at run time */
export function resolveSettings(s: Settings, origin: string) {
  return {
    baseUrl: s.apiBase || `${origin}/app`,
    commonUrl: s.uploadBase || origin,
    webBase: s.webBase || origin,
    // the setting names the chat host; the page lives at a fixed path under it
    chatBase: `${(s.chatBase || origin).replace(/\/+$/, '')}${CHAT_PAGE}`,
    chatSysnum: s.chatSysnum,
    sandbox: s.sandbox,
    idempotencyKeys: s.idempotencyKeys,
    web: s.web,
    appName: s.appName,
    accent: s.accent,
  }
}
