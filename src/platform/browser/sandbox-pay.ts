// The sandbox stand-in of the payment SDK: the shopper decides the outcome on a sheet, and a payment
// is settled at the sandbox mall with the signed request the mall prepared. Like the SDK, it rejects
// when the shopper cancels or the payment does not go through.
import type { AskSheet } from './bridge'
import type { PayProvider } from '../types'
import { routeOf } from '../../../contract/endpoint'
import type { paySettle as PaySettle } from '../../../contract/sandbox'

export interface SandboxPayDeps {
  ask: AskSheet
  /** the sandbox mall's origin */
  base: string
  token(): string
  fetch: typeof fetch
  /** whether an answer of the entry delivered, as the API client reads it */
  delivered(entry: typeof PaySettle, answer: unknown): boolean
}

export function createSandboxPay(deps: SandboxPayDeps) {
  return async function sandboxPay(provider: PayProvider, orderInfo: string): Promise<void> {
    const method = provider === 'wxpay' ? '微信支付' : '支付宝'
    const i = await deps.ask('模拟支付', [{ name: '支付' }], '取消', `沙盒环境：${method}`)
    if (i !== 0) throw new Error('requestPayment:fail cancel')
    // the sandbox's controls come with the first payment, not with the first screen
    const { paySettle } = await import('../../../contract/sandbox')
    let res: Response
    try {
      res = await deps.fetch(`${deps.base}${routeOf(paySettle)}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json;charset=UTF-8', Authorization: deps.token() },
        body: JSON.stringify({ provider, orderInfo }),
      })
    } catch {
      throw new Error('requestPayment:fail network')
    }
    // an answer that is not JSON is a payment that did not go through
    const answer: unknown = await res.json().catch(() => null)
    if (!deps.delivered(paySettle, answer)) throw new Error('requestPayment:fail')
  }
}
