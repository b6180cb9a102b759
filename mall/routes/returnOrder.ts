// After-sales records: the application for a return or an exchange, the member's records and their
// detail, and the parcel that goes back. Amounts come from the order, never from the request.
import type { DB } from '../db/index.ts'
import { ok, paged, refuse, route, yuan, type Mall } from '../http.ts'
import { isOwnUpload } from '../uploads.ts'
import { storedAddress } from '../origins.ts'
import { query, type Count } from '../statements.ts'
import { returnAdd, returnDetail, returnLogistics, returnPage } from '../../contract/returnOrder.ts'
import { formatTime, orderLines, orderRecord, ownOrder } from './orderManage.ts'
import { DONE } from '../orders.ts'
import { refundOfReturn } from '../refunds.ts'
import { REFUSED, underAfterSales } from '../afterSalesGoods.ts'
import { DEFAULT_RETURN_DESK } from '../returnDesk.ts'

export const RETURN = 0
export const EXCHANGE = 1
/** the first status of each kind, and the one after the merchant agreed, refused, got the parcel */
export const APPLIED = [7, 12] as const
export const AGREED = [8, 13] as const
export { REFUSED } from '../afterSalesGoods.ts'
export const SENT = [10, 15] as const
export const RECEIVED = 16
export const REFUNDED = 17
export const FINISHED = 19

export interface ReturnRow {
  id: number
  member_id: number
  order_id: number
  return_type: number
  status: number
  price_fen: number
  freight_fen: number
  dispose: string
  created_at: number
  take_at: number | null
  check_at: number | null
}

interface ReturnLineRow {
  id: number
  return_id: number
  order_line_id: number
  name: string
  sku: string
  url: string
  price_fen: number
  num: number
}

const time = (ms: number | null) => (ms === null ? '' : formatTime(ms))

function returnLines(db: DB, ids: number[]): Map<number, ReturnLineRow[]> {
  const out = new Map<number, ReturnLineRow[]>(ids.map((id) => [id, []]))
  if (ids.length === 0) return out
  // one statement for any number of records: the ids go in as a JSON list
  const rows = query<ReturnLineRow, [string]>(
    db,
    'SELECT * FROM return_order_lines WHERE return_id IN (SELECT value FROM json_each(?)) ORDER BY id',
  ).all(JSON.stringify(ids))
  for (const r of rows) out.get(r.return_id)?.push(r)
  return out
}

const goodsLine = (l: ReturnLineRow) => ({ id: l.id, orderLineId: l.order_line_id, url: l.url, name: l.name, sku: l.sku, num: l.num, price: yuan(l.price_fen) })

/** the signed-in member's record, or a refusal that tells nothing about other members' records */
export function ownReturn(db: DB, memberId: number, id: number): ReturnRow {
  return query<ReturnRow>(db, 'SELECT * FROM return_orders WHERE id = ? AND member_id = ?').get(id, memberId) ?? refuse('售后单不存在')
}

/**
 * An order shows the state of its latest record once all its goods are in after-sales; while some of
 * them are not, it stays completed and the rest can still be taken to after-sales. The record that
 * moves counts even when it was refused, so that an order wholly refused shows the refusal.
 */
function orderFollows(db: DB, r: Pick<ReturnRow, 'id' | 'order_id'>, to: number, now: number) {
  const { whole, latest } = query<{ whole: number; latest: number }, [number, number, number, number]>(
    db,
    `SELECT NOT EXISTS (
       SELECT 1 FROM order_lines ol WHERE ol.order_id = ? AND ol.num > (
         SELECT COALESCE(SUM(l.num), 0) FROM return_order_lines l JOIN return_orders x ON x.id = l.return_id
         WHERE l.order_line_id = ol.id AND (x.status NOT IN (${REFUSED.join(',')}) OR x.id = ?))
     ) AS whole,
     (SELECT MAX(id) FROM return_orders WHERE order_id = ? AND (status NOT IN (${REFUSED.join(',')}) OR id = ?)) AS latest`,
  ).get(r.order_id, r.id, r.order_id, r.id)!
  const set = query<unknown, [number, number, number]>(db, 'UPDATE orders SET status = ?, updated_at = ? WHERE id = ?')
  if (!whole) set.run(DONE, now, r.order_id)
  else if (latest === r.id) set.run(to, now, r.order_id)
}

/** moves a record on, and its order with it when the order follows it */
export function setReturnStatus(db: DB, r: ReturnRow, to: number, fields: Record<string, string | number | null> = {}) {
  const now = Date.now()
  const sets = Object.keys(fields).map((k) => `${k} = ?`)
  // each move sets its own fields: a handful of shapes, each kept prepared
  const changed = query(db, `UPDATE return_orders SET ${['status = ?', 'updated_at = ?', ...sets].join(', ')} WHERE id = ? AND status = ?`)
    .run(to, now, ...Object.values(fields), r.id, r.status)
  if (changed.changes !== 1) refuse('售后单状态已变化，请刷新后再试')
  orderFollows(db, r, to, now)
}

/** an order whose goods may go to after-sales: completed, or back from a refused application */
const OPEN_TO_AFTER_SALES: readonly number[] = [DONE, ...REFUSED]

export function register(m: Mall) {
  application(m)
  records(m)
  recordDetail(m)
  parcelBack(m)
}

