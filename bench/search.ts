// The product list's name search at scale: a throwaway mall of 100,000 products, /product/page asked
// for a word matching nothing, a few, thousands and no word, in each sort; p50 of each.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { SORTS } from '../mall/routes/product.ts'
import { likePattern } from '../mall/search.ts'
import { createMall } from '../mall/server.ts'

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

export async function measureSearch(): Promise<SearchFigure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tevora-search-'))
  const mall = createMall({ dbFile: join(dir, 'mall.sqlite'), demoPassword: 'bench-only' })
  try {
    const { db } = mall
    const names = (db.prepare('SELECT name FROM products').all() as { name: string }[]).map((r) => r.name)
    // the same generator every run: names made of the seed's products, a brand, a size and a number
    let s = 1
    const rnd = (n: number) => Math.floor(((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648) * n)
    const add = db.prepare('INSERT INTO products (name, price_fen, buy_num, created_at, on_sale) VALUES (?, ?, ?, ?, ?)')
    db.transaction(() => {
      for (let i = names.length; i < PRODUCTS; i++) {
        const name = `${BRANDS[rnd(BRANDS.length)]} ${names[rnd(names.length)]} ${SIZES[rnd(SIZES.length)]} ${10000 + rnd(90000)}`
        add.run(name, 100 + rnd(50000), rnd(5000), Date.now() - rnd(1e9), rnd(100) < 97 ? 1 : 0)
      }
    })()
    const count = db.prepare("SELECT COUNT(*) AS n FROM products WHERE on_sale = 1 AND name LIKE ? ESCAPE '\\'")
    const words: [string, string][] = [
      ['无此商品', 'matching nothing'],
      ['有机小番茄 经典款 1', 'matching a few'],
      ['有机', 'matching thousands (2 characters)'],
      ['车厘子', 'matching thousands (3 characters)'],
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
      out.push({ word, label, matches: (count.get(likePattern(word)) as { n: number }).n, bySort })
    }
    return out
  } finally {
    mall.db.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
