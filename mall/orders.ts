// An order's states, and what moves goods back to the shelf: a cancelled or refunded order, an unpaid
// one that expired, a return. Below the routes, so that the server and the sandbox controls share them.
import type { DB } from './db/index.ts'
import { query } from './statements.ts'

export const UNPAID = 1
export const PAID = 2
export const SHIPPED = 4
export const DONE = 6
export const REFUNDED = 17
export const CANCELLED = 18
/** "/order/page" with status 0 lists the orders in after-sales */
export const AFTER_SALES = [7, 8, 9, 10, 11, 12, 13, 14, 15, 16]

/** puts the goods of a cancelled order back on the shelf */
export function returnStock(db: DB, orderId: number) {
  restock(db, query<StockLine>(db, 'SELECT product_id, sku_id, num FROM order_lines WHERE order_id = ?').all(orderId))
}

/** goods that go back on the shelf: a line of an order or of a return */
export interface StockLine {
  product_id: number
  sku_id: number | null
  num: number
}

/** ordering takes a SKU line from both the SKU and the product's total, so both get it back */
export function restock(db: DB, lines: readonly StockLine[]) {
  const sku = query(db, 'UPDATE skus SET sku_num = sku_num + ? WHERE id = ?')
  const product = query(db, 'UPDATE products SET product_num = product_num + ? WHERE id = ?')
  for (const l of lines) {
    if (l.sku_id !== null) sku.run(l.num, l.sku_id)
    product.run(l.num, l.product_id)
  }
}

/**
 * cancels the unpaid orders placed more than `minutes` ago and puts their goods back; the mall runs
 * it as requests come in, so nothing keeps a timer alive
 */
export function expireUnpaid(db: DB, now: number, minutes: number): number {
  // asked before every request: its statement is compiled once
  const stale = query<{ id: number }>(db, 'SELECT id FROM orders WHERE status = ? AND paid_at IS NULL AND created_at <= ?')
    .all(UNPAID, now - minutes * 60_000)
  if (stale.length === 0) return 0
  const cancel = query(db, 'UPDATE orders SET status = ?, updated_at = ? WHERE id = ? AND status = ? AND paid_at IS NULL')
  return db.transaction(() => {
    let n = 0
    for (const { id } of stale) {
      if (cancel.run(CANCELLED, now, id, UNPAID).changes !== 1) continue
      returnStock(db, id)
      n++
    }
    return n
  })()
}
