// The pages that need a query to show content, and the data behind those queries: a product with
// specifications and a video, an unpaid order of the demo member (with a line in the cart) and a completed one,
// and words it searched before.
import type { CheckoutLine } from '../src/storage.ts'
import type { Running } from './harness.ts'

export interface Fixture {
  product: number
  order: number
  /** the demo member's completed order, open to after-sales */
  completed: number
  /** lines to check out: one of the product with specifications, one of a product without */
  lines: CheckoutLine[]
}

/** the query that shows a page with content; pages not named here open without one */
export const QUERY: Record<string, (f: Fixture) => string> = {
  'pages/supermarket/shop-detail': (f) => `id=${f.product}`,
  'pages/supermarket/shops-type': () => 'name=%E6%B0%B4',
  'pages/profile/orderDetail': (f) => `id=${f.order}`,
  'pages/profile/orderBill': (f) => `id=${f.order}`,
  'pages/profile/routeInfos': (f) => `orderId=${f.order}`,
  'pages/profile/orderStatus': () => 'status=1',
  'pages/shoper/order-success': (f) => `status=0&orderid=${f.order}`,
  'pages/profile/applyBack': (f) => `orderId=${f.order}`,
}

/** what a page reads from the device to show content (the lines the cart hands to the confirmation) */
export const STORED: Record<string, (f: Fixture) => Record<string, unknown>> = {
  'pages/shoper/confirm-order': (f) => ({ orderLists: f.lines }),
}

/** places the unpaid order and the cart line as the demo member (its token), and finds the rest */
export async function contentFixture(mall: Running, token: string): Promise<Fixture> {
  const api = async (path: string, body: unknown) => {
    const res = await fetch(`${mall.url}/app${path}`, {
      method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: token }, body: JSON.stringify(body),
    })
    return (await res.json()) as { status: number; data?: { id: number } }
  }
  const db = mall.mall.db
  // one with a video too, so that its page shows both media tabs
  const product = (db.prepare(`SELECT product_id AS id FROM skus s GROUP BY product_id
    ORDER BY EXISTS (SELECT 1 FROM product_media m WHERE m.product_id = s.product_id AND m.type = 1) DESC, product_id LIMIT 1`).get() as { id: number }).id
  const plain = (db.prepare('SELECT id FROM products p WHERE NOT EXISTS (SELECT 1 FROM skus s WHERE s.product_id = p.id) AND product_num > 0 LIMIT 1').get() as { id: number }).id
  const address = await api('/userAddress/detailMyDefault', {})
  const placed = await api('/order/add', { addressId: address.data?.id, orderSonParamList: [{ productId: plain, num: 1 }], shoppingIds: [] })
  if (placed.status !== 200 || !placed.data) throw new Error(`the fixture's order was refused: ${JSON.stringify(placed)}`)
  await api('/shopping/add', { productId: plain, num: 1 })
  // words searched before, so that the search page shows its history
  const member = (db.prepare("SELECT id FROM members WHERE mobile = '13800000000'").get() as { id: number }).id
  for (const word of ['茶', '电热水壶']) db.prepare('INSERT INTO seek_records (member_id, word, searched_at) VALUES (?, ?, ?)').run(member, word, Date.now())
  const completed = (db.prepare("SELECT o.id FROM orders o JOIN members m ON m.id = o.member_id WHERE m.mobile = '13800000000' AND o.status = 6 ORDER BY o.id LIMIT 1").get() as { id: number }).id
  const sku = (db.prepare('SELECT id FROM skus WHERE product_id = ? ORDER BY id LIMIT 1').get(product) as { id: number }).id
  return { product, order: placed.data.id, completed, lines: [{ productId: product, skuId: sku, num: 2 }, { productId: plain, skuId: '', num: 1 }] }
}
