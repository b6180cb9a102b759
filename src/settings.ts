// Build-time settings. Checked when the client is built, so a wrong address never ships.

export interface RawSettings {
  TEVORA_API_BASE?: string
  TEVORA_UPLOAD_BASE?: string
  TEVORA_WEB_BASE?: string
  TEVORA_CHAT_BASE?: string
  TEVORA_CHAT_SYSNUM?: string
  TEVORA_IDEMPOTENCY_KEYS?: string
}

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
  }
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
  }
}
