// A seeded order as the checkout would have left it: its lines at the products' prices, the stock
// taken, paid a minute after it was placed (unless unpaid), shipped three hours later with a trace
// (from status 4 on).
import type { DB } from '../db/index.ts'
import { UNPAID } from '../orders.ts'

/**
 * The field names are the column names of products: the wallet seed reads its rows straight into
 * this type.
 */
export interface SeedProduct {
  id: number
  name: string
  url: string
  price_fen: number
  freight_fen: number
}

export interface Receiver {
  userName: string
  userMobile: string
  province: string
  city: string
  district: string
  address: string
}

/**
 * Makes several writes without a transaction of its own; in the wallet step the one opened by
 * seed() covers them, so a failure leaves no half-written order.
 */
export function seedOrder(db: DB, memberId: number, to: Receiver, status: number, created: number, lines: [SeedProduct, number][]) {
  const goods = lines.reduce((s, [p, n]) => s + p.price_fen * n, 0)
  // Freight counts once per line, whatever the quantity: two pieces at 1000 with freight 500 come
  // to 2500. Each line's money_fen uses the same sum, so the lines add up to the order's
  // price_fen.
  const freight = lines.reduce((s, [p]) => s + p.freight_fen, 0)
  const paid = status === UNPAID ? null : created + 60_000
  const r = db
    .prepare(
      `INSERT INTO orders (member_id, order_no, status, price_fen, freight_fen, pay_type, remark, receiver_name, receiver_mobile,
                           province, city, district, address, created_at, paid_at, updated_at)
       VALUES (?, '', ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(memberId, status, goods + freight, freight, paid === null ? 0 : 1, to.userName, to.userMobile, to.province, to.city,
      to.district, to.address, created, paid, created)
  // The order number contains the row's id, so the row goes in with an empty number and gets the
  // real one here: id 42 ends it in 00000042, after the UTC day.
  const id = Number(r.lastInsertRowid)
  const day = new Date(created).toISOString().slice(0, 10).replace(/-/g, '')
  db.prepare('UPDATE orders SET order_no = ? WHERE id = ?').run(`TV${day}${String(id).padStart(8, '0')}`, id)
  const addLine = db.prepare(
    `INSERT INTO order_lines (order_id, product_id, sku_id, name, sku, url, price_fen, num, freight_fen, money_fen)
     VALUES (?, ?, NULL, ?, '', ?, ?, ?, ?, ?)`,
  )
  const takeStock = db.prepare('UPDATE products SET product_num = product_num - ? WHERE id = ?')
  // Stock is taken whatever the status, unpaid orders included. The ids come back in the order of
  // lines.
  const lineIds = lines.map(([p, n]) => {
    takeStock.run(n, p.id)
    return Number(addLine.run(id, p.id, p.name, p.url, p.price_fen, n, p.freight_fen, p.price_fen * n + p.freight_fen).lastInsertRowid)
  })
  // Returned for every status, though a shipment row exists only from status 4 on.
  const shipped = created + 3 * 3600_000
  if (status >= 4) {
    db.prepare('INSERT INTO shipments (order_id, carrier, tracking_no, shipped_at) VALUES (?, ?, ?, ?)').run(id, '顺丰', `SF${1000000000 + id}`, shipped)
    const trace = db.prepare('INSERT INTO shipment_traces (order_id, context, happened_at) VALUES (?, ?, ?)')
    trace.run(id, '您的订单已出库', shipped)
    trace.run(id, '快件已被揽收', shipped + 2 * 3600_000)
    trace.run(id, '快件已到达转运中心', shipped + 10 * 3600_000)
  }
  return { id, created, paidAt: paid, shippedAt: shipped, lineIds }
}