function application(m: Mall) {
  const { db } = m
  const causeOf = query(db, 'SELECT id FROM return_causes WHERE id = ?')
  const linesOf = query<{ id: number; name: string; sku: string; url: string; price_fen: number; num: number }>(
    db,
    'SELECT id, name, sku, url, price_fen, num FROM order_lines WHERE order_id = ?',
  )
  const addReturn = query(
    db,
    `INSERT INTO return_orders (member_id, order_id, return_type, status, cause_id, note, pictures, price_fen, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addLine = query(db, 'INSERT INTO return_order_lines (return_id, order_line_id, name, sku, url, price_fen, num) VALUES (?, ?, ?, ?, ?, ?, ?)')

  route(m, returnAdd, (c, input, me) => {
    const pictures = input.returnUrl.map((url) => storedAddress(url, m.config.publicBase))
    for (const url of pictures) if (!isOwnUpload(db, me, url)) refuse('图片须通过本商城上传')
    if (!causeOf.get(input.returnId)) refuse('退款原因不存在')
    const first = APPLIED[input.returnType] ?? APPLIED[0]
    // checked and written in one transaction: two applications at once cannot both take the same goods
    db.transaction(() => {
      const o = ownOrder(db, me, input.orderId)
      if (!OPEN_TO_AFTER_SALES.includes(o.status)) refuse('只有已完成的订单可以申请售后')
      const byId = new Map(linesOf.all(o.id).map((l) => [l.id, l]))
      const taken = underAfterSales(db, o.id)
      const wanted = new Map<number, number>()
      for (const p of input.returnOrderSonParams) {
        if (!byId.has(p.id)) refuse('商品不属于该订单')
        wanted.set(p.id, (wanted.get(p.id) ?? 0) + p.num)
      }
      for (const [lineId, n] of wanted) {
        const l = byId.get(lineId)!
        const left = l.num - (taken.get(lineId)?.taken ?? 0)
        if (left <= 0) refuse(`${l.name}已申请过售后，不能再次申请`)
        if (n > left) refuse(`${l.name}的退货数量超出可退范围`)
      }
      const priceFen = [...wanted].reduce((s, [lineId, n]) => s + byId.get(lineId)!.price_fen * n, 0)
      const now = Date.now()
      const r = addReturn.run(me, o.id, input.returnType, first, input.returnId, input.returnNote, JSON.stringify(pictures), priceFen, now, now)
      const rid = Number(r.lastInsertRowid)
      for (const [lineId, n] of wanted) {
        const l = byId.get(lineId)!
        addLine.run(rid, l.id, l.name, l.sku, l.url, l.price_fen, n)
      }
      orderFollows(db, { id: rid, order_id: o.id }, first, now)
    })()
    return ok(c, undefined, '申请已提交')
  })
}

function records(m: Mall) {
  const { db } = m
  route(m, returnPage, (c, input, me) => {
    const where = input.returnType === undefined ? 'member_id = ?' : 'member_id = ? AND return_type = ?'
    const args = input.returnType === undefined ? [me] : [me, input.returnType]
    const total = query<Count>(db, `SELECT COUNT(*) AS n FROM return_orders WHERE ${where}`).get(...args)?.n ?? 0
    const rows = query<ReturnRow>(db, `SELECT * FROM return_orders WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(...args, input.pageSize, (input.pageNum - 1) * input.pageSize)
    const ls = returnLines(db, rows.map((r) => r.id))
    return paged(
      c,
      rows.map((r) => ({
        id: r.id,
        status: r.status,
        returnType: r.return_type,
        orderId: r.order_id,
        price: yuan(r.price_fen),
        createTime: formatTime(r.created_at),
        returnOrderSonListVOCollection: (ls.get(r.id) ?? []).map(goodsLine),
      })),
      total,
    )
  })
}

function recordDetail(m: Mall) {
  const { db } = m
  const desk = m.config.returnDesk ?? DEFAULT_RETURN_DESK
  route(m, returnDetail, (c, input, me) => {
    const r = ownReturn(db, me, input.id)
    const o = ownOrder(db, r.member_id, r.order_id)
    const order = orderRecord(o, orderLines(db, [o.id]).get(o.id) ?? [])
    const refund = refundOfReturn(db, r.id)
    return ok(c, {
      id: r.id,
      status: r.status,
      returnType: r.return_type,
      orderId: r.order_id,
      createTime: formatTime(r.created_at),
      takeTime: time(r.take_at),
      returnCheck: time(r.check_at),
      // one party: the merchant's return desk, its contact and its address; never the shopper's own
      ...desk,
      userAddressVO: { province: desk.province, city: desk.city, district: desk.district, address: desk.returnAddress },
      orderSonListVOS: order.orderSonListVOS,
      returnOrderSonListVOCollection: (returnLines(db, [r.id]).get(r.id) ?? []).map(goodsLine),
      payType: o.pay_type,
      price: yuan(r.price_fen),
      freight: yuan(r.freight_fen),
      returnDispose: r.dispose,
      orderNo: o.order_no,
      refundVO: refund && { price: yuan(refund.amountFen), payType: refund.payType, createTime: formatTime(refund.createdAt) },
    })
  })
}

/** the parcel that takes the goods back, once the merchant agreed */
function parcelBack(m: Mall) {
  const { db } = m
  const knownCompany = query(db, 'SELECT 1 FROM expressages WHERE expressage_name = ? AND expressage_sn = ? AND deleted = 0')
  route(m, returnLogistics, (c, input, me) => {
    if (!knownCompany.get(input.logisticsCompany, input.logisticsCompanySn)) refuse('请选择快递公司')
    db.transaction(() => {
      const r = ownReturn(db, me, input.id)
      const at = (AGREED as readonly number[]).indexOf(r.status)
      if (at < 0) refuse('只有商家同意后才能填写寄回信息')
      setReturnStatus(db, r, SENT[at as 0 | 1], {
        logistics_company: input.logisticsCompany, logistics_sn: input.logisticsCompanySn, tracking_no: input.number,
        sent_at: Date.now(),
      })
    })()
    return ok(c, undefined, '提交成功')
  })
}
