// The member's own orders: the paged list, the detail, the parcel trace and the three moves a
// shopper may make (cancel unpaid, cancel paid with refund, confirm receipt).
import type { DB } from '../db/index.ts'
import { query, type Count } from '../statements.ts'
import { AFTER_SALES, CANCELLED, DONE, PAID, REFUNDED, returnStock, SHIPPED, UNPAID } from '../orders.ts'
import { refundsOf, refundWholeOrder, type Refund } from '../refunds.ts'
import { underAfterSales } from '../afterSalesGoods.ts'
import { DEFAULT_REFERRAL, orderReceived } from '../referral.ts'
import * as v from 'valibot'
import { parseYuan } from '../../contract/money.ts'
import {
  orderDelete, orderDetail, orderLogistics, orderPage, orderReceive, orderRefund, type LogisticsTrace, type OrderRecord,
} from '../../contract/order.ts'
import { ok, paged, pageOf, refuse, route, yuan, type Mall } from '../http.ts'

export interface OrderRow {
  id: number
  member_id: number
  order_no: string
  status: number
  price_fen: number
  freight_fen: number
  pay_type: number
  remark: string
  receiver_name: string
  receiver_mobile: string
  province: string
  city: string
  district: string
  address: string
  paid_at: number | null
  created_at: number
}

