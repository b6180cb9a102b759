// Payment: the native SDK through the bridge; in the sandbox the stand-in handed in; else none.
import type { Payment, PayProvider } from '../types'
import { bridge } from './bridge'

export type PayStandIn = (provider: PayProvider, orderInfo: string) => Promise<void>

const BOTH: PayProvider[] = ['wxpay', 'alipay']

export function browserPayment(standIn?: PayStandIn): Payment {
  return {
    providers: () => (bridge()?.pay || standIn ? [...BOTH] : []),
    pay(provider, orderInfo) {
      const b = bridge()
      if (b?.pay) return b.pay(provider, orderInfo)
      if (standIn) return standIn(provider, orderInfo)
      return Promise.reject(new Error('payment not offered'))
    },
  }
}
