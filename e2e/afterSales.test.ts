import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { at, callMall, currentPath, openAt as openAtIn, phone, placeOrder, shown, signIn, suite, toast } from './harness.ts'

const env = suite()
// a member with no orders and no records of its own, so the hub starts without dots
const SHOPPER = { mobile: '13900000000', password: 'demo1234' }
// a small PNG for the pictures of the application
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

const api = (path: string, body: unknown, token: string, prefix?: string) => callMall(env.mall.url, path, body, token, prefix)

const db = () => env.mall.mall.db

/** an order of two of one plain product, paid, shipped and received through the mall */
async function completedOrder(token: string): Promise<{ id: number; orderNo: string; name: string }> {
  const memberId = (db().prepare('SELECT id FROM members WHERE mobile = ?').get(SHOPPER.mobile) as { id: number }).id
  if (!db().prepare('SELECT 1 FROM addresses WHERE member_id = ?').get(memberId)) {
    db().prepare(
      `INSERT INTO addresses (member_id, user_name, user_mobile, province, city, district, address, is_default, created_at)
       VALUES (?, '王五', '13912345678', '北京市', '北京市', '朝阳区', '建国路1号', 1, ?)`,
    ).run(memberId, Date.now())
  }
  const order = await placeOrder(env.mall, token, 2)
  const prepay = await api('/order/prepay', { id: order.id, payType: 1, actualPrice: order.price }, token)
  // the order-info text the WeChat SDK would be handed, as the payment sheet passes it on
  const r = (prepay.data as { result: Record<string, string> }).result
  const orderInfo = JSON.stringify({
    appid: r.appId, noncestr: r.nonceStr, package: r.packageValue, partnerid: r.partnerId, prepayid: r.prepayId, timestamp: r.timeStamp, sign: r.sign,
  })
  expect((await api('/pay/settle', { provider: 'wxpay', orderInfo }, token, '/sandbox')).status).toBe(200)
  expect((await api('/order/ship', { id: order.id }, token, '/sandbox')).status).toBe(200)
  expect((await api('/order/receive', { id: order.id }, token)).status).toBe(200)
  return { id: order.id, orderNo: order.orderNo, name: order.name }
}

const lastRecord = (orderId: number) =>
  db().prepare('SELECT id, status FROM return_orders WHERE order_id = ? ORDER BY id DESC').get(orderId) as { id: number; status: number }

const openAt = (page: Page, path: string) => openAtIn(page, env.mall.url, path)

const dots = (page: Page) => shown(page).locator('.entry:has(.dot) .title').allTextContents()
const stage = (page: Page) => shown(page).locator('.stage.on').textContent()

/** picks the goods, the reason and a picture on the open application form and sends it */
async function fillAndSend(page: Page, pickAll: boolean) {
  const form = shown(page)
  await expect.poll(() => form.locator('.line').count()).toBe(1)
  if (pickAll) await form.getByRole('checkbox', { name: '全选' }).click()
  else {
    await form.locator('.line').getByRole('checkbox').click()
    // ordered twice: the plus control stops there, the minus control at 1 (a tap reaches the greyed control)
    const plus = form.getByRole('button', { name: '增加数量' })
    const minus = form.getByRole('button', { name: '减少数量' })
    expect(await plus.getAttribute('aria-disabled')).toBe('true')
    await plus.click({ force: true })
    await expect.poll(() => toast(page).textContent()).toBe('已超出退货范围')
    await minus.click()
    await expect.poll(() => minus.getAttribute('aria-disabled')).toBe('true')
    await minus.click({ force: true })
    await expect.poll(() => page.getByText('购物数量不能为0').count()).toBe(1)
    await expect.poll(() => form.getByRole('spinbutton', { name: /的退货数量$/ }).inputValue()).toBe('1')
  }
  await form.getByRole('button', { name: '下一步' }).click()
  await form.getByText('请选择原因').click()
  const wheel = page.locator('.van-popup:visible .van-picker')
  await wheel.getByText('商品质量问题').click()
  await page.locator('.van-popup:visible').getByRole('button', { name: '完成' }).click()
  await expect.poll(() => form.locator('.van-cell', { hasText: '申请原因' }).locator('.van-cell__value').textContent()).toBe('商品质量问题')
  await form.locator('textarea').fill('外包装破损')
  await expect.poll(() => form.getByText('5/300').count()).toBe(1)
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.pictures').getByRole('button', { name: '添加图片', exact: true }).click()
  await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
  await expect.poll(() => form.locator('.pictures').getByRole('button', { name: /^图片1/ }).count()).toBe(1)
  await form.getByRole('button', { name: '下一步' }).click()
  await expect.poll(() => stage(page)).toBe('客服受理')
}

