import * as v from 'valibot'
import type { ProductRecord } from '../../contract/collect.ts'
import { HistoryPageRequest, HistoryRemoveRequest } from '../../contract/history.ts'
import { memberEndpoint, ok, paged, pageOf, type Mall } from '../http.ts'
import { summary, SUMMARY_COLUMNS, type ProductRow } from './product.ts'

export function register(m: Mall) {
  const { db } = m

  memberEndpoint(m, '/history/page', HistoryPageRequest, (c, input, who) => {
    const { limit, offset } = pageOf(input)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM histories WHERE member_id = ?').get(who) as { n: number }).n
    const rows = db.prepare(
      `SELECT h.id AS history_id, ${SUMMARY_COLUMNS} FROM histories h JOIN products p ON p.id = h.product_id
       WHERE h.member_id = ? ORDER BY h.viewed_at DESC, h.id DESC LIMIT ? OFFSET ?`,
    ).all(who, limit, offset) as (ProductRow & { history_id: number })[]
    const records = rows.map((r) => ({ id: r.history_id, productId: r.id, productListVO: summary(r) }))
    return paged(c, records satisfies v.InferInput<typeof ProductRecord>[], total)
  })

  // only the member's own records go, whatever ids are sent
  memberEndpoint(m, '/history/removeByIds', HistoryRemoveRequest, (c, { idList: list }, who) => {
    const del = db.prepare('DELETE FROM histories WHERE id = ? AND member_id = ?')
    db.transaction(() => list.forEach((id) => del.run(id, who)))()
    return ok(c, undefined, '删除成功')
  })
}
