import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { callMall, currentPath, openAt as openAtIn, phone, placeOrder, shown, signIn, suite } from './harness.ts'

const env = suite()

const api = (path: string, body: unknown, token: string, prefix?: string) => callMall(env.mall.url, path, body, token, prefix)


const statusOf = (id: number) => (env.mall.mall.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status

const openAt = (page: Page, path: string) => openAtIn(page, env.mall.url, path)

describe('orders', () => {
  it('takes an order from "待付款" through payment, shipping and tracking to "已完成"', async () => {
    const { page, errors, context } = await phone(env.browser)
    const token = await signIn(page, env.mall.url)
    const order = await placeOrder(env.mall, token)

    await openAt(page, 'pages/profile/profile')
    await shown(page).getByRole('button', { name: '待付款' }).click()
    await expect.poll(() => currentPath(page)).toBe('pages/profile/orderStatus')
    const card = shown(page).locator('article.order', { hasText: order.orderNo })
    await expect.poll(() => card.locator('.status').textContent()).toBe('待付款')

    await card.locator('.goods').click()
    await expect.poll(() => currentPath(page)).toBe('pages/profile/orderDetail')
    const band = shown(page).locator('.band')
    await expect.poll(() => band.textContent()).toBe('待付款')
    await shown(page).getByRole('button', { name: '支 付' }).click()
    await page.locator('.pay-popup').getByRole('button', { name: '确定' }).click()
    await page.locator('.van-action-sheet').getByText('支付', { exact: true }).click()
    await expect.poll(() => currentPath(page), { timeout: 5000 }).toBe('pages/shoper/order-success')
    expect(statusOf(order.id)).toBe(2)

    await openAt(page, `pages/profile/orderDetail?id=${order.id}`)
    await expect.poll(() => band.textContent()).toBe('已付款')
    await expect.poll(() => shown(page).getByText('实付金额').count()).toBe(1)

    expect((await api('/order/ship', { id: order.id, entries: 4 }, token, '/sandbox')).status).toBe(200)
    await openAt(page, 'pages/profile/allOrders')
    await shown(page).getByRole('tab', { name: '待收货' }).click()
    const shipped = shown(page).locator('article.order', { hasText: order.orderNo })
    await expect.poll(() => shipped.locator('.status').textContent()).toBe('待收货')
    await shipped.getByRole('button', { name: '查看物流' }).click()
    await expect.poll(() => band.textContent()).toBe('待收货')
    await shown(page).getByRole('button', { name: '查看物流' }).click()
    await expect.poll(() => currentPath(page)).toBe('pages/profile/routeInfos')
    await expect.poll(() => shown(page).locator('.van-step--finish').count()).toBe(4)
    await expect.poll(() => shown(page).getByText('物流公司：顺丰快递').count()).toBe(1)

    await page.goBack()
    await expect.poll(() => currentPath(page)).toBe('pages/profile/orderDetail')
    await shown(page).getByRole('button', { name: '确认收货' }).click()
    await expect.poll(() => band.textContent()).toBe('已完成')
    await expect.poll(() => shown(page).locator('footer.bar').count()).toBe(0)
    expect(statusOf(order.id)).toBe(6)
    expect(errors).toEqual([])
    await context.close()
  })

  it('cancels an unpaid order from the list, which then drops it', async () => {
    const { page, errors, context } = await phone(env.browser)
    const token = await signIn(page, env.mall.url)
    const order = await placeOrder(env.mall, token)
    await openAt(page, 'pages/profile/allOrders')
    const card = shown(page).locator('article.order', { hasText: order.orderNo })
    await card.getByRole('button', { name: '取消订单' }).click()
    await expect.poll(() => page.getByText('订单取消成功').count()).toBe(1)
    await expect.poll(() => card.count()).toBe(0)
    expect(statusOf(order.id)).toBe(18)
    expect(errors).toEqual([])
    await context.close()
  })

  it('asks for each tab’s status, and for none under "全部"', async () => {
    const { page, errors, context } = await phone(env.browser)
    await signIn(page, env.mall.url)
    const asked: Record<string, unknown>[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/app/order/page')) asked.push(r.postDataJSON() as Record<string, unknown>)
    })
    await openAt(page, 'pages/profile/allOrders')
    await expect.poll(() => asked.length).toBe(1)
    for (const tab of ['待付款', '待发货', '待收货', '已完成', '全部']) await shown(page).getByRole('tab', { name: tab }).click()
    await expect.poll(() => asked.length).toBe(6)
    expect(asked.map((b) => b.status ?? null)).toEqual([null, 1, 2, 4, 6, null])
    expect(asked.every((b) => b.pageNum === 1 && b.pageSize === 10)).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })
})
