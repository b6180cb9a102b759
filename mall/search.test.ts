// The name search answers exactly what a plain scan of the names would, in the same order and pages.
import { describe, expect, it } from 'vitest'
import { testMall } from './testing.ts'
import { DENSE, likePattern } from './search.ts'
import { SORTS } from './routes/product.ts'
import type { SortType } from '../contract/product.ts'

const NAMES = [
  '有机小番茄', '有机燕麦片 1kg', '进口有机牛奶', '72%黑巧克力', '100%纯果汁', 'a_b 测试装', 'A%B 礼盒',
  'Fresh Apple 苹果', 'fresh apples', 'FRESH 鲜榨橙汁', '苹果醋', '青苹果', '"引号" 茶具', '茶', '绿茶 250g', '乌龙茶\\红茶',
]

function setup() {
  const t = testMall()
  const ins = t.db.prepare("INSERT INTO products (name, price_fen, buy_num, created_at, on_sale) VALUES (?, ?, ?, ?, ?)")
  const add = (name: string, i: number, onSale = 1) => Number(ins.run(name, 100 + ((i * 37) % 900), (i * 53) % 400, 1_700_000_000_000 + ((i * 7919) % 10_000), onSale).lastInsertRowid)
  NAMES.forEach((n, i) => add(n, i, i % 5 === 4 ? 0 : 1))
  // a word held by more names than the dense threshold: its pages come from the sort's own index
  for (let i = 0; i < DENSE + 200; i++) add(`日常用品 ${i % 3 === 0 ? 'Q' : 'x'}${i}`, i)
  return { ...t, add }
}

/** the list as a plain scan of every name gives it */
function scan(t: ReturnType<typeof setup>, word: string, sort: SortType, pageNum: number, pageSize: number) {
  const rows = t.db
    .prepare(`SELECT p.id FROM products p WHERE p.on_sale = 1 AND p.name LIKE ? ESCAPE '\\' ORDER BY ${SORTS[sort]} LIMIT ? OFFSET ?`)
    .all(likePattern(word), pageSize, (pageNum - 1) * pageSize) as { id: number }[]
  const { n } = t.db.prepare("SELECT COUNT(*) AS n FROM products p WHERE p.on_sale = 1 AND p.name LIKE ? ESCAPE '\\'").get(likePattern(word)) as { n: number }
  return { ids: rows.map((r) => r.id), total: n }
}

async function listed(t: ReturnType<typeof setup>, word: string, sortType: SortType, pageNum: number, pageSize: number) {
  const env = await t.call('/product/page', { nameLike: word, sortType, pageNum, pageSize })
  expect(env.status).toBe(200)
  return { ids: (env.rows as { id: number }[]).map((r) => r.id), total: env.total }
}

const WORDS = ['茶', '有机', '苹果醋', '有机牛奶', 'a', 'Fr', 'APP', 'resh', '%', '_', '2%', 'a_b', '%纯果', '"', '\\', '\\红', '无此商品', 'zz', 'Q', 'x1', '日常', '用品 x']
const SORT_TYPES = Object.keys(SORTS).map(Number) as SortType[]

describe('name search', () => {
  it.each(WORDS)('%s: every sort and page as a plain scan', async (word) => {
    const t = setup()
    for (const sort of SORT_TYPES) {
      for (const [pageNum, pageSize] of [[1, 10], [2, 10], [3, 7], [150, 10]] as const) {
        expect(await listed(t, word, sort, pageNum, pageSize), `${word} sort ${sort} page ${pageNum}`).toEqual(scan(t, word, sort, pageNum, pageSize))
      }
    }
  })

  it('stays in step when products are added, renamed and removed', async () => {
    const t = setup()
    const words = ['茶', '红茶', '乌龙茶', 'Tea', 'ea', '%']
    const check = async () => {
      for (const w of words) for (const sort of SORT_TYPES) expect(await listed(t, w, sort, 1, 50), `${w} sort ${sort}`).toEqual(scan(t, w, sort, 1, 50))
    }
    const a = t.add('大红袍岩茶 Tea', 1)
    const b = t.add('100% 茶多酚', 2)
    await check()
    t.db.prepare('UPDATE products SET name = ? WHERE id = ?').run('咖啡豆', a)
    t.db.prepare('UPDATE products SET name = ? WHERE id = ?').run('乌龙茶 Teapot', b)
    await check()
    t.db.prepare('DELETE FROM products WHERE id = ?').run(b)
    await check()
    t.db.prepare('UPDATE products SET on_sale = 0 WHERE name LIKE ?').run('%茶%')
    await check()
  })
})
