import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { at, phone, shown, signIn, suite, toast } from './harness.ts'

const env = suite()
let demoId: number

beforeAll(() => {
  demoId = (env.mall.mall.db.prepare("SELECT id FROM members WHERE mobile = '13800000000'").get() as { id: number }).id
})

const orderCount = () => (env.mall.mall.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE member_id = ?').get(demoId) as { n: number }).n

/** a signed-in phone whose cart holds a product with SKU and one without */
async function withCart(fromProductPage = false) {
  const p = await phone(env.browser)
  const token = await signIn(p.page, env.mall.url)
  const db = env.mall.mall.db
  const sku = db.prepare(
    "SELECT p.id, s.id AS sku, s.price_fen FROM products p JOIN skus s ON s.product_id = p.id WHERE p.no_delivery != '' ORDER BY p.id, s.id LIMIT 1",
  ).get() as { id: number; sku: number; price_fen: number }
  const plain = db.prepare('SELECT id, price_fen FROM products WHERE id NOT IN (SELECT product_id FROM skus) ORDER BY id LIMIT 1').get() as { id: number; price_fen: number }
  db.prepare('DELETE FROM cart_lines WHERE member_id = ?').run(demoId)
  if (fromProductPage) {
    await intoCart(p.page, plain.id, 1, false)
    await intoCart(p.page, sku.id, 2, true)
    return { ...p, totalFen: plain.price_fen + 2 * sku.price_fen }
  }
  for (const body of [{ productId: plain.id, num: 1 }, { productId: sku.id, skuId: sku.sku, num: 2 }]) {
    const res = await fetch(`${env.mall.url}/app/shopping/add`, {
      method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: token }, body: JSON.stringify(body),
    })
    expect(((await res.json()) as { status: number }).status).toBe(200)
  }
  return { ...p, totalFen: plain.price_fen + 2 * sku.price_fen }
}

/** the product page's "加入购物车": the first value of each specification, then the quantity */
async function intoCart(page: Page, productId: number, num: number, specs: boolean) {
  await page.goto(`${env.mall.url}/#/pages/supermarket/shop-detail?id=${productId}`)
  await at(page, 'pages/supermarket/shop-detail')
  await shown(page).getByRole('button', { name: '加入购物车' }).tap()
  const pop = page.locator('.spec-pop')
  if (specs) {
    for (const group of await pop.getByRole('group').all()) await group.getByRole('button').first().tap()
  }
  for (let i = 1; i < num; i++) await pop.getByRole('button', { name: '增加' }).tap()
  await pop.getByRole('button', { name: '确定' }).tap()
  await expect.poll(() => toast(page).textContent()).toContain('成功')
  await page.locator('.van-toast').waitFor({ state: 'hidden' })
}

/** cart → tick both lines → "去结算" → the confirmation */
async function toConfirmation(page: Page, totalFen: number) {
  await page.goto(`${env.mall.url}/#/pages/shoper/shoper`)
  await at(page, 'pages/shoper/shoper')
  const cart = shown(page)
  const marks = cart.locator('.cart-line').getByRole('checkbox')
  await expect.poll(() => marks.count()).toBe(2)
  await marks.nth(0).tap()
  await marks.nth(1).tap()
  await expect.poll(() => cart.locator('[data-test="cart-total"]').textContent()).toBe(`￥${(totalFen / 100).toFixed(2)}`)
  await expect(cart.getByRole('checkbox', { name: '全选' }).getAttribute('aria-checked')).resolves.toBe('true')
  await cart.getByRole('button', { name: '去结算' }).tap()
  await at(page, 'pages/shoper/confirm-order')
  await expect.poll(() => shown(page).locator('.confirm-line').count()).toBe(2)
}

