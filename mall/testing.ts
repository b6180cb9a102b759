// In-process mall for tests: a fresh :memory: database, calls by path, sign-in by mobile.
import { createMall, type CreateOptions } from './server.ts'
import type { Envelope } from './http.ts'
import { hashPassword } from './security.ts'
import type { DB } from './db/index.ts'
import { query } from './statements.ts'

export const DEMO_PASSWORD = 'demo1234'
export const DEMO_MOBILE = '13800000000'
export const OTHER_MOBILE = '13900000000'

export function testMall(opts: CreateOptions = {}) {
  const mall = createMall({ dbFile: ':memory:', demoPassword: DEMO_PASSWORD, ...opts })
  async function call(path: string, body: unknown = {}, token?: string): Promise<Envelope> {
    const res = await mall.app.request(`/app${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json;charset=UTF-8', Authorization: token ?? '' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    })
    return (await res.json()) as Envelope
  }
  async function login(mobile = DEMO_MOBILE, password = DEMO_PASSWORD): Promise<string> {
    const env = await call('/userLogin/login', { account: mobile, password })
    if (env.status !== 200) throw new Error(`login failed: ${env.msg}`)
    return env.msg
  }
  /** a member of its own, with nothing seeded: signs it in and answers its token */
  async function freshMember(mobile: string): Promise<string> {
    mall.db
      .prepare("INSERT INTO members (mobile, password_hash, name, head_img, created_at) VALUES (?, ?, '新会员', '', ?)")
      .run(mobile, hashPassword(DEMO_PASSWORD), Date.now())
    return login(mobile)
  }
  /** a sandbox-only control under /sandbox */
  async function sandbox(path: string, body: unknown = {}, token?: string): Promise<Envelope> {
    const res = await mall.app.request(`/sandbox${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token ?? '' },
      body: JSON.stringify(body),
    })
    return (await res.json()) as Envelope
  }
  /** a member orders these lines to a Shanghai address and pays them by the sandbox's Alipay; answers the order's id */
  async function buy(token: string, lines: { productId: number; num: number }[]): Promise<number> {
    const address = { userName: '王五', userMobile: '13812345678', province: '上海市', city: '上海市', district: '浦东新区', address: '某路1号', isDefault: 1 }
    await call('/userAddress/add', address, token)
    const addressId = ((await call('/userAddress/page', {}, token)).rows as { id: number }[])[0]!.id
    const placed = await call('/order/add', { addressId, orderSonParamList: lines, shoppingIds: [] }, token)
    const { id, price } = placed.data as { id: number; price: number }
    const prepay = (await call('/order/prepay', { id, actualPrice: price, payType: 2 }, token)).data as { result: { aliPayResult: string } }
    const settled = await sandbox('/pay/settle', { provider: 'alipay', orderInfo: prepay.result.aliPayResult }, token)
    if (settled.status !== 200) throw new Error(`payment failed: ${settled.msg}`)
    return id
  }
  return { mall, db: mall.db, call, login, sandbox, freshMember, buy }
}

/** a member's id by its mobile */
export const memberIdOf = (db: DB, mobile: string) => query<{ id: number }>(db, 'SELECT id FROM members WHERE mobile = ?').get(mobile)?.id ?? NaN

/** the tests' own goods, apart from the seed's: a product of 5 and its one SKU ("颜色":"红") of 3, both at 44.75 */
export function testGoods(db: DB) {
  const productId = Number(db.prepare("INSERT INTO products (name, price_fen, product_num, created_at) VALUES ('测试商品', 4475, 5, 0)").run().lastInsertRowid)
  const skuId = Number(
    db.prepare("INSERT INTO skus (product_id, sku_key, price_fen, sku_num) VALUES (?, '\"颜色\":\"红\"', 4475, 3)").run(productId).lastInsertRowid,
  )
  return {
    productId,
    skuId,
    /** what is left of them on the shelf */
    stock: () => ({
      sku: query<{ sku_num: number }>(db, 'SELECT sku_num FROM skus WHERE id = ?').get(skuId)?.sku_num ?? NaN,
      product: query<{ product_num: number }>(db, 'SELECT product_num FROM products WHERE id = ?').get(productId)?.product_num ?? NaN,
    }),
  }
}
export type TestGoods = ReturnType<typeof testGoods>

export interface OrderInDb {
  owner?: string
  status: number
  priceFen: number
  payType?: number
  remark?: string
  createdAt?: number
  /** the unit price of the plain line */
  plainFen: number
}

/**
 * An order written straight into the database, 10 yuan freight, to 张三 in Shenzhen: 2 of the goods'
 * SKU at 44.75 and 1 of the plain product; the ids of the order and of its two lines.
 */
export function orderInDb(db: DB, goods: TestGoods, o: OrderInDb) {
  const at = o.createdAt ?? 0
  const r = db
    .prepare(
      `INSERT INTO orders (member_id, order_no, status, price_fen, freight_fen, pay_type, remark, receiver_name, receiver_mobile,
        province, city, district, address, created_at, updated_at)
       VALUES (?, ?, ?, ?, 1000, ?, ?, '张三', '13812345678', '广东省', '深圳市', '南山区', '科技园1号', ?, ?)`,
    )
    .run(memberIdOf(db, o.owner ?? DEMO_MOBILE), `NO${Math.random().toString().slice(2, 14)}`, o.status, o.priceFen, o.payType ?? 2, o.remark ?? '', at, at)
  const id = Number(r.lastInsertRowid)
  const line = db.prepare('INSERT INTO order_lines (order_id, product_id, sku_id, name, sku, url, price_fen, num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const a = Number(line.run(id, goods.productId, goods.skuId, '测试商品', '颜色:红', '/files/x.svg', 4475, 2).lastInsertRowid)
  const b = Number(line.run(id, goods.productId, null, '测试商品', '', '/files/x.svg', o.plainFen, 1).lastInsertRowid)
  return { id, a, b }
}
