import { int, member, ok, paged, paging, post, type Mall } from '../http.ts'
import { productOnSale, summary, SUMMARY_COLUMNS, type ProductRow } from './product.ts'

export function register(m: Mall) {
  const { db } = m

  post(m, '/collect/add', (c, b) => {
    const who = member(c)
    const productId = int(b, 'productId', { min: 1, label: '商品' })
    productOnSale(db, productId)
    db.prepare('INSERT OR IGNORE INTO collects (member_id, product_id, created_at) VALUES (?, ?, ?)').run(who, productId, Date.now())
    return ok(c, undefined, '收藏成功')
  })

  // `id` carries the product id
  post(m, '/collect/delete', (c, b) => {
    const who = member(c)
    const productId = int(b, 'id', { min: 1, label: '商品' })
    db.prepare('DELETE FROM collects WHERE member_id = ? AND product_id = ?').run(who, productId)
    return ok(c, undefined, '取消收藏成功')
  })

  post(m, '/collect/page', (c, b) => {
    const who = member(c)
    const { limit, offset } = paging(b)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM collects WHERE member_id = ?').get(who) as { n: number }).n
    const rows = db.prepare(
      `SELECT k.id AS collect_id, ${SUMMARY_COLUMNS} FROM collects k JOIN products p ON p.id = k.product_id
       WHERE k.member_id = ? ORDER BY k.created_at DESC, k.id DESC LIMIT ? OFFSET ?`,
    ).all(who, limit, offset) as (ProductRow & { collect_id: number })[]
    return paged(c, rows.map((r) => ({ id: r.collect_id, productId: r.id, productListVO: summary(r) })), total)
  })
}
