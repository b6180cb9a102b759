// Sandbox only: the stand-in payment sheet settles a prepared payment, as the provider's
// notification would. The signed request must come back unchanged and belong to the member.
import { paySettle } from '../../contract/sandbox.ts'
import { ok, refuse, route, type Mall } from '../http.ts'
import { signMatches } from './order.ts'
import { PAID, UNPAID } from '../orders.ts'
import { DEFAULT_REFERRAL, orderPaid } from '../referral.ts'
import { query } from '../statements.ts'

interface Settle {
  prepayId: string
  fields: Record<string, string>
  sign: string
}

function wechat(orderInfo: string): Settle {
  let parsed: unknown
  try {
    parsed = JSON.parse(orderInfo)
  } catch {
    return refuse('支付信息有误')
  }
  if (typeof parsed !== 'object' || parsed === null) return refuse('支付信息有误')
  const p = parsed as Record<string, unknown>
  const keys = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const
  const fields: Record<string, string> = {}
  for (const k of keys) {
    if (typeof p[k] !== 'string') return refuse('支付信息有误')
    fields[k] = p[k]
  }
  return { prepayId: fields.prepayid!, fields, sign: typeof p.sign === 'string' ? p.sign : '' }
}

function alipay(orderInfo: string): Settle {
  const fields: Record<string, string> = {}
  let sign = ''
  for (const part of orderInfo.split('&')) {
    const i = part.indexOf('=')
    if (i < 1) return refuse('支付信息有误')
    let v: string
    try {
      v = decodeURIComponent(part.slice(i + 1))
    } catch {
      return refuse('支付信息有误')
    }
    const k = part.slice(0, i)
    if (k === 'sign') sign = v
    else fields[k] = v
  }
  let biz: unknown
  try {
    biz = JSON.parse(fields.biz_content ?? '')
  } catch {
    return refuse('支付信息有误')
  }
  const prepayId = typeof biz === 'object' && biz !== null ? (biz as Record<string, unknown>).out_trade_no : undefined
  if (typeof prepayId !== 'string') return refuse('支付信息有误')
  return { prepayId, fields, sign }
}

export interface PreparedPayment {
  order_id: number
  member_id: number
  pay_type: number
  amount_fen: number
  paid_at: number | null
}

/** a prepared payment by its prepay id, the provider's reference */
export const preparedPayment = (m: Mall, prepayId: string) =>
  query<PreparedPayment>(m.db, 'SELECT order_id, member_id, pay_type, amount_fen, paid_at FROM payments WHERE prepay_id = ?').get(prepayId)

/**
 * the provider's notification that a prepared payment went through: the order is paid with its method,
 * once, and only while it is unpaid at the amount prepared; false when it was not
 */
export function settlePrepared(m: Mall, prepayId: string, pay: PreparedPayment): boolean {
  const now = Date.now()
  return m.db.transaction(() => {
    const r = query(
      m.db,
      'UPDATE orders SET status = ?, pay_type = ?, paid_at = ?, updated_at = ? WHERE id = ? AND member_id = ? AND status = ? AND price_fen = ? AND paid_at IS NULL',
    ).run(PAID, pay.pay_type, now, now, pay.order_id, pay.member_id, UNPAID, pay.amount_fen)
    if (r.changes === 0) return false
    query(m.db, 'UPDATE payments SET paid_at = ? WHERE prepay_id = ?').run(now, prepayId)
    // the buyer's inviter earns its reward with the payment
    orderPaid(m.db, pay.order_id, m.config.referral ?? DEFAULT_REFERRAL, now)
    return true
  })()
}

export function register(m: Mall) {
  route(m, paySettle, (c, { provider, orderInfo }, me) => {
    const s = provider === 'wxpay' ? wechat(orderInfo) : alipay(orderInfo)
    if (!signMatches(m.config.paySecret, s.fields, s.sign)) return refuse('签名错误')
    const pay = preparedPayment(m, s.prepayId)
    if (!pay || pay.member_id !== me || pay.pay_type !== (provider === 'wxpay' ? 1 : 2)) return refuse('支付单不存在')
    if (!settlePrepared(m, s.prepayId, pay)) {
      // a refusal, not a fault: the sheet sent again, or an order that closed while it was open
      const order = query<{ paid_at: number | null }>(m.db, 'SELECT paid_at FROM orders WHERE id = ?').get(pay.order_id)
      return refuse(order?.paid_at != null ? '订单已支付，请勿重复支付' : '订单已关闭，无法支付')
    }
    return ok(c, { orderId: pay.order_id }, '支付成功')
  })
}
