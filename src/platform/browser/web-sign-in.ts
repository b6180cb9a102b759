// WeChat's web sign-in: the authorize address built from the settings alone, with a random state kept
// in the tab's session, and the return's code taken once, only under that state.
import type { WebChannels } from '../../settings'

/** the app's page WeChat's web sign-in comes back to */
export const WECHAT_RETURN_PAGE = '#/pages/login/wx-return'
const STATE_KEY = 'tevora:wechat-state'

function randomState(): string {
  const b = new Uint8Array(16)
  crypto.getRandomValues(b)
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
}

/** the authorize address of WeChat's web sign-in, every part of it from the build's settings */
export function authorizeAddress(web: WebChannels, weChatBrowser: boolean, state: string): string | null {
  const appId = weChatBrowser ? web.wechatAppId : web.wechatWebAppId
  if (!appId || !web.appUrl) return null
  const url = new URL(`${web.wechatOAuth}/${weChatBrowser ? 'oauth2/authorize' : 'qrconnect'}`)
  url.searchParams.set('appid', appId)
  url.searchParams.set('redirect_uri', `${web.appUrl}${WECHAT_RETURN_PAGE}`)
  url.searchParams.set('response_type', 'code')
  url.searchParams.set('scope', weChatBrowser ? 'snsapi_userinfo' : 'snsapi_login')
  url.searchParams.set('state', state)
  url.hash = 'wechat_redirect'
  return url.href
}

/**
 * the code of a return whose state is the one kept, taken from the address once: the kept state is
 * spent and the code and state leave the address whatever they were
 */
export function takeWebCode(location: { search: string; pathname: string; hash: string }, kept: string | null, replace: (url: string) => void): string | null {
  const params = new URLSearchParams(location.search)
  const code = params.get('code')
  const state = params.get('state')
  if (code === null && state === null) return null
  params.delete('code')
  params.delete('state')
  const rest = params.toString()
  replace(location.pathname + (rest ? `?${rest}` : '') + location.hash)
  return code && kept && state === kept ? code : null
}

/** leaves for WeChat's sign-in page with a fresh state kept */
export function leaveForWeChat(web: WebChannels, weChatBrowser: boolean) {
  const state = randomState()
  const to = authorizeAddress(web, weChatBrowser, state)
  if (!to) throw new Error('WeChat sign-in not offered')
  sessionStorage.setItem(STATE_KEY, state)
  window.location.assign(to)
}

/** the code this address brought back under the kept state; the state is spent either way */
export function webCodeHere(): string | null {
  const kept = sessionStorage.getItem(STATE_KEY)
  sessionStorage.removeItem(STATE_KEY)
  return takeWebCode(window.location, kept, (url) => window.history.replaceState(window.history.state, '', url))
}
