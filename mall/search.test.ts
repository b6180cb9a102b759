// The name search answers exactly what a plain scan of the names would, in the same order and pages.
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { testMall } from './testing.ts'
import { migrate } from './db/index.ts'
import { productList, SORTS } from './routes/product.ts'
import type { SortType } from '../contract/product.ts'

const LONG = '长'.repeat(400) + 'Long name '.repeat(70)
const NAMES = [
  LONG, '有机小番茄', '有机燕麦片 1kg', '进口有机牛奶', '72%黑巧克力', '100%纯果汁', 'a_b 测试装', 'A%B 礼盒',
  'Fresh Apple 苹果', 'fresh apples', 'FRESH 鲜榨橙汁', '苹果醋', '青苹果', '"引号" 茶具', '茶', '绿茶 250g', '乌龙茶\\红茶',
  'a\0b 空字符', '零\0零\0零', "单引号's 茶", '🍎苹果🍏 礼盒', 'Ωmega 欧米茄 Café', 'İstanbul 咖啡', 'ＡＢＣ 全角', 'NEAR(茶 AND 果) *^:',
]

function setup() {
  const t = testMall()
  const ins = t.db.prepare("INSERT INTO products (name, price_fen, buy_num, created_at, on_sale) VALUES (?, ?, ?, ?, ?)")
  const add = (name: string, i: number, onSale = 1) => Number(ins.run(name, 100 + ((i * 37) % 900), (i * 53) % 400, 1_700_000_000_000 + ((i * 7919) % 10_000), onSale).lastInsertRowid)
  NAMES.forEach((n, i) => add(n, i, i % 5 === 4 ? 0 : 1))
  // words held by many names, spread along every sort: their pages come from walking the sort's index
  for (let i = 0; i < 5200; i++) add(`日常用品 ${i % 3 === 0 ? 'Q' : 'x'}${i}`, i)
  // and a word held by many names that are all last by id: a walk from the first stops short
  for (let i = 0; i < 600; i++) add(`清仓 ${i}`, i)
  return { ...t, add }
}

/** ASCII letters folded, as the mall folds them */
const fold = (s: string) => s.replace(/[A-Z]+/g, (m) => m.toLowerCase())

/** the list as a plain scan of every name gives it */
function scan(t: ReturnType<typeof setup>, word: string, sort: SortType, pageNum: number, pageSize: number) {
  const all = t.db.prepare(`SELECT p.id, p.name FROM products p WHERE p.on_sale = 1 ORDER BY ${SORTS[sort]}`).all() as { id: number; name: string }[]
  const hits = all.filter((r) => fold(r.name).includes(fold(word.trim())))
  return { ids: hits.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((r) => r.id), total: hits.length }
}

async function listed(t: ReturnType<typeof setup>, word: string, sortType: SortType, pageNum: number, pageSize: number) {
  const env = await t.call('/product/page', { nameLike: word, sortType, pageNum, pageSize })
  expect(env.status, env.msg).toBe(200)
  return { ids: (env.rows as { id: number }[]).map((r) => r.id), total: env.total }
}

const WORDS = ['茶', '有机', '苹果醋', '有机牛奶', 'a', 'Fr', 'APP', 'resh', '无此商品', 'zz', 'Q', 'x1', '日常', '用品 x', '清仓', ' 茶 ']
// every character is a letter: none of these is a pattern, a query or the end of the text
const HOSTILE = [
  '\0', 'a\0b', 'A\0B 空', '\0零', '零\0零\0零', 'x\0y', '\0\0\0\0', '"', '""', '"引号"', "'", "'s 茶", '%', '_', '2%', 'a_b', '%纯果', '%_\\',
  '\\', '\\红', '🍎', '🍎苹', '果🍏 礼', 'Ωmega', 'café', 'CAFÉ', 'ista', 'ａｂｃ', 'ＡＢＣ', 'NEAR(茶', 'AND 果', '*^:', '茶 AND', '长'.repeat(50),
]
const SORT_TYPES = Object.keys(SORTS).map(Number) as SortType[]

describe('name search', () => {
  it.each([...WORDS, ...HOSTILE])('%j: every sort and page as a plain scan', async (word) => {
    const t = setup()
    for (const sort of SORT_TYPES) {
      for (const [pageNum, pageSize] of [[1, 10], [2, 10], [3, 7], [150, 10]] as const) {
        expect(await listed(t, word, sort, pageNum, pageSize), `${word} sort ${sort} page ${pageNum}`).toEqual(scan(t, word, sort, pageNum, pageSize))
      }
    }
  })

  it('finds a word of 1,000 characters, which the list refuses as a search word but the search takes', async () => {
    const t = setup()
    const word = LONG.slice(LONG.length - 1000)
    expect([...word]).toHaveLength(1000)
    expect((await t.call('/product/page', { nameLike: word })).msg).toBe('搜索词过长')
    for (const sort of SORT_TYPES) {
      const { rows, total } = productList(t.db, { nameLike: word }, SORTS[sort], 10, 0)
      expect({ ids: rows.map((r) => r.id), total }).toEqual(scan(t, word, sort, 1, 10))
      expect(total).toBe(1)
    }
  })

  it('stays in step when products are added, renamed and removed', async () => {
    const t = setup()
    const words = ['茶', '红茶', '乌龙茶', 'Tea', 'ea', '%', '\0', '茶\0', 'a\0茶', '🍵']
    const check = async () => {
      for (const w of words) for (const sort of SORT_TYPES) expect(await listed(t, w, sort, 1, 50), `${w} sort ${sort}`).toEqual(scan(t, w, sort, 1, 50))
    }
    const a = t.add('大红袍岩茶 Tea', 1)
    const b = t.add('100% 茶多酚', 2)
    const c = t.add('a\0茶\0🍵', 3)
    await check()
    t.db.prepare('UPDATE products SET name = ? WHERE id = ?').run('咖啡豆', a)
    t.db.prepare('UPDATE products SET name = ? WHERE id = ?').run('乌龙茶 Teapot', b)
    t.db.prepare('UPDATE products SET name = ? WHERE id = ?').run('红茶\0', c)
    await check()
    t.db.prepare('DELETE FROM products WHERE id IN (?, ?)').run(b, c)
    await check()
    t.db.prepare('UPDATE products SET on_sale = 0 WHERE name LIKE ?').run('%茶%')
    await check()
  })

  it('finds a name that held a NUL before such names were marked', () => {
    const db = new Database(':memory:')
    migrate(db, '110_name_search.sql')
    db.prepare("INSERT INTO products (name, price_fen, created_at) VALUES (?, 100, 0), ('其他', 100, 0)").run('前\0后段 ab')
    migrate(db)
    for (const word of ['后段', 'b', '\0', '前\0后']) expect(productList(db, { nameLike: word }, SORTS[2], 10, 0).total, word).toBe(1)
  })
})