describe('checkout', () => {
  it('cart → confirmation → pay with the sandbox sheet → "支付成功" → paid order on the result page', async () => {
    const { page, context, errors, totalFen } = await withCart(true)
    await toConfirmation(page, totalFen)
    const confirm = shown(page)
    await expect.poll(() => confirm.locator('.address').textContent()).toContain('张三')
    const freight = (env.mall.mall.db.prepare(
      'SELECT SUM(freight_fen) AS f FROM products WHERE id IN (SELECT product_id FROM cart_lines WHERE member_id = ?)',
    ).get(demoId) as { f: number }).f
    await expect.poll(() => confirm.locator('[data-test="order-total"]').textContent()).toBe(`￥${((totalFen + freight) / 100).toFixed(2)}`)
    await confirm.getByLabel('卖家留言').fill('请放门口')
    await expect.poll(() => confirm.locator('.count').textContent()).toBe('4/45')
    await confirm.getByRole('button', { name: '去结算' }).tap()
    const popup = page.getByRole('dialog', { name: '选择支付方式' })
    await popup.getByText('支付宝支付').tap()
    await popup.getByRole('button', { name: '确定' }).tap()
    await page.locator('.van-action-sheet').getByRole('button', { name: '支付', exact: true }).tap()
    await expect.poll(() => toast(page).textContent()).toContain('支付成功')
    await at(page, 'pages/shoper/order-success')
    const result = shown(page)
    await expect.poll(() => result.locator('.headline').textContent()).toBe('支付成功')
    const order = env.mall.mall.db.prepare('SELECT id, status, pay_type, remark, price_fen FROM orders WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(demoId)
    expect(order).toMatchObject({ status: 2, pay_type: 2, remark: '请放门口', price_fen: totalFen + freight })
    // the ordered cart lines are gone
    expect(env.mall.mall.db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE member_id = ?').get(demoId)).toEqual({ n: 0 })
    await expect.poll(() => result.locator('.shop-item').count()).toBeGreaterThan(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('closing the popup cancels: "支付失败,已取消", result with status 0; "重新付款" and "去结算" then pay that same order', async () => {
    const { page, context, errors, totalFen } = await withCart()
    await toConfirmation(page, totalFen)
    const before = orderCount()
    await shown(page).getByRole('button', { name: '去结算' }).dblclick()
    const popup = page.getByRole('dialog', { name: '选择支付方式' })
    await expect.poll(() => popup.isVisible()).toBe(true)
    await popup.getByRole('button', { name: '关闭' }).tap()
    await expect.poll(() => toast(page).textContent()).toContain('支付失败,已取消')
    await at(page, 'pages/shoper/order-success')
    // a double tap made one order
    expect(orderCount()).toBe(before + 1)
    const result = shown(page)
    expect(await page.evaluate(() => location.hash)).toMatch(/status=0&orderid=\d+/)
    await expect.poll(() => result.locator('.headline').textContent()).toBe('支付失败')
    const orderId = Number(/orderid=(\d+)/.exec(await page.evaluate(() => location.hash))![1])
    await result.getByRole('button', { name: '重新付款' }).tap()
    await at(page, 'pages/shoper/confirm-order')
    await expect.poll(() => shown(page).locator('.confirm-line').count()).toBe(2)
    await shown(page).getByRole('button', { name: '去结算' }).tap()
    await expect.poll(() => popup.isVisible()).toBe(true)
    await popup.getByRole('button', { name: '确定' }).tap()
    await page.locator('.van-action-sheet').getByRole('button', { name: '支付', exact: true }).tap()
    // the hop to the result page shows that something is under way
    await expect.poll(() => page.getByRole('status', { name: '正在打开支付结果' }).isVisible()).toBe(true)
    await at(page, 'pages/shoper/order-success')
    expect(await page.evaluate(() => location.hash)).toContain(`status=1&orderid=${orderId}`)
    // one order for the purchase, paid; the list shows it once
    expect(orderCount()).toBe(before + 1)
    const orderNo = (env.mall.mall.db.prepare('SELECT status, order_no FROM orders WHERE id = ?').get(orderId) as { status: number; order_no: string })
    expect(orderNo.status).toBe(2)
    await page.goto(`${env.mall.url}/#/pages/profile/allOrders`)
    await at(page, 'pages/profile/allOrders')
    await expect.poll(() => shown(page).locator('article.order').count()).toBeGreaterThan(0)
    expect(await shown(page).locator('article.order', { hasText: orderNo.order_no }).count()).toBe(1)
    await expect.poll(() => shown(page).locator('article.order').count()).toBe(orderCount())
    expect(errors).toEqual([])
    await context.close()
  })

  it('an out-of-range default address shows "超出配送范围" and orders nothing', async () => {
    const { page, context, errors, totalFen } = await withCart()
    await toConfirmation(page, totalFen)
    await shown(page).locator('.address').tap()
    await at(page, 'pages/shoper/address-manage')
    await shown(page).getByText('西藏自治区', { exact: false }).tap()
    await at(page, 'pages/shoper/confirm-order')
    const confirm = shown(page)
    await expect.poll(() => confirm.locator('.out').textContent()).toBe('超出配送范围')
    const before = orderCount()
    await confirm.getByRole('button', { name: '去结算' }).tap()
    await expect.poll(() => page.locator('.van-dialog').textContent()).toContain('该地址超出配送范围,请重新选择地址')
    expect(orderCount()).toBe(before)
    expect(errors).toEqual([])
    await context.close()
  })

  it('without any address: the dialog leads to the list, a new address through the region picker, back to a priced order', async () => {
    env.mall.mall.db.prepare('DELETE FROM addresses WHERE member_id = ?').run(demoId)
    const { page, context, errors, totalFen } = await withCart()
    await toConfirmation(page, totalFen)
    await expect.poll(() => page.locator('.van-dialog').textContent()).toContain('请前去添加默认地址')
    await page.locator('.van-dialog__confirm').tap()
    await at(page, 'pages/shoper/address-manage')
    await shown(page).getByRole('button', { name: '创建收货地址' }).tap()
    await at(page, 'pages/shoper/address-add')
    const form = shown(page)
    await form.getByPlaceholder('收货人').fill('王五')
    await form.getByPlaceholder('手机号码').fill('13912345678')
    await expect(form.getByRole('button', { name: '所在地区' }).textContent()).resolves.toContain('所在地区')
    await form.getByRole('button', { name: '所在地区' }).tap()
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).tap()
    await expect.poll(() => form.locator('.region').textContent()).toContain('北京市-北京市-东城区')
    await form.getByPlaceholder('详细地址').fill('长安街1号')
    await form.getByRole('button', { name: '确定' }).tap()
    await at(page, 'pages/shoper/address-manage', 6000)
    const list = shown(page)
    await expect.poll(() => list.locator('.item').textContent()).toContain('139****5678')
    await expect(list.locator('.badge').textContent()).resolves.toBe('默认')
    await list.getByText('北京市北京市东城区长安街1号').tap()
    await at(page, 'pages/shoper/confirm-order')
    await expect.poll(() => shown(page).locator('.address').textContent()).toContain('王五')
    expect(errors).toEqual([])
    await context.close()
  })
})
