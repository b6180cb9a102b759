// The product list's name search at scale: a throwaway mall of 100,000 products, /product/page asked
// for a word matching nothing, a few, thousands, at the search's worst, and no word, in each sort; p50 of each.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { SORTS } from '../mall/routes/product.ts'
import { walkBound } from '../mall/search.ts'
import { SEARCH_MAX } from '../contract/product.ts'
import { createMall } from '../mall/server.ts'
import type { DB } from '../mall/db/index.ts'

export const PRODUCTS = 100_000
const ASKS = 41
const BRANDS = ['优选', '京品', '田园', '家乐', '臻味', 'Nature', 'Fresh', '良品', '百味', '易购', '安心', '品质']
const SIZES = ['250g', '500g', '1kg', '2kg', '礼盒装', '家庭装', '12罐', '24瓶', '30枚', '经典款', '升级款', 'Pro']

export interface SearchFigure {
  word: string
  label: string
  matches: number
  /** p50 in ms by sort type */
  bySort: Record<string, number>
}

/** the newest products, of a brand of their own: bunched at one end of the sort by id */
const BUNCHED = 1500

/**
 * The products up to PRODUCTS, the same every run: names made of the seed's products, a brand, a size and
 * a number; the last BUNCHED of them of the brand "新到"
 */
export function fillCatalogue(db: DB) {
  const names = (db.prepare('SELECT name FROM products').all() as { name: string }[]).map((r) => r.name)
  let s = 1
  const rnd = (n: number) => Math.floor(((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648) * n)
  const add = db.prepare('INSERT INTO products (name, price_fen, buy_num, created_at, on_sale) VALUES (?, ?, ?, ?, ?)')
  db.transaction(() => {
    for (let i = names.length; i < PRODUCTS; i++) {
      const brand = BRANDS[rnd(BRANDS.length)]!
      const name = `${i >= PRODUCTS - BUNCHED ? '新到' : brand} ${names[rnd(names.length)]} ${SIZES[rnd(SIZES.length)]} ${10000 + rnd(90000)}`
      add.run(name, 100 + rnd(50000), rnd(5000), Date.now() - rnd(1e9), rnd(100) < 97 ? 1 : 0)
    }
  })()
}

export async function measureSearch(): Promise<SearchFigure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tevora-search-'))
  const mall = createMall({ dbFile: join(dir, 'mall.sqlite'), demoPassword: 'bench-only' })
  try {
    const { db } = mall
    fillCatalogue(db)
    const count = db.prepare('SELECT COUNT(*) AS n FROM products WHERE on_sale = 1 AND instr(lower(name), lower(?)) > 0')
    // the most candidates a first page still reads one by one, the worst the search has: a mark given to
    // that many names spread along the catalogue; and "新到" just past it, bunched where a walk by id
    // comes last, so that it walks, then reads
    const bound = walkBound(db, 10)
    db.prepare("UPDATE products SET name = name || ' 臻选' WHERE id IN (SELECT id FROM products WHERE id % ? = 0 LIMIT ?)")
      .run(Math.floor(PRODUCTS / bound), bound - 1)
    const words: [string, string][] = [
      ['无此商品', 'matching nothing'],
      ['有机小番茄 经典款 1', 'matching a few'],
      ['有机', 'matching thousands (2 characters)'],
      ['车厘子', 'matching thousands (3 characters)'],
      ['臻选', 'the most candidates read one by one'],
      ['新到', 'just past them, bunched last by id'],
      ['有机小番茄 经典款 1'.repeat(5).slice(0, SEARCH_MAX), `of ${SEARCH_MAX} characters`],
      ['a\0b', 'holding a NUL'],
      ['', 'no word'],
    ]
    const out: SearchFigure[] = []
    for (const [word, label] of words) {
      const bySort: Record<string, number> = {}
      for (const sortType of Object.keys(SORTS)) {
        const ask = async () =>
          (await mall.app.request('/app/product/page', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ pageNum: 1, pageSize: 10, sortType: Number(sortType), nameLike: word }),
          })).arrayBuffer()
        // the first asks warm the statements and the kept counts, as a running mall has them
        for (let i = 0; i < 3; i++) await ask()
        const times: number[] = []
        for (let i = 0; i < ASKS; i++) {
          const t = performance.now()
          await ask()
          times.push(performance.now() - t)
        }
        times.sort((a, b) => a - b)
        bySort[sortType] = times[Math.floor(times.length / 2)]!
      }
      out.push({ word, label, matches: (count.get(word) as { n: number }).n, bySort })
    }
    return out
  } finally {
    mall.db.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
