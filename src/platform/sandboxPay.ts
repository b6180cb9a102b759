import { askSheet } from './browser'
import type { PayProvider } from './types'

/** the sandbox stand-in of the payment SDK: the shopper decides the outcome */
export async function sandboxPay(provider: PayProvider, orderInfo: string): Promise<void> {
  const method = provider === 'wxpay' ? '微信支付' : '支付宝'
  const i = await askSheet('模拟支付', [{ name: '支付' }], '取消', `沙盒环境：${method}`)
  if (i !== 0) throw new Error('cancelled')
  void orderInfo
}
