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
  }
}
