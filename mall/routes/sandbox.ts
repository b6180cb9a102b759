// Sandbox-only controls that play the merchant's part, so that a tester can take an order through
// every state. Offered only when the mall runs as a sandbox (the /sandbox/* middleware refuses otherwise).
import { randomInt } from 'node:crypto'
import { body, int, member, ok, str, refuse, type Ctx, type Handler, type Mall } from '../http.ts'
import { formatTime, ownOrder, PAID, REFUNDED, returnStock, SHIPPED } from './orderManage.ts'

/** states the merchant side may set once an order has been shipped */
export const LATER_STATES = [6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 19, 20]

const TRACE = ['您的订单已出库', '快件已被揽收', '快件已到达转运中心', '快件正在派送中，派送员：王师傅', '快件已签收，签收人：本人']

function sandboxPost(m: Mall, path: string, handler: Handler) {
  m.app.post(`/sandbox${path}`, async (c: Ctx) => handler(c, await body(c)))
}

export function register(m: Mall) {
  const { db } = m

  // 2 → 4: a carrier, a tracking number and a trace of several entries between the payment and now
  sandboxPost(m, '/order/ship', (c, b) => {
    const me = member(c)
    const id = int(b, 'id', { min: 1, label: '订单编号' })
    const carrier = str(b, 'logisticsCompany', { optional: true, max: 40, label: '物流公司' }) || '顺丰'
    const nu = str(b, 'nu', { optional: true, max: 40, label: '物流单号' }) || `SF${randomInt(10 ** 9, 10 ** 10)}${randomInt(100, 1000)}`
    const entries = int(b, 'entries', { min: 1, max: TRACE.length, def: 4, label: '物流记录条数' })
    const now = Date.now()
    db.transaction(() => {
      const o = ownOrder(db, me, id)
      if (o.status !== PAID) refuse('只有已付款的订单可以发货')
      db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ? AND member_id = ?').run(SHIPPED, now, id, me)
      db.prepare('INSERT INTO shipments (order_id, carrier, tracking_no, shipped_at) VALUES (?, ?, ?, ?)').run(id, carrier, nu, now)
      const add = db.prepare('INSERT INTO shipment_traces (order_id, context, happened_at) VALUES (?, ?, ?)')
      // never earlier than the order: the entries share the time since it was paid, the last one now
      const from = o.paid_at ?? o.created_at
      for (let i = 0; i < entries; i++) add.run(id, TRACE[i], Math.round(from + ((now - from) * (i + 1)) / entries))
    })()
    return ok(c, { logisticsCompany: carrier, nu, shippedAt: formatTime(now) }, '已发货')
  })

  // a shipped order to any later state: received, the after-sales states, finished
  sandboxPost(m, '/order/status', (c, b) => {
    const me = member(c)
    const id = int(b, 'id', { min: 1, label: '订单编号' })
    const to = int(b, 'status', { label: '订单状态' })
    if (!LATER_STATES.includes(to)) refuse(`订单状态只能是 ${LATER_STATES.join('、')} 之一`)
    db.transaction(() => {
      const o = ownOrder(db, me, id)
      if (!db.prepare('SELECT 1 FROM shipments WHERE order_id = ?').get(id)) refuse('订单尚未发货')
      // a refunded order is settled: its money went back once, with its goods
      if (o.status === REFUNDED) refuse('订单已退款')
      if (to === REFUNDED) {
        db.prepare('INSERT INTO order_refunds (order_id, member_id, amount_fen, pay_type, created_at) VALUES (?, ?, ?, ?, ?)').run(
          id, me, o.price_fen, o.pay_type, Date.now(),
        )
        returnStock(db, id)
      }
      db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ? AND member_id = ?').run(to, Date.now(), id, me)
    })()
    return ok(c, undefined, '状态已更新')
  })
}
