// Sandbox-only controls that play the merchant's part, so that a tester can take an order through
// every state. Offered only when the mall runs as a sandbox (the /sandbox/* middleware refuses otherwise).
import { randomInt } from 'node:crypto'
import * as v from 'valibot'
import { orderShip, orderStatus, type OrderRef, type Shipped } from '../../contract/sandbox.ts'
import { ok, refuse, route, type Mall } from '../http.ts'
import { formatTime, ownOrder } from './orderManage.ts'
import { DONE, PAID, REFUNDED, returnStock, SHIPPED } from '../orders.ts'
import { ALREADY_REFUNDED, hasRefund, refundWholeOrder } from '../refunds.ts'
import { DEFAULT_REFERRAL, orderReceived } from '../referral.ts'
import { query } from '../statements.ts'

/** states the merchant side may set once an order has been shipped */
export const LATER_STATES = [6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 19, 20]

// as many as the contract's TRACE_MAX
const TRACE = ['您的订单已出库', '快件已被揽收', '快件已到达转运中心', '快件正在派送中，派送员：王师傅', '快件已签收，签收人：本人']

/** the order a control names: by its `id`, or by the `orderNo` the app shows; only the member's own */
function orderIdOf(db: Mall['db'], me: number, ref: OrderRef): number {
  if (ref.id !== undefined) return ref.id
  return query<{ id: number }>(db, 'SELECT id FROM orders WHERE order_no = ? AND member_id = ?').get(ref.orderNo, me)?.id ?? refuse('订单不存在')
}

export function register(m: Mall) {
  const { db } = m
  const moveOrder = query(db, 'UPDATE orders SET status = ?, updated_at = ? WHERE id = ? AND member_id = ?')
  const ship = query(db, 'INSERT INTO shipments (order_id, carrier, tracking_no, shipped_at) VALUES (?, ?, ?, ?)')
  const trace = query(db, 'INSERT INTO shipment_traces (order_id, context, happened_at) VALUES (?, ?, ?)')
  const shipped = query(db, 'SELECT 1 FROM shipments WHERE order_id = ?')
  const underReturn = query(db, 'SELECT 1 FROM return_orders WHERE order_id = ? LIMIT 1')

  // 2 → 4: a carrier, a tracking number and a trace of several entries between the payment and now
  route(m, orderShip, (c, input, me) => {
    const { logisticsCompany, nu: given, entries } = input
    const id = orderIdOf(db, me, input)
    const carrier = logisticsCompany || '顺丰'
    const nu = given || `SF${randomInt(10 ** 9, 10 ** 10)}${randomInt(100, 1000)}`
    const now = Date.now()
    db.transaction(() => {
      const o = ownOrder(db, me, id)
      if (o.status !== PAID) refuse('只有已付款的订单可以发货')
      moveOrder.run(SHIPPED, now, id, me)
      ship.run(id, carrier, nu, now)
      // never earlier than the order: the entries share the time since it was paid, the last one now
      const from = o.paid_at ?? o.created_at
      for (let i = 0; i < entries; i++) trace.run(id, TRACE[i], Math.round(from + ((now - from) * (i + 1)) / entries))
    })()
    return ok(c, { logisticsCompany: carrier, nu, shippedAt: formatTime(now) } satisfies v.InferInput<typeof Shipped>, '已发货')
  })

  // a shipped order to any later state: received, the after-sales states, finished. An order with an
  // after-sales record is moved through those states by the return controls only, and a refund is
  // recorded once: so no sequence of controls refunds twice
  route(m, orderStatus, (c, input, me) => {
    const id = orderIdOf(db, me, input)
    const to = input.status
    if (!LATER_STATES.includes(to)) refuse(`订单状态只能是 ${LATER_STATES.join('、')} 之一`)
    db.transaction(() => {
      ownOrder(db, me, id)
      if (!shipped.get(id)) refuse('订单尚未发货')
      // a refunded order is settled: its money went back once, with its goods
      if (hasRefund(db, id)) refuse(ALREADY_REFUNDED)
      if (to !== DONE && underReturn.get(id)) refuse('该订单有售后记录，请用售后控制推进')
      if (to === REFUNDED) {
        refundWholeOrder(db, id)
        returnStock(db, id)
      }
      moveOrder.run(to, Date.now(), id, me)
      if (to === DONE) orderReceived(db, id, m.config.referral ?? DEFAULT_REFERRAL)
    })()
    return ok(c, undefined, '状态已更新')
  })
}