interface LineRow {
  id: number
  product_id: number
  sku_id: number | null
  name: string
  sku: string
  url: string
  price_fen: number
  num: number
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "2024-05-01 09:30:00", the mall's local time */
export function formatTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** the lines of each order, in the order they were bought */
export function orderLines(db: DB, orderIds: number[]): Map<number, LineRow[]> {
  const out = new Map<number, LineRow[]>(orderIds.map((id) => [id, []]))
  if (orderIds.length === 0) return out
  // one statement for any number of orders: the ids go in as a JSON list
  const rows = query<LineRow & { order_id: number }, [string]>(
    db,
    `SELECT id, order_id, product_id, sku_id, name, sku, url, price_fen, num FROM order_lines
     WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
  ).all(JSON.stringify(orderIds))
  for (const r of rows) out.get(r.order_id)?.push(r)
  return out
}

/** what the detail adds: each line's goods in after-sales, and the refunds */
interface AfterSales {
  goods: Map<number, { taken: number; refunded: number }>
  refunds: Refund[]
}

/** the order record the client reads, lines included */
export function orderRecord(o: OrderRow, ls: LineRow[], after?: AfterSales) {
  return {
    id: o.id,
    orderNo: o.order_no,
    status: o.status,
    price: yuan(o.price_fen),
    // what was (or is to be) paid: the whole amount, freight included
    actualPrice: yuan(o.price_fen),
    freight: yuan(o.freight_fen),
    payType: o.pay_type,
    name: o.receiver_name,
    mobile: o.receiver_mobile,
    userAddressVO: { province: o.province, city: o.city, district: o.district, address: o.address },
    returnMessage: o.remark,
    createTime: formatTime(o.created_at),
    orderSonListVOS: ls.map((l) => ({
      id: l.id,
      productId: l.product_id,
      skuId: l.sku_id ?? '',
      name: l.name,
      sku: l.sku,
      url: l.url,
      price: yuan(l.price_fen),
      num: l.num,
      webType: 0,
      ...(after && { returnNum: after.goods.get(l.id)?.taken ?? 0, refundNum: after.goods.get(l.id)?.refunded ?? 0 }),
    })),
    ...(after && {
      refundVOS: after.refunds.map((r) => ({ price: yuan(r.amountFen), payType: r.payType, createTime: formatTime(r.createdAt) })),
    }),
  } satisfies v.InferInput<typeof OrderRecord>
}

/** the signed-in member's order, or a refusal that tells nothing about other members' orders */
export function ownOrder(db: DB, memberId: number, id: number): OrderRow {
  return query<OrderRow>(db, 'SELECT * FROM orders WHERE id = ? AND member_id = ?').get(id, memberId) ?? refuse('订单不存在')
}

/** moves an order from one state to the next inside a transaction, refusing any other state */
function move(db: DB, memberId: number, id: number, from: number, to: number, refusal: string, extra?: (o: OrderRow) => void) {
  db.transaction(() => {
    const o = ownOrder(db, memberId, id)
    if (o.status !== from) refuse(refusal)
    extra?.(o)
    const changed = query(db, 'UPDATE orders SET status = ?, updated_at = ? WHERE id = ? AND member_id = ? AND status = ?')
      .run(to, Date.now(), id, memberId, from)
    if (changed.changes !== 1) refuse(refusal)
  })()
}

export function register(m: Mall) {
  const { db } = m

  route(m, orderPage, (c, input, me) => {
    const { status } = input
    const { limit, offset } = pageOf(input)
    let where = 'member_id = ?'
    const args: number[] = [me]
    if (status === 0) where += ` AND status IN (${AFTER_SALES.join(',')})`
    else if (status !== undefined) {
      where += ' AND status = ?'
      args.push(status)
    }
    // three shapes of the list, each kept prepared
    const total = query<Count>(db, `SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(...args)?.n ?? 0
    const rows = query<OrderRow>(db, `SELECT * FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, limit, offset)
    const ls = orderLines(db, rows.map((r) => r.id))
    return paged(c, rows.map((r) => orderRecord(r, ls.get(r.id) ?? [])), total)
  })

  route(m, orderDetail, (c, { id }, me) => {
    const o = ownOrder(db, me, id)
    return ok(c, orderRecord(o, orderLines(db, [o.id]).get(o.id) ?? [], { goods: underAfterSales(db, o.id), refunds: refundsOf(db, o.id) }))
  })

  route(m, orderDelete, (c, { id }, me) => {
    move(db, me, id, UNPAID, CANCELLED, '只有待付款的订单可以取消', () => returnStock(db, id))
    return ok(c, undefined, '订单已取消')
  })

  route(m, orderRefund, (c, b, me) => {
    const { id, payType, status: to } = b
    if (b.actualPrice === undefined || b.actualPrice === null) refuse('缺少退款金额')
    const paidFen = parseYuan(b.actualPrice) ?? refuse('退款金额格式错误')
    if (to !== REFUNDED) refuse('订单状态错误')
    move(db, me, id, PAID, REFUNDED, '只有待发货的订单可以退款', (o) => {
      if (paidFen !== o.price_fen) refuse('退款金额与实付金额不符')
      if (payType !== o.pay_type) refuse('支付方式与订单不符')
      // back to the channel it was paid through, once; the inviter's frozen reward goes with it
      refundWholeOrder(db, o.id)
      returnStock(db, o.id)
    })
    return ok(c, undefined, '退款成功')
  })

  route(m, orderReceive, (c, { id }, me) => {
    move(db, me, id, SHIPPED, DONE, '只有待收货的订单可以确认收货', () => orderReceived(db, id, m.config.referral ?? DEFAULT_REFERRAL))
    return ok(c, undefined, '已确认收货')
  })

  // a trace record as the carrier hands it on: `status` is the text "200" when a trace exists
  route(m, orderLogistics, (c, { id }, me) => {
    const o = query(db, 'SELECT id FROM orders WHERE id = ? AND member_id = ?').get(id, me)
    if (!o) return c.json({ status: '201', message: '订单不存在' })
    const s = query<{ carrier: string; tracking_no: string }>(db, 'SELECT carrier, tracking_no FROM shipments WHERE order_id = ?').get(id)
    if (!s) return c.json({ status: '201', message: '暂无物流信息' })
    const trace = query<{ context: string; happened_at: number }>(
      db,
      'SELECT context, happened_at FROM shipment_traces WHERE order_id = ? ORDER BY happened_at DESC, id DESC',
    ).all(id)
    return c.json({
      status: '200',
      message: 'ok',
      logisticsCompany: s.carrier,
      nu: s.tracking_no,
      data: trace.map((t) => ({ context: t.context, time: formatTime(t.happened_at) })),
    } satisfies v.InferInput<typeof LogisticsTrace>)
  })
}
