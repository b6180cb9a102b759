import { beforeEach, describe, expect, it } from 'vitest'
import { SORTS } from './routes/product.ts'
import { testMall } from './testing.ts'

let t: ReturnType<typeof testMall>
beforeEach(() => {
  t = testMall()
})

const page = async (body: Record<string, unknown>) => {
  const env = await t.call('/product/page', { pageNum: 1, pageSize: 10, sortType: 2, ...body })
  return { total: env.total, rows: (env.rows ?? []).length }
}
const onSale = (where = '1') => (t.db.prepare(`SELECT COUNT(*) AS n FROM products p WHERE on_sale = 1 AND ${where}`).get() as { n: number }).n

describe('the product list', () => {
  it.each(Object.entries(SORTS))('sort %s reads an index in order, with no sorting of its own', (_type, order) => {
    const plan = (t.db.prepare(`EXPLAIN QUERY PLAN SELECT p.id, p.name FROM products p WHERE p.on_sale = 1 ORDER BY ${order} LIMIT 10`).all() as { detail: string }[])
      .map((r) => r.detail).join('; ')
    expect(plan).toMatch(/USING (COVERING )?INDEX/)
    expect(plan).not.toMatch(/TEMP B-TREE/)
  })

  it('keeps its total right while the catalogue changes between pages', async () => {
    expect(await page({})).toEqual({ total: onSale(), rows: 10 })
    const category = (t.db.prepare('SELECT category_id AS id FROM products LIMIT 1').get() as { id: number }).id
    t.db.prepare("INSERT INTO products (category_id, name, price_fen, created_at) VALUES (?, '新品', 100, 0)").run(category)
    expect(await page({})).toEqual({ total: onSale(), rows: 10 })
    t.db.prepare('UPDATE products SET on_sale = 0 WHERE id IN (SELECT id FROM products LIMIT 3)').run()
    expect(await page({})).toEqual({ total: onSale(), rows: 10 })
    // stock moving does not change what the list holds
    t.db.prepare('UPDATE products SET product_num = product_num + 1').run()
    expect((await page({})).total).toBe(onSale())
  })

  it.each([
    [{ nameLike: '有机' }, "p.name LIKE '%有机%'"],
    [{ categoryId: 1 }, 'p.category_id IN (SELECT id FROM categories WHERE id = 1 OR parent_id = 1)'],
    [{ pageNum: 5 }, '1'],
    [{ pageNum: 9 }, '1'],
  ])('gives the total of %o, counted or read from a short page', async (body, where) => {
    expect((await page(body)).total).toBe(onSale(where))
  })
})
