// What of an order's goods is in after-sales: the order detail marks its lines by it, and an
// application may take only what is left.
import type { DB } from './db/index.ts'
import { query } from './statements.ts'

/** after-sales states of a refused application: its goods are free again */
export const REFUSED = [9, 14] as const

/** quantities of each order line in after-sales (refused applications left out), and of them refunded */
export function underAfterSales(db: DB, orderId: number): Map<number, { taken: number; refunded: number }> {
  const rows = query<{ line: number; n: number; refunded: number }>(
    db,
    `SELECT l.order_line_id AS line, SUM(l.num) AS n, SUM(CASE WHEN r.refund_fen IS NULL THEN 0 ELSE l.num END) AS refunded
     FROM return_order_lines l JOIN return_orders r ON r.id = l.return_id
     WHERE r.order_id = ? AND r.status NOT IN (${REFUSED.join(',')}) GROUP BY l.order_line_id`,
  ).all(orderId)
  return new Map(rows.map((r) => [r.line, { taken: r.n, refunded: r.refunded }]))
}

