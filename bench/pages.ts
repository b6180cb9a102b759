// The pages the bench opens, each with what it needs from the mall, and the budget they are judged by.
import { DEMO, type Running } from '../e2e/harness.ts'
import type { PageRun } from './browser.ts'
import { CART, routeLongCart } from './cart.ts'

export const HOME = 'pages/index/index'

/** the catalogue's product pictures, for lines made up by the bench */
export const pictures = (mall: Running) => (mall.mall.db.prepare('SELECT url FROM products ORDER BY id').all() as { url: string }[]).map((r) => r.url)

/** every page a member opens, from navigation (token stored) to its main content painted, at 4× CPU */
export const PAGE_BUDGET = 600

/** the figures of the pages measured, in the order they are printed */
export const PAGE_FIGURES = [
  'home: category row + first section', 'product list', 'product detail', 'cart, 10 lines', 'order list',
  'wallet', 'fund details', 'after-sales hub', 'after-sales list (returns)', 'after-sales record', 'after-sales progress',
  'return application', 'return detail', 'agency', 'team', 'earnings', 'poster', 'help', 'personal information', 'settings',
  'cart of 1000: page ready',
]

/**
 * The pages measured from navigation to their main content painted, each with what it needs: the demo
 * member gets 10 cart lines, 10 orders and 10 withdrawals through the mall's own API first, and the
 * member centre's keys in storage (its pages open from there, which leaves them).
 */
export async function pageRuns(mall: Running): Promise<{ figure: string; budget: number; run: PageRun }[]> {
  const { db } = mall.mall
  const token = await login(mall.url)
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${mall.url}/app${path}`, {
      method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: token }, body: JSON.stringify(body),
    })
    const env = (await res.json()) as { status?: number; msg?: string }
    if (env.status !== undefined && env.status !== 200) throw new Error(`${path}: ${env.msg ?? ''}`)
    return env as Record<string, unknown>
  }
  const plain = (db.prepare("SELECT id FROM products WHERE id NOT IN (SELECT product_id FROM skus) AND no_delivery = '' ORDER BY id LIMIT 10").all() as { id: number }[]).map((r) => r.id)
  const address = db.prepare('SELECT a.id FROM addresses a JOIN members m ON m.id = a.member_id WHERE m.mobile = ? AND a.is_default = 1').get(DEMO.mobile) as { id: number }
  for (const id of plain) await post('/order/add', { addressId: address.id, orderSonParamList: [{ productId: id, num: 1 }] })
  for (const id of plain) await post('/shopping/add', { productId: id, num: 1 })
  for (let i = 0; i < 10; i++) await post('/withdraw/add', { terraceType: 1 + (i % 2), money: '10.00' })
  const category = db.prepare('SELECT id, name FROM categories WHERE parent_id IS NULL ORDER BY sort, id LIMIT 1').get() as { id: number; name: string }
  const detail = db.prepare('SELECT product_id AS id FROM product_media WHERE type = 1 LIMIT 1').get() as { id: number }
  const member = "(SELECT id FROM members WHERE mobile = ?)"
  // the seeded order of several lines, and the seeded return under way
  const received = db.prepare(`SELECT o.id FROM orders o WHERE o.member_id = ${member} AND o.status = 6 ORDER BY o.id LIMIT 1`).get(DEMO.mobile) as { id: number }
  const back = db.prepare(`SELECT id, status, return_type AS kind FROM return_orders WHERE member_id = ${member} ORDER BY id LIMIT 1`).get(DEMO.mobile) as { id: number; status: number; kind: number }
  const a = await post('/user/findMyGradeAgency', {})
  const centre = { nowD: a.sumMoney, agencyMoney: a.agencyMoney, headImg: a.headImg, gradeAgency: a.gradeAgency, name: a.name, id: a.id }
  const addresses: string[] = [
    HOME,
    `pages/supermarket/shops-type?tit=${encodeURIComponent(category.name)}&id=${category.id}`,
    `pages/supermarket/shop-detail?id=${detail.id}`,
    CART,
    'pages/profile/allOrders',
    'pages/profile/myWallet',
    'pages/profile/fundDetail',
    'pages/profile/afterSales',
    `pages/profile/returnSale?returnType=${back.kind}`,
    'pages/profile/afterRecord',
    `pages/profile/applyBack?status=${back.status}&orderId=${back.id}&isreturn=1&returnType=${back.kind}`,
    `pages/profile/applyBack?orderId=${received.id}&returnType=0`,
    `pages/profile/returnDetail?status=${back.status}&orderId=${back.id}`,
    'pages/profile/agency',
    'pages/profile/myTeam',
    'pages/profile/myEarnings',
    'pages/profile/mySpread',
    'pages/profile/helpCenter',
    'pages/profile/userInfo',
    'pages/profile/set',
  ]
  return [
    ...addresses.map((address, i) => ({ figure: PAGE_FIGURES[i]!, budget: PAGE_BUDGET, run: { address, stored: centre } })),
    { figure: 'cart of 1000: page ready', budget: 1500, run: { address: CART, prepare: (c) => routeLongCart(c, pictures(mall)) } },
  ]
}

export async function login(base: string): Promise<string> {
  const res = await fetch(`${base}/app/userLogin/login`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ account: DEMO.mobile, password: DEMO.password }),
  })
  return ((await res.json()) as { msg: string }).msg
}

