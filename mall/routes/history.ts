import { ids, member, ok, paged, paging, post, type Mall } from '../http.ts'
import { summary, SUMMARY_COLUMNS, type ProductRow } from './product.ts'

export function register(m: Mall) {
  const { db } = m

  post(m, '/history/page', (c, b) => {
    const who = member(c)
    const { limit, offset } = paging(b)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM histories WHERE member_id = ?').get(who) as { n: number }).n
    const rows = db.prepare(
      `SELECT h.id AS history_id, ${SUMMARY_COLUMNS} FROM histories h JOIN products p ON p.id = h.product_id
       WHERE h.member_id = ? ORDER BY h.viewed_at DESC, h.id DESC LIMIT ? OFFSET ?`,
    ).all(who, limit, offset) as (ProductRow & { history_id: number })[]
    return paged(c, rows.map((r) => ({ id: r.history_id, productId: r.id, productListVO: summary(r) })), total)
  })

  // only the member's own records go, whatever ids are sent
  post(m, '/history/removeByIds', (c, b) => {
    const who = member(c)
    const list = ids(b, 'idList')
    const del = db.prepare('DELETE FROM histories WHERE id = ? AND member_id = ?')
    db.transaction(() => list.forEach((id) => del.run(id, who)))()
    return ok(c, undefined, '删除成功')
  })
}
