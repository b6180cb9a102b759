// Third-party sign-in: the native SDK through the bridge; without one, WeChat's web sign-in where the
// build has it (the official account's authorize page inside WeChat, the QR sign-in elsewhere; loaded
// with its first use), and in the sandbox the stand-in handed in.
import type { WebChannels } from '../../settings'
import type { Auth, AuthProvider, AuthResult } from '../types'
import { bridge } from './bridge'
import { inWeChat } from './payment'

export type SignInStandIn = (provider: AuthProvider) => Promise<AuthResult>

export function browserAuth(standIn?: SignInStandIn, web?: WebChannels, ua = () => navigator.userAgent): Auth {
  const webWeChat = () => Boolean(web?.appUrl && (inWeChat(ua()) ? web.wechatAppId : web.wechatWebAppId))
  return {
    providers() {
      const b = bridge()
      if (b?.providers) return b.providers()
      const offered: AuthProvider[] = []
      if (webWeChat() || standIn) offered.push('weixin')
      if (standIn) offered.push('apple')
      return Promise.resolve(offered)
    },
    login(provider) {
      const b = bridge()
      if (b?.login) return b.login(provider)
      if (provider === 'weixin' && web && webWeChat()) {
        // the page leaves for WeChat's and this sign-in answers nothing here
        return import('./web-sign-in').then((m) => {
          m.leaveForWeChat(web, inWeChat(ua()))
          return new Promise<AuthResult>(() => {})
        })
      }
      if (!standIn) return Promise.reject(new Error('sign-in not offered'))
      return standIn(provider)
    },
    webCode: () => import('./web-sign-in').then((m) => m.webCodeHere()),
  }
}