/** the express picker, "顺丰速运", a number and "提交" on the progress view's stage 2 */
async function sendParcel(page: Page) {
  const view = shown(page)
  await view.getByText('请选择').click()
  await at(page, 'pages/profile/posts')
  await shown(page).locator('.hot').getByRole('button', { name: '顺丰速运' }).click()
  await at(page, 'pages/profile/applyBack')
  await expect.poll(() => view.locator('.van-cell', { hasText: '快递公司' }).locator('.van-cell__value').textContent()).toBe('顺丰速运')
  await view.getByPlaceholder('请输入').fill('SF1234567890')
  await view.getByRole('button', { name: '提交' }).click()
  await expect.poll(() => page.getByText('提交成功').count()).toBe(1)
  await expect.poll(() => stage(page)).toBe('官方收货')
}

describe('after-sales', () => {
  it('takes a completed order through a return: application, agreement, parcel, receipt, refund, detail', async () => {
    const { page, errors, context } = await phone(env.browser)
    const token = await signIn(page, env.mall.url, SHOPPER)
    const order = await completedOrder(token)

    await openAt(page, 'pages/profile/afterSales')
    await expect.poll(() => shown(page).locator('.entry').count()).toBe(3)
    expect(await dots(page)).toEqual([])

    await openAt(page, 'pages/profile/orderStatus?status=6')
    const card = shown(page).locator('article.order', { hasText: order.orderNo })
    await card.getByRole('button', { name: '售后' }).click()
    await at(page, 'pages/profile/afterSales')
    await shown(page).getByRole('button', { name: /退货退款/ }).click()
    await at(page, 'pages/profile/applyBack')
    await fillAndSend(page, false)
    const rec = lastRecord(order.id)
    expect(rec.status).toBe(7)

    await page.goBack()
    await at(page, 'pages/profile/afterSales')
    await expect.poll(() => dots(page)).toEqual(['退货退款', '售后记录'])

    expect((await api('/returnOrder/agree', { id: rec.id }, token, '/sandbox')).status).toBe(200)
    await shown(page).getByRole('button', { name: /售后记录/ }).click()
    await at(page, 'pages/profile/afterRecord')
    const recordCard = shown(page).locator('article.return-card', { hasText: `订单编号: ${rec.id}` })
    await recordCard.getByRole('button', { name: '同意退货' }).click()
    await at(page, 'pages/profile/applyBack')
    await expect.poll(() => stage(page)).toBe('寄回商品')
    await expect.poll(() => shown(page).locator('.van-step').count()).toBe(3)
    await expect.poll(() => shown(page).locator('.van-step').last().textContent()).toContain('退货审核通过,请寄回地址广东省深圳市南山区')
    await sendParcel(page)
    expect(lastRecord(order.id).status).toBe(10)

    expect((await api('/returnOrder/receive', { id: rec.id }, token, '/sandbox')).status).toBe(200)
    expect((await api('/returnOrder/refund', { id: rec.id }, token, '/sandbox')).status).toBe(200)
    const price = (db().prepare('SELECT price_fen FROM return_orders WHERE id = ?').get(rec.id) as { price_fen: number }).price_fen / 100
    // paid by the sandbox's WeChat Pay: the money goes back there, and every screen says how much
    const refund = `退款 ￥${price.toFixed(2)} · 已退回微信支付`
    await openAt(page, 'pages/profile/afterRecord')
    await expect.poll(() => recordCard.locator('.status').textContent()).toContain('已退款')
    await recordCard.getByRole('button', { name: '已退款' }).click()
    await at(page, 'pages/profile/applyBack')
    await expect.poll(() => shown(page).locator('.refund .context').textContent()).toBe(refund)
    await page.goBack()
    await at(page, 'pages/profile/afterRecord')
    await recordCard.locator('.goods').click()
    await at(page, 'pages/profile/returnDetail')
    const detail = shown(page)
    await expect.poll(() => detail.locator('.band').textContent()).toBe('已退款')
    // one party: the merchant's return desk and where the goods went, the order's own number
    await expect.poll(() => detail.locator('.receiver').textContent()).toBe('商家退货地址售后部13800138000广东省深圳市南山区科技园南区退货仓A栋1楼')
    await expect.poll(() => detail.locator('.no').textContent()).toBe(`订单编号：${order.orderNo}`)
    await expect.poll(() => detail.locator('.refund .value').textContent()).toBe(refund)
    await expect.poll(() => detail.getByText('共1件商品').count()).toBe(1)
    await expect.poll(() => detail.locator('.sh-shopping').textContent()).toContain(order.name)
    await expect.poll(() => detail.locator('.rows p', { hasText: '商品合计：' }).textContent()).toBe(`商品合计：￥${price}`)
    await expect.poll(() => detail.locator('.paid').textContent()).toBe(`实付金额：￥${price}`)
    await expect.poll(() => detail.getByText('支付方式：').count()).toBe(1)

    // one of the two went back: the order stays completed, the line says so, the refund is shown
    await openAt(page, `pages/profile/orderDetail?id=${order.id}`)
    const orderPage = shown(page)
    await expect.poll(() => orderPage.locator('.band').textContent()).toBe('已完成')
    await expect.poll(() => orderPage.locator('.sh-shopping .mark').textContent()).toBe('已退款1件')
    await expect.poll(() => orderPage.locator('.refund .value').textContent()).toBe(refund)
    expect(errors).toEqual([])
    await context.close()
  })

  it('applies again for a refused return from its record: a new record, the refused one still listed as refused', async () => {
    const { page, errors, context } = await phone(env.browser)
    const token = await signIn(page, env.mall.url, SHOPPER)
    const order = await completedOrder(token)

    await openAt(page, `pages/profile/afterSales?id=${order.id}`)
    await shown(page).getByRole('button', { name: /退货退款/ }).click()
    await at(page, 'pages/profile/applyBack')
    await fillAndSend(page, true)
    const refused = lastRecord(order.id)
    expect((await api('/returnOrder/refuse', { id: refused.id, returnDispose: '超出七天' }, token, '/sandbox')).status).toBe(200)

    await openAt(page, 'pages/profile/afterRecord')
    const card = (id: number) => shown(page).locator('article.return-card', { hasText: `订单编号: ${id}` })
    await card(refused.id).getByRole('button', { name: '重新提交' }).click()
    await at(page, 'pages/profile/applyBack')
    // the whole order was refused, and the form says nothing against applying again
    await expect.poll(() => shown(page).locator('.line').count()).toBe(1)
    expect(await page.getByText('只有已完成的订单可以申请售后').count()).toBe(0)
    await fillAndSend(page, true)
    const again = lastRecord(order.id)
    expect([again.id > refused.id, again.status]).toEqual([true, 7])

    await openAt(page, 'pages/profile/afterRecord')
    await expect.poll(() => card(again.id).locator('.status').textContent()).toContain('申请退货中')
    await expect.poll(() => card(refused.id).locator('.status').textContent()).toContain('拒绝退货')
    expect(errors).toEqual([])
    await context.close()
  })

  it('takes an exchange to "完成换货"', async () => {
    const { page, errors, context } = await phone(env.browser)
    const token = await signIn(page, env.mall.url, SHOPPER)
    const order = await completedOrder(token)

    await openAt(page, `pages/profile/afterSales?id=${order.id}`)
    await shown(page).getByRole('button', { name: /换货/ }).first().click()
    await at(page, 'pages/profile/applyBack')
    await expect.poll(() => shown(page).locator('.stage').last().textContent()).toBe('完成换货')
    await fillAndSend(page, true)
    const rec = lastRecord(order.id)
    expect(rec.status).toBe(12)

    expect((await api('/returnOrder/agree', { id: rec.id }, token, '/sandbox')).status).toBe(200)
    await openAt(page, 'pages/profile/afterSales')
    await shown(page).getByRole('button', { name: /换货/ }).first().click()
    await at(page, 'pages/profile/returnSale')
    const card = shown(page).locator('article.return-card', { hasText: `订单编号: ${rec.id}` })
    await card.getByRole('button', { name: '同意换货' }).click()
    await expect.poll(() => stage(page)).toBe('寄回商品')
    await sendParcel(page)
    expect(lastRecord(order.id).status).toBe(15)

    expect((await api('/returnOrder/receive', { id: rec.id }, token, '/sandbox')).status).toBe(200)
    expect((await api('/returnOrder/finish', { id: rec.id }, token, '/sandbox')).status).toBe(200)
    await openAt(page, 'pages/profile/returnSale?returnType=1')
    await card.getByRole('button', { name: '已完结' }).click()
    await at(page, 'pages/profile/applyBack')
    await expect.poll(() => stage(page)).toBe('完成换货')
    await expect.poll(() => shown(page).locator('.van-step .context').allTextContents()).toEqual(['等待退款', '退款成功'])
    expect(await currentPath(page)).toBe('pages/profile/applyBack')
    expect(errors).toEqual([])
    await context.close()
  })
})
