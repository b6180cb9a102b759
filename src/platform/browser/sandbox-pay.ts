// The sandbox stand-in of the payment SDK: the shopper decides the outcome on a sheet, and a payment
// is settled at the sandbox mall with the signed request the mall prepared. Like the SDK, it rejects
// when the shopper cancels or the payment does not go through.
import type { AskSheet } from './bridge'
import type { PayProvider } from '../types'

export interface SandboxPayDeps {
  ask: AskSheet
  /** the sandbox mall's origin */
  base: string
  token(): string
  fetch: typeof fetch
}

export function createSandboxPay(deps: SandboxPayDeps) {
  return async function sandboxPay(provider: PayProvider, orderInfo: string): Promise<void> {
    const method = provider === 'wxpay' ? '微信支付' : '支付宝'
    const i = await deps.ask('模拟支付', [{ name: '支付' }], '取消', `沙盒环境：${method}`)
    if (i !== 0) throw new Error('requestPayment:fail cancel')
    let res: Response
    try {
      res = await deps.fetch(`${deps.base}/sandbox/pay/settle`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json;charset=UTF-8', Authorization: deps.token() },
        body: JSON.stringify({ provider, orderInfo }),
      })
    } catch {
      throw new Error('requestPayment:fail network')
    }
    // an answer that is not JSON is a payment that did not go through
    const answer = (await res.json().catch(() => null)) as { status?: unknown } | null
    if (answer?.status !== 200) throw new Error('requestPayment:fail')
  }
}
