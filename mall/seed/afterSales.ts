// Return reasons, express companies, and the demo member's orders in several states (one of them
// with a return under way), so that every order list and the whole after-sales road show at once.
import type { DB } from '../db/index.ts'
import type { MallConfig } from '../settings.ts'
import { DEMO_MOBILE } from './members.ts'
import { DEMO_ADDRESSES } from './checkout.ts'
import { seedOrder, type SeedProduct } from './place.ts'
import { query } from '../statements.ts'

export const RETURN_CAUSES = ['七天无理由退换', '商品质量问题', '商品与描述不符', '收到商品破损', '商家发错货', '尺寸不合适', '其他原因']

/** id, name, code, initial; the six common companies keep the ids the picker's fixed block names */
export const EXPRESSAGES: [number, string, string, string][] = [
  [1, '圆通速递', 'yuantong', 'Y'],
  [2, '韵达快递', 'yunda', 'Y'],
  [3, '中通快递', 'zhongtong', 'Z'],
  [4, '邮政快递包裹', 'youzhengguonei', 'Y'],
  [5, '顺丰速运', 'shunfeng', 'S'],
  [6, '百世快递', 'baishikuaidi', 'B'],
  [7, '申通快递', 'shentong', 'S'],
  [8, '京东物流', 'jd', 'J'],
  [9, '极兔速递', 'jtexpress', 'J'],
  [10, '德邦快递', 'debangkuaidi', 'D'],
  [11, 'EMS', 'ems', 'E'],
  [12, '天天快递', 'tiantian', 'T'],
  [13, '宅急送', 'zhaijisong', 'Z'],
  [14, '优速快递', 'youshuwuliu', 'Y'],
  [15, '安能物流', 'annengwuliu', 'A'],
  [16, '跨越速运', 'kuayue', 'K'],
  [17, '丰网速运', 'fengwang', 'F'],
  [18, '众邮快递', 'zhongyou', 'Z'],
]

const DAY = 24 * 3600_000

type Product = SeedProduct

export function seedAfterSales(db: DB, config: MallConfig) {
  void config
  const cause = db.prepare('INSERT INTO return_causes (cause, sort) VALUES (?, ?)')
  RETURN_CAUSES.forEach((c, i) => cause.run(c, i))
  const company = db.prepare('INSERT INTO expressages (id, expressage_name, expressage_sn, initial) VALUES (?, ?, ?, ?)')
  for (const e of EXPRESSAGES) company.run(...e)
  seedDemoOrders(db)
}

function seedDemoOrders(db: DB) {
  const demo = query<{ id: number }>(db, 'SELECT id FROM members WHERE mobile = ?').get(DEMO_MOBILE)
  // plain products with stock to spare, so that no seeded order touches the SKUs the tests count on
  const products = query<Product>(
    db,
    `SELECT id, name, url, price_fen, freight_fen FROM products p
     WHERE on_sale = 1 AND product_num >= 20 AND NOT EXISTS (SELECT 1 FROM skus s WHERE s.product_id = p.id)
     ORDER BY id LIMIT 4`,
  ).all()
  if (!demo || products.length < 4) return
  const [a, b, c, d] = products as [Product, Product, Product, Product]
  const addr = DEMO_ADDRESSES[0]!
  const now = Date.now()
  const order = (status: number, daysAgo: number, lines: [Product, number][]) =>
    seedOrder(db, demo.id, addr, status, now - daysAgo * DAY, lines)

  order(1, 0, [[a, 1]])
  order(2, 1, [[b, 1]])
  order(4, 2, [[c, 1]])
  order(6, 6, [[a, 2], [b, 1], [d, 1]])
  // a return agreed by the merchant: the next step is the shopper's parcel
  const back = order(8, 9, [[c, 2]])
  const applied = back.created + 2 * DAY
  const rec = db
    .prepare(
      `INSERT INTO return_orders (member_id, order_id, return_type, status, cause_id, note, pictures, price_fen, created_at,
                                  take_at, check_at, updated_at)
       VALUES (?, ?, 0, 8, (SELECT MIN(id) FROM return_causes), '包装破损，商品有划痕', ?, ?, ?, ?, ?, ?)`,
    )
    .run(demo.id, back.id, JSON.stringify([c.url]), c.price_fen, applied, applied + 3600_000, applied + 3600_000, applied + 3600_000)
  db.prepare('INSERT INTO return_order_lines (return_id, order_line_id, name, sku, url, price_fen, num) VALUES (?, ?, ?, \'\', ?, ?, 1)').run(
    Number(rec.lastInsertRowid), back.lineIds[0], c.name, c.url, c.price_fen,
  )
}
