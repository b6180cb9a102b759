import * as v from 'valibot'
import {
  productDetail, productPage, seekRecords, seekRecordsDelete, type ProductDetail, type ProductSummary, type SeekWords, type SortType,
} from '../../contract/product.ts'
import { ok, paged, pageOf, refuse, route, yuan, type Mall } from '../http.ts'
import type { DB } from '../db/index.ts'
import { catalogueCount, query } from '../statements.ts'
import { nameSearch, type NameSearch } from '../search.ts'

export interface ProductRow {
  id: number
  name: string
  url: string
  price_fen: number
  referral: string
}

/** the product summary every list shows */
export const summary = (p: ProductRow) =>
  ({ id: p.id, name: p.name, url: p.url, price: yuan(p.price_fen), referral: p.referral }) satisfies v.InferInput<typeof ProductSummary>

export const SUMMARY_COLUMNS = 'p.id, p.name, p.url, p.price_fen, p.referral'

export const SORTS: Record<SortType, string> = {
  2: 'p.id ASC',
  4: 'p.buy_num DESC, p.id ASC',
  5: 'p.created_at DESC, p.id DESC',
  7: 'p.price_fen ASC, p.id ASC',
  8: 'p.price_fen DESC, p.id ASC',
}

const SEEK_KEEP = 20

/** an on-sale product, or a refusal */
export function productOnSale(db: DB, id: number) {
  const p = query<ProductRow & { buy_num: number; serve: string; content: string; product_num: number }>(
    db,
    'SELECT * FROM products WHERE id = ? AND on_sale = 1',
  ).get(id)
  return p ?? refuse('商品不存在或已下架')
}

function recordSearch(db: DB, memberId: number, word: string) {
  db.transaction(() => {
    // a repeated word moves to the top: a new row, so the id breaks ties within one millisecond
    query(db, 'DELETE FROM seek_records WHERE member_id = ? AND word = ?').run(memberId, word)
    query(db, 'INSERT INTO seek_records (member_id, word, searched_at) VALUES (?, ?, ?)').run(memberId, word, Date.now())
    query(
      db,
      'DELETE FROM seek_records WHERE member_id = ? AND id NOT IN (SELECT id FROM seek_records WHERE member_id = ? ORDER BY searched_at DESC, id DESC LIMIT ?)',
    ).run(memberId, memberId, SEEK_KEEP)
  })()
}

export function register(m: Mall) {
  listing(m)
  detail(m)
  searchWords(m)
}

export interface ListFilter {
  nameLike: string
  categoryId?: number | undefined
  homepageId?: number | undefined
}

/** a page of the on-sale products that meet `filter`, sorted by `order`, with the list's total */
export function productList(db: DB, filter: ListFilter, order: string, limit: number, offset: number) {
  const { nameLike, categoryId, homepageId } = filter
  const where = ['p.on_sale = 1']
  const args: unknown[] = []
  if (categoryId !== undefined) {
    // a top category holds its sub-categories' products
    where.push('(p.category_id = ? OR p.category_id IN (SELECT id FROM categories WHERE parent_id = ?))')
    args.push(categoryId, categoryId)
  }
  if (homepageId !== undefined) {
    where.push('p.id IN (SELECT product_id FROM homepage_products WHERE homepage_id = ?)')
    args.push(homepageId)
  }
  const run = (search: NameSearch) => {
    const cond = [...where, search.where].join(' AND ')
    const condArgs = [...args, ...search.whereArgs]
    const rows = query<ProductRow>(db, `SELECT ${SUMMARY_COLUMNS} FROM ${search.from} WHERE ${cond} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...search.fromArgs, ...condArgs, limit, offset)
    return { search, cond, condArgs, rows }
  }
  let got = run(nameSearch(db, nameLike, order, offset, limit))
  if (got.rows.length < limit && got.search.orElse) got = run(got.search.orElse)
  const { search, cond, condArgs, rows } = got
  // a page that is not full ends the list, so it tells the total; other counts are kept between pages
  const total = rows.length < limit && (rows.length > 0 || offset === 0)
    ? offset + rows.length
    : catalogueCount(db, `SELECT COUNT(*) AS n FROM ${search.countFrom} WHERE ${cond}`, [...search.countFromArgs, ...condArgs])
  return { rows, total }
}

function listing(m: Mall) {
  const { db } = m
  // browsing works without a login: `who` is the signed-in member or null
  route(m, productPage, (c, input, who) => {
    const { limit, offset } = pageOf(input)
    const { rows, total } = productList(db, input, SORTS[input.sortType], limit, offset)
    if (who !== null && input.nameLike && offset === 0) recordSearch(db, who, input.nameLike)
    return paged(c, rows.map(summary), total)
  })
}

/** a product with its pictures, parameters and specifications; a member's view is kept in the history */
function detail(m: Mall) {
  const { db } = m

  const collected = query(db, 'SELECT 1 FROM collects WHERE member_id = ? AND product_id = ?')
  // strictly increasing per member, so the latest view is first even within one millisecond
  const viewed = query(
    db,
    `INSERT INTO histories (member_id, product_id, viewed_at)
     VALUES (?, ?, MAX(?, COALESCE((SELECT MAX(viewed_at) + 1 FROM histories WHERE member_id = ?), 0)))
     ON CONFLICT (member_id, product_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
  )
  const mediaOf = query<{ id: number; type: number; url: string }>(db, 'SELECT id, type, url FROM product_media WHERE product_id = ? ORDER BY sort, id')
  const paramsOf = query<{ id: number; title: string; content: string }>(db, 'SELECT id, title, content FROM product_params WHERE product_id = ? ORDER BY sort, id')
  const keysOf = query<{ id: number; sku_key: string }>(db, 'SELECT id, sku_key FROM spec_keys WHERE product_id = ? ORDER BY sort, id')
  const valuesOf = query<{ id: number; sku_value: string }>(db, 'SELECT id, sku_value FROM spec_values WHERE spec_key_id = ? ORDER BY sort, id')
  route(m, productDetail, (c, { id }, who) => {
    const p = productOnSale(db, id)
    let isCollect = 0
    if (who !== null) {
      isCollect = collected.get(who, id) ? 1 : 0
      viewed.run(who, id, Date.now(), who)
    }
    return ok(c, {
      id: p.id,
      name: p.name,
      referral: p.referral,
      url: p.url,
      price: yuan(p.price_fen),
      buyNum: p.buy_num,
      serve: p.serve,
      content: p.content,
      isCollect,
      productNum: p.product_num,
      productValueListVOS: paramsOf.all(id),
      productUrlListVOS: mediaOf.all(id),
      productSkuKeyListVOS: keysOf.all(id).map((k) => ({
        id: k.id,
        skuKey: k.sku_key,
        productSkuValueListVOS: valuesOf.all(k.id).map((s) => ({ id: s.id, skuValue: s.sku_value })),
      })),
    } satisfies v.InferInput<typeof ProductDetail>)
  })
}

/** the member's recent search words, newest first, and their removal */
function searchWords(m: Mall) {
  const { db } = m
  route(m, seekRecords, (c, _input, who) => {
    const words = query<{ word: string }>(db, 'SELECT word FROM seek_records WHERE member_id = ? ORDER BY searched_at DESC, id DESC').all(who)
    return ok(c, words.map((w) => w.word) satisfies v.InferInput<typeof SeekWords>)
  })

  route(m, seekRecordsDelete, (c, _input, who) => {
    query(db, 'DELETE FROM seek_records WHERE member_id = ?').run(who)
    return ok(c, undefined, '删除成功')
  })
}
