// Payment: the native SDK through the bridge; without one, the providers' web channels where the build
// has them (WeChat's in-page payment inside its browser, the provider's cashier in any other), else the
// sandbox's stand-in of the SDK; else none.
import type { WebChannels } from '../../settings'
import type { PayChannel, Payment, PayProvider } from '../types'
import { bridge } from './bridge'

export type PayStandIn = (provider: PayProvider, orderInfo: string) => Promise<void>

const BOTH: PayProvider[] = ['wxpay', 'alipay']
/** WeChat's own browser, by the name it gives itself */
export const inWeChat = (ua: string) => /MicroMessenger/i.test(ua)

function isLoopback(host: string) {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host)
}

/** a cashier address the app may leave for: https (http only on this machine) */
export function cashierAddress(payUrl: string): string | null {
  let url: URL
  try {
    url = new URL(payUrl)
  } catch {
    return null
  }
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname)) ? url.href : null
}

export function browserPayment(standIn?: PayStandIn, web?: WebChannels, ua = () => navigator.userAgent): Payment {
  const channel = (): PayChannel => {
    if (bridge()?.pay || !web?.pay.length) return 'app'
    return inWeChat(ua()) ? 'jsapi' : 'wap'
  }
  return {
    channel,
    providers() {
      const c = channel()
      // inside WeChat's browser only WeChat Pay pays
      if (c === 'jsapi') return web!.pay.filter((p) => p === 'wxpay')
      if (c === 'wap') return [...web!.pay]
      return bridge()?.pay || standIn ? [...BOTH] : []
    },
    pay(provider, orderInfo) {
      const b = bridge()
      if (b?.pay) return b.pay(provider, orderInfo)
      if (standIn) return standIn(provider, orderInfo)
      return Promise.reject(new Error('payment not offered'))
    },
    openCashier(payUrl) {
      const to = cashierAddress(payUrl)
      if (!to) return Promise.reject(new Error('not a cashier address'))
      window.location.assign(to)
      return Promise.resolve()
    },
    // loaded with its first use: only WeChat's browser pays there
    payInWeChat: (request) => import('./web-pay').then((m) => m.payInWeChat(request)),
  }
}
