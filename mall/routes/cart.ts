// The cart's list and its deletion; lines get in through /shopping/add.
import type { DB } from '../db/index.ts'
import * as v from 'valibot'
import { shoppingPage, shoppingRemove, type CartLine } from '../../contract/shopping.ts'
import { ok, paged, pageOf, route, yuan, type Mall } from '../http.ts'
import { query, type Count } from '../statements.ts'

/** a SKU key ("颜色":"红","尺寸":"L") as the shopper reads it: 颜色:红 尺寸:L */
export function skuText(key: string | null | undefined): string {
  if (!key) return ''
  try {
    const spec = JSON.parse(`{${key}}`) as Record<string, unknown>
    return Object.entries(spec).map(([k, v]) => `${k}:${String(v)}`).join(' ')
  } catch {
    // a key that is not the usual pairs is shown as stored
    return key
  }
}

interface CartRow {
  id: number
  product_id: number
  sku_id: number | null
  name: string
  product_url: string
  product_price: number
  sku_key: string | null
  sku_url: string | null
  sku_price: number | null
  num: number
}

export function cartPage(db: DB, memberId: number, limit: number, offset: number) {
  const rows = query<CartRow>(
    db,
    `SELECT c.id, c.product_id, c.sku_id, c.num, p.name, p.url AS product_url, p.price_fen AS product_price,
              s.sku_key, s.url AS sku_url, s.price_fen AS sku_price
       FROM cart_lines c JOIN products p ON p.id = c.product_id LEFT JOIN skus s ON s.id = c.sku_id
       WHERE c.member_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, limit, offset)
  return {
    total: query<Count>(db, 'SELECT COUNT(*) AS n FROM cart_lines WHERE member_id = ?').get(memberId)?.n ?? 0,
    rows: rows.map((r) => ({
      id: r.id,
      productId: r.product_id,
      skuId: r.sku_id ?? '',
      productName: r.name,
      sku: skuText(r.sku_key),
      url: r.sku_url || r.product_url,
      price: yuan(r.sku_price ?? r.product_price),
      num: r.num,
      // the selection lives in the app
      type: 0,
    })) satisfies v.InferInput<typeof CartLine>[],
  }
}

export function register(m: Mall) {
  route(m, shoppingPage, (c, input, me) => {
    const { limit, offset } = pageOf(input)
    const { rows, total } = cartPage(m.db, me, limit, offset)
    return paged(c, rows, total)
  })

  const del = query(m.db, 'DELETE FROM cart_lines WHERE id = ? AND member_id = ?')
  route(m, shoppingRemove, (c, { idList: list }, me) => {
    m.db.transaction(() => {
      for (const id of list) del.run(id, me)
    })()
    return ok(c, undefined, '删除成功')
  })
}
