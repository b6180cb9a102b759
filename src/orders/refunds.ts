// What the shopper is told of money paid back and of goods in after-sales: the refund line of an order
// or a return, and the mark on an order line taken to after-sales.
import { showFen, toFen } from '../money'

/** where a refund goes: back the way the order was paid */
const CHANNEL: Readonly<Record<number, string>> = { 1: '微信支付', 2: '支付宝', 3: '银行卡' }

/** "退款 ￥129.00 · 已退回微信支付"; a payment method the app does not know goes back "原支付方式" */
export function refundText(r: { price: unknown; payType: unknown }): string {
  const channel = typeof r.payType === 'number' && Object.hasOwn(CHANNEL, r.payType) ? CHANNEL[r.payType]! : '原支付方式'
  return `退款 ￥${showFen(toFen(r.price))} · 已退回${channel}`
}

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.round(v) : 0)

/** what of a line is no longer the shopper's to return: in after-sales, refunded or not */
export const takenOf = (l: { returnNum?: unknown }) => count(l.returnNum)

/** the line's mark: "已退款" or "已申请售后", with the quantity when only part of the line */
export function returnMark(l: { num?: unknown; returnNum?: unknown; refundNum?: unknown }): string {
  const num = count(Number(l.num))
  const part = (n: number) => (n < num ? `${n}件` : '')
  const refunded = count(l.refundNum)
  if (refunded > 0) return `已退款${part(refunded)}`
  const taken = takenOf(l)
  return taken > 0 ? `已申请售后${part(taken)}` : ''
}
