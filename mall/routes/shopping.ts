import { MAX_LINE, ShoppingAddRequest } from '../../contract/shopping.ts'
import { memberEndpoint, ok, refuse, type Mall } from '../http.ts'
import { productOnSale } from './product.ts'

export function register(m: Mall) {
  const { db } = m
  // the price sent is ignored: the cart is priced from the catalogue when it is shown and ordered
  memberEndpoint(m, '/shopping/add', ShoppingAddRequest, (c, { productId, num, skuId }, who) => {
    productOnSale(db, productId)
    const hasSpecs = Boolean(db.prepare('SELECT 1 FROM skus WHERE product_id = ?').get(productId))
    if (hasSpecs) {
      if (skuId === undefined) refuse('请选择规格')
      if (!db.prepare('SELECT 1 FROM skus WHERE id = ? AND product_id = ?').get(skuId, productId)) refuse('规格不属于该商品')
    } else if (skuId !== undefined) refuse('该商品没有规格')
    const sku = skuId ?? null
    db.transaction(() => {
      const line = db.prepare('SELECT id, num FROM cart_lines WHERE member_id = ? AND product_id = ? AND sku_id IS ?').get(who, productId, sku) as
        | { id: number; num: number }
        | undefined
      if (line) {
        if (line.num + num > MAX_LINE) refuse('购物车中该商品数量过多')
        db.prepare('UPDATE cart_lines SET num = num + ? WHERE id = ?').run(num, line.id)
      } else {
        db.prepare('INSERT INTO cart_lines (member_id, product_id, sku_id, num, created_at) VALUES (?, ?, ?, ?, ?)').run(who, productId, sku, num, Date.now())
      }
    })()
    return ok(c, undefined, '添加成功')
  })
}
