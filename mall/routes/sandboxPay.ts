// Sandbox only: the stand-in payment sheet settles a prepared payment, as the provider's
// notification would. The signed request must come back unchanged and belong to the member.
import { paySettle } from '../../contract/sandbox.ts'
import { ok, refuse, route, type Mall } from '../http.ts'
import { signMatches, STATUS_PAID, STATUS_UNPAID } from './order.ts'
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

export function register(m: Mall) {
  const db = m.db
  const paymentOf = query<{ order_id: number; pay_type: number; amount_fen: number; paid_at: number | null }>(
    db,
    'SELECT order_id, pay_type, amount_fen, paid_at FROM payments WHERE prepay_id = ? AND member_id = ?',
  )
  const settle = query(
    db,
    'UPDATE orders SET status = ?, pay_type = ?, paid_at = ?, updated_at = ? WHERE id = ? AND member_id = ? AND status = ? AND price_fen = ? AND paid_at IS NULL',
  )
  const paid = query(db, 'UPDATE payments SET paid_at = ? WHERE prepay_id = ?')
  route(m, paySettle, (c, { provider, orderInfo }, me) => {
    const s = provider === 'wxpay' ? wechat(orderInfo) : alipay(orderInfo)
    if (!signMatches(m.config.paySecret, s.fields, s.sign)) return refuse('签名错误')
    const pay = paymentOf.get(s.prepayId, me)
    if (!pay || pay.pay_type !== (provider === 'wxpay' ? 1 : 2)) return refuse('支付单不存在', 500)
    const now = Date.now()
    const settled = db.transaction(() => {
      const r = settle.run(STATUS_PAID, pay.pay_type, now, now, pay.order_id, me, STATUS_UNPAID, pay.amount_fen)
      if (r.changes === 0) return false
      paid.run(now, s.prepayId)
      // the buyer's inviter earns its reward with the payment
      orderPaid(db, pay.order_id, m.config.referral ?? DEFAULT_REFERRAL, now)
      return true
    })()
    if (!settled) return refuse('订单已支付或已关闭', 500)
    return ok(c, { orderId: pay.order_id }, '支付成功')
  })
}
