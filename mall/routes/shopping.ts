import { MAX_LINE, shoppingAdd } from '../../contract/shopping.ts'
import { ok, refuse, route, type Mall } from '../http.ts'
import { productOnSale } from './product.ts'
import { query } from '../statements.ts'

export function register(m: Mall) {
  const { db } = m
  const hasSkus = query(db, 'SELECT 1 FROM skus WHERE product_id = ?')
  const skuOf = query(db, 'SELECT 1 FROM skus WHERE id = ? AND product_id = ?')
  const lineOf = query<{ id: number; num: number }>(db, 'SELECT id, num FROM cart_lines WHERE member_id = ? AND product_id = ? AND sku_id IS ?')
  const addTo = query(db, 'UPDATE cart_lines SET num = num + ? WHERE id = ?')
  const newLine = query(db, 'INSERT INTO cart_lines (member_id, product_id, sku_id, num, created_at) VALUES (?, ?, ?, ?, ?)')
  // the price sent is ignored: the cart is priced from the catalogue when it is shown and ordered
  route(m, shoppingAdd, (c, { productId, num, skuId }, who) => {
    productOnSale(db, productId)
    const hasSpecs = hasSkus.get(productId) !== undefined
    if (hasSpecs) {
      if (skuId === undefined) refuse('请选择规格')
      if (!skuOf.get(skuId, productId)) refuse('规格不属于该商品')
    } else if (skuId !== undefined) refuse('该商品没有规格')
    const sku = skuId ?? null
    db.transaction(() => {
      const line = lineOf.get(who, productId, sku)
      if (line) {
        if (line.num + num > MAX_LINE) refuse('购物车中该商品数量过多')
        addTo.run(num, line.id)
      } else {
        newLine.run(who, productId, sku, num, Date.now())
      }
    })()
    return ok(c, undefined, '添加成功')
  })
}
