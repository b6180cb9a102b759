import * as v from 'valibot'
import { homeFind, type Home } from '../../contract/home.ts'
import { ok, route, type Mall } from '../http.ts'
import { summary, SUMMARY_COLUMNS, type ProductRow } from './product.ts'
import { query } from '../statements.ts'

export function register(m: Mall) {
  const { db } = m
  const categories = query<{ id: number; name: string; url: string }>(db, 'SELECT id, name, url FROM categories WHERE parent_id IS NULL ORDER BY sort, id')
  const sections = query<{ id: number; name: string }>(db, 'SELECT id, name FROM homepages ORDER BY sort, id')
  const products = query<ProductRow>(
    db,
    `SELECT ${SUMMARY_COLUMNS} FROM homepage_products h JOIN products p ON p.id = h.product_id
     WHERE h.homepage_id = ? AND p.on_sale = 1 ORDER BY h.sort, p.id`,
  )
  route(m, homeFind, (c) =>
    ok(c, {
      categoryListVOS: categories.all(),
      homepageListVOS: sections.all().map((s) => ({ id: s.id, name: s.name, productListVOS: products.all(s.id).map(summary) })),
    } satisfies v.InferInput<typeof Home>),
  )
}
