import * as v from 'valibot'
import { skuDetail, type Sku } from '../../contract/productSku.ts'
import { ok, refuse, route, yuan, type Mall } from '../http.ts'
import { productOnSale } from './product.ts'
import { query } from '../statements.ts'

const PAIR = /^"([^"]*)":"([^"]*)"$/

/** the "name":"value" pairs of a specification key; null when it is not in that form */
export function keyPairs(key: string): string[] | null {
  if (key === '') return []
  // values never hold a quote, so a pair boundary is a comma between two quotes
  const parts = key.split(/(?<="),(?=")/)
  return parts.every((p) => PAIR.test(p)) ? parts : null
}

export function register(m: Mall) {
  const { db } = m
  const skusOf = query<{ id: number; sku_key: string; price_fen: number; sku_num: number; url: string }>(
    db,
    'SELECT id, sku_key, price_fen, sku_num, url FROM skus WHERE product_id = ? ORDER BY id',
  )
  route(m, skuDetail, (c, { productId, skuKey }) => {
    const chosen = keyPairs(skuKey) ?? refuse('规格格式错误')
    productOnSale(db, productId)
    const skus = skusOf.all(productId)
    // the exact key, or for a partial choice every SKU holding all the chosen pairs
    const matching = skus.filter((s) => {
      if (s.sku_key === skuKey) return true
      const held = new Set(keyPairs(s.sku_key) ?? [])
      return chosen.every((p) => held.has(p))
    })
    const found = matching.map((s) => ({ id: s.id, productId, skuKey: s.sku_key, price: yuan(s.price_fen), skuNum: s.sku_num, url: s.url }))
    return ok(c, found satisfies v.InferInput<typeof Sku>[])
  })
}
