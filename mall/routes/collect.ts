import * as v from 'valibot'
import { CollectAddRequest, CollectDeleteRequest, CollectPageRequest, type ProductRecord } from '../../contract/collect.ts'
import { memberEndpoint, ok, paged, pageOf, type Mall } from '../http.ts'
import { productOnSale, summary, SUMMARY_COLUMNS, type ProductRow } from './product.ts'

export function register(m: Mall) {
  const { db } = m

  memberEndpoint(m, '/collect/add', CollectAddRequest, (c, { productId }, who) => {
    productOnSale(db, productId)
    db.prepare('INSERT OR IGNORE INTO collects (member_id, product_id, created_at) VALUES (?, ?, ?)').run(who, productId, Date.now())
    return ok(c, undefined, '收藏成功')
  })

  // `id` carries the product id
  memberEndpoint(m, '/collect/delete', CollectDeleteRequest, (c, { id: productId }, who) => {
    db.prepare('DELETE FROM collects WHERE member_id = ? AND product_id = ?').run(who, productId)
    return ok(c, undefined, '取消收藏成功')
  })

  memberEndpoint(m, '/collect/page', CollectPageRequest, (c, input, who) => {
    const { limit, offset } = pageOf(input)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM collects WHERE member_id = ?').get(who) as { n: number }).n
    const rows = db.prepare(
      `SELECT k.id AS collect_id, ${SUMMARY_COLUMNS} FROM collects k JOIN products p ON p.id = k.product_id
       WHERE k.member_id = ? ORDER BY k.created_at DESC, k.id DESC LIMIT ? OFFSET ?`,
    ).all(who, limit, offset) as (ProductRow & { collect_id: number })[]
    const records = rows.map((r) => ({ id: r.collect_id, productId: r.id, productListVO: summary(r) }))
    return paged(c, records satisfies v.InferInput<typeof ProductRecord>[], total)
  })
}
