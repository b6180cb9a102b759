// Sandbox-only controls that play the merchant's part in after-sales: agree, refuse, receive the
// parcel, refund, finish. Each acts on the signed-in member's own record and sets the times the
// progress entries show; a record in any other state is refused and left as it was.
import type { DB } from '../db/index.ts'
import { ok, refuse, route, type Mall } from '../http.ts'
import { returnAgree, returnFinish, returnReceive, returnRefund, returnRefuse } from '../../contract/returnOrder.ts'
import {
  AGREED, APPLIED, EXCHANGE, FINISHED, RECEIVED, REFUNDED, REFUSED, RETURN, SENT, ownReturn, setReturnStatus, type ReturnRow,
} from './returnOrder.ts'
import { restock, type StockLine } from '../orders.ts'
import { query } from '../statements.ts'
import { refundReturn } from '../refunds.ts'

type Step = (r: ReturnRow, now: number, dispose: string) => { to: number; fields: Record<string, string | number | null> }

const byKind = (from: readonly [number, number], to: readonly [number, number], refusal: string) => (r: ReturnRow) => {
  const at = from.indexOf(r.status)
  return at < 0 ? refuse(refusal) : to[at]!
}

/** puts the goods of a refunded return back on the shelf, where the order took them from */
function returnStock(db: DB, r: ReturnRow) {
  const lines = query<StockLine>(
    db,
    `SELECT ol.product_id, ol.sku_id, rl.num FROM return_order_lines rl JOIN order_lines ol ON ol.id = rl.order_line_id
     WHERE rl.return_id = ?`,
  ).all(r.id)
  restock(db, lines)
}

export function register(m: Mall) {
  const { db } = m

  function control(entry: typeof returnAgree, step: Step, done: string) {
    route(m, entry, (c, input, me) => {
      const status = db.transaction(() => {
        const r = ownReturn(db, me, input.id)
        const { to, fields } = step(r, Date.now(), input.returnDispose)
        setReturnStatus(db, r, to, fields)
        return to
      })()
      return ok(c, { status }, done)
    })
  }

  const agree = byKind(APPLIED, AGREED, '只有待受理的申请可以同意')
  const refuseIt = byKind(APPLIED, REFUSED, '只有待受理的申请可以拒绝')
  const receive = byKind(SENT, [RECEIVED, RECEIVED], '商品尚未寄回')

  control(returnAgree, (r, now, dispose) => ({ to: agree(r), fields: { take_at: now, check_at: now, dispose } }), '已同意')
  control(returnRefuse, (r, now, dispose) => ({ to: refuseIt(r), fields: { take_at: now, check_at: now, dispose } }), '已拒绝')
  control(returnReceive, (r, now) => ({ to: receive(r), fields: { check_at: now } }), '已确认收货')
  control(
    returnRefund,
    (r, now) => {
      if (r.return_type !== RETURN || r.status !== RECEIVED) refuse('只有商家已收货的退货可以退款')
      // the money goes back to the channel the order was paid through, once per return and never more
      // than was paid (not into the earnings wallet); the goods go back to stock
      refundReturn(db, r.order_id, r.id, r.price_fen, now)
      returnStock(db, r)
      return { to: REFUNDED, fields: { refund_fen: r.price_fen, refunded_at: now, check_at: now } }
    },
    '已退款',
  )
  control(
    returnFinish,
    (r, now) => {
      const ready = r.return_type === EXCHANGE ? RECEIVED : REFUNDED
      if (r.status !== ready) refuse(r.return_type === EXCHANGE ? '只有商家已收货的换货可以完结' : '只有已退款的退货可以完结')
      return { to: FINISHED, fields: { check_at: now } }
    },
    '已完结',
  )
}
