import * as v from 'valibot'
import { HomeRequest, type Home } from '../../contract/home.ts'
import { endpoint, ok, type Mall } from '../http.ts'
import { summary, SUMMARY_COLUMNS, type ProductRow } from './product.ts'

export function register(m: Mall) {
  const { db } = m
  endpoint(m, '/index/find', HomeRequest, (c) => {
    const categories = db.prepare('SELECT id, name, url FROM categories WHERE parent_id IS NULL ORDER BY sort, id').all() as { id: number; name: string; url: string }[]
    const sections = db.prepare('SELECT id, name FROM homepages ORDER BY sort, id').all() as { id: number; name: string }[]
    const products = db.prepare(
      `SELECT ${SUMMARY_COLUMNS} FROM homepage_products h JOIN products p ON p.id = h.product_id
       WHERE h.homepage_id = ? AND p.on_sale = 1 ORDER BY h.sort, p.id`,
    )
    return ok(c, {
      categoryListVOS: categories,
      homepageListVOS: sections.map((s) => ({ id: s.id, name: s.name, productListVOS: (products.all(s.id) as ProductRow[]).map(summary) })),
    } satisfies v.InferInput<typeof Home>)
  })
}
