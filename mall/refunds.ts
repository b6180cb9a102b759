// Refunds go back the way the money came: recorded against the order and the channel it was paid
// through, never credited to the earnings wallet. An order is refunded whole once, a return once, and
// never more than was paid. Each refund takes back the inviter's share of a reward not yet released.
import type { DB } from './db/index.ts'
import { query } from './statements.ts'
import { refuse } from './refusal.ts'
import { goodsRefunded } from './referral.ts'

export interface Refund {
  id: number
  /** the return it paid back; null for the whole order */
  returnId: number | null
  amountFen: number
  /** the order's payment method: 1 WeChat Pay, 2 Alipay, 3 bank card */
  payType: number
  createdAt: number
}

interface RefundRow {
  id: number
  return_id: number | null
  amount_fen: number
  pay_type: number
  created_at: number
}

const refundOf = (r: RefundRow): Refund => ({ id: r.id, returnId: r.return_id, amountFen: r.amount_fen, payType: r.pay_type, createdAt: r.created_at })

const of = (db: DB) => ({
  order: query<{ member_id: number; price_fen: number; pay_type: number }, [number]>(
    db,
    'SELECT member_id, price_fen, pay_type FROM orders WHERE id = ?',
  ),
  refunded: query<{ n: number; fen: number; whole: number }, [number]>(
    db,
    'SELECT COUNT(*) AS n, COALESCE(SUM(amount_fen), 0) AS fen, COUNT(*) FILTER (WHERE return_id IS NULL) AS whole FROM refunds WHERE order_id = ?',
  ),
  byReturn: query<{ id: number }, [number]>(db, 'SELECT id FROM refunds WHERE return_id = ?'),
  add: query<unknown, [number, number | null, number, number, number, number]>(
    db,
    'INSERT INTO refunds (order_id, return_id, member_id, amount_fen, pay_type, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  ofOrder: query<RefundRow, [number]>(
    db,
    'SELECT id, return_id, amount_fen, pay_type, created_at FROM refunds WHERE order_id = ? ORDER BY id',
  ),
  ofReturn: query<RefundRow, [number]>(db, 'SELECT id, return_id, amount_fen, pay_type, created_at FROM refunds WHERE return_id = ?'),
})

export const ALREADY_REFUNDED = '订单已退款'

// the callers move only orders that were paid (to be shipped, shipped, received)
const paidOrder = (db: DB, orderId: number) => of(db).order.get(orderId) ?? refuse('订单不存在')

/** refunds what is left of the whole order (goods and freight); inside the caller's transaction */
export function refundWholeOrder(db: DB, orderId: number, now = Date.now()): Refund {
  const q = of(db)
  const o = paidOrder(db, orderId)
  const done = q.refunded.get(orderId)!
  if (done.whole > 0) refuse(ALREADY_REFUNDED)
  const fen = o.price_fen - done.fen
  if (fen <= 0) refuse(ALREADY_REFUNDED)
  const id = Number(q.add.run(orderId, null, o.member_id, fen, o.pay_type, now).lastInsertRowid)
  goodsRefunded(db, orderId, 'all', now)
  return { id, returnId: null, amountFen: fen, payType: o.pay_type, createdAt: now }
}

/** refunds the goods of one return, once; inside the caller's transaction */
export function refundReturn(db: DB, orderId: number, returnId: number, goodsFen: number, now = Date.now()): Refund {
  const q = of(db)
  const o = paidOrder(db, orderId)
  if (q.byReturn.get(returnId)) refuse('该售后单已退款')
  const done = q.refunded.get(orderId)!
  if (done.whole > 0 || done.fen + goodsFen > o.price_fen) refuse(ALREADY_REFUNDED)
  const id = Number(q.add.run(orderId, returnId, o.member_id, goodsFen, o.pay_type, now).lastInsertRowid)
  goodsRefunded(db, orderId, goodsFen, now)
  return { id, returnId, amountFen: goodsFen, payType: o.pay_type, createdAt: now }
}

/** the refunds recorded against an order, oldest first */
export const refundsOf = (db: DB, orderId: number): Refund[] => of(db).ofOrder.all(orderId).map(refundOf)

/** the refund of one return, if it was refunded */
export function refundOfReturn(db: DB, returnId: number): Refund | null {
  const r = of(db).ofReturn.get(returnId)
  return r ? refundOf(r) : null
}

/** whether anything of the order was refunded */
export const hasRefund = (db: DB, orderId: number) => of(db).refunded.get(orderId)!.n > 0
