import { collectAdd, collectDelete, collectPage } from '../../contract/collect.ts'
import { ok, paged, route, type Mall } from '../http.ts'
import { query } from '../statements.ts'
import { productOnSale } from './product.ts'
import { recordPage } from './records.ts'

export function register(m: Mall) {
  const { db } = m
  const add = query(db, 'INSERT OR IGNORE INTO collects (member_id, product_id, created_at) VALUES (?, ?, ?)')
  const remove = query(db, 'DELETE FROM collects WHERE member_id = ? AND product_id = ?')

  route(m, collectAdd, (c, { productId }, who) => {
    productOnSale(db, productId)
    add.run(who, productId, Date.now())
    return ok(c, undefined, '收藏成功')
  })

  // `id` carries the product id
  route(m, collectDelete, (c, { id: productId }, who) => {
    remove.run(who, productId)
    return ok(c, undefined, '取消收藏成功')
  })

  route(m, collectPage, (c, input, who) => {
    const { rows, total } = recordPage(db, 'collect', who, input)
    return paged(c, rows, total)
  })
}
