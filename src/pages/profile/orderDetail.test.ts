import { describe, expect, it } from 'vitest'
import { createFakeApp, flush } from '../../testing/fake'
import model from './orderDetail'

const record = (status: number, payType = 1) => ({
  id: 12, orderNo: 'NO2024001', status, payType, price: 109.5, actualPrice: 100, freight: 10, name: '张三', mobile: '13812345678',
  userAddressVO: { province: '广东省', city: '深圳市', district: '南山区', address: '科技园1号' }, returnMessage: '尽快发货',
  createTime: '2024-05-01 09:30:00', orderSonListVOS: [{ id: 1, name: '苹果', sku: '', num: 2, price: 44.75, url: '/a.svg' }],
})

async function open(data: unknown) {
  const { app, fake } = createFakeApp()
  fake.answer('/order/detail', { body: { status: 200, msg: 'ok', data } })
  const m = model(app, { id: '12' })
  m.onLoad({ id: '12' })
  m.onShow()
  await flush()
  return { app, fake, m }
}

describe('order detail', () => {
  it.each([
    [1, 1, '待付款', '微信', false, ['取消订单', '支 付']],
    [2, 2, '已付款', '支付宝', true, ['取消订单']],
    [4, 3, '待收货', '银联', true, ['查看物流', '确认收货']],
    [6, 0, '已完成', null, true, []],
    [18, 1, '订单取消', '微信', false, []],
    [20, 1, '', '微信', false, ['售后']],
    [9, 1, '拒绝退货', '微信', false, ['售后']],
    [14, 1, '拒绝换货', '微信', false, ['售后']],
  ])('status %i, payType %i: "%s", pay row %o, paid row %o, bar %j', async (status, payType, band, pay, paid, bar) => {
    const { m } = await open(record(status, payType))
    const v = m.view.value!
    expect([v.statusText, v.payType, v.paid, v.buttons.map((b) => b.text)]).toEqual([band, pay, paid, bar])
  })

  it('shows the receiver masked, the address joined, the amounts and the lines', async () => {
    const { m } = await open(record(2))
    expect(m.view.value).toMatchObject({
      name: '张三', mobile: '138****5678', address: '广东省深圳市南山区科技园1号', price: '109.5', freight: '10', remark: '尽快发货',
      orderNo: 'NO2024001', createTime: '2024-05-01 09:30:00',
    })
    expect(m.view.value!.rows.map((r) => r.value)).toEqual(['微信', '￥99.5', '￥10', '尽快发货', '￥109.5'])
    expect(m.view.value!.lines).toHaveLength(1)
    expect(m.state).toMatchObject({ status: 2, orderId: 12 })
  })

  it('says each refund with its amount and channel, and marks the lines taken to after-sales', async () => {
    const lines = [
      { id: 1, name: '水壶', sku: '', num: 2, price: 129, url: '/a.svg', returnNum: 1, refundNum: 1 },
      { id: 2, name: '苹果', sku: '', num: 1, price: 10, url: '/b.svg', returnNum: 1, refundNum: 0 },
      { id: 3, name: '梨', sku: '', num: 1, price: 5, url: '/c.svg' },
    ]
    const refundVOS = [{ price: 129, payType: 1, createTime: '2024-05-03 10:00:00' }]
    const { m } = await open({ ...record(6), orderSonListVOS: lines, refundVOS })
    expect(m.view.value).toMatchObject({
      marks: ['已退款1件', '已申请售后', ''],
      refunds: [{ text: '退款 ￥129.00 · 已退回微信支付', time: '2024-05-03 10:00:00' }],
    })
    // a mall that sends no refunds shows none
    expect((await open(record(6))).m.view.value!.refunds).toEqual([])
  })

  it('cancels a paid order with the order’s price and payType, then loads it again', async () => {
    const { fake, m } = await open(record(2, 2))
    fake.answer('/order/refund', { body: { status: 200, msg: 'ok' } })
    m.act('cancel')
    await flush()
    expect(fake.sent('/order/refund')).toEqual([{ id: 12, actualPrice: 109.5, payType: 2, status: 17 }])
    expect(fake.toasts).toEqual([{ title: '订单取消成功', icon: 'success' }])
    expect(fake.sent('/order/detail')).toHaveLength(2)
  })

  it('shows a refused cancellation’s message and does not reload', async () => {
    const { fake, m } = await open(record(1))
    fake.answer('/order/delete', { body: { status: 400, msg: '只有待付款的订单可以取消' } })
    m.act('cancel')
    await flush()
    expect(fake.sent('/order/delete')).toEqual([{ id: 12 }])
    expect(fake.toasts).toEqual([{ title: '只有待付款的订单可以取消', icon: 'none' }])
    expect(fake.sent('/order/detail')).toHaveLength(1)
  })

  it('confirms receipt and loads the order again', async () => {
    const { fake, m } = await open(record(4))
    fake.answer('/order/receive', { body: { status: 200, msg: 'ok' } })
    m.act('receive')
    await flush()
    expect(fake.toasts).toEqual([{ title: '确认收货成功', icon: 'success' }])
    expect(fake.sent('/order/detail')).toHaveLength(2)
  })

  it('pays the order’s price through the payment popup', async () => {
    const { m } = await open(record(1))
    m.act('pay')
    expect(m.payment.state.show).toBe(true)
    expect(m.payment.state.pays).toMatchObject({ id: 12, actualPrice: 109.5 })
  })

  it.each([
    ['logistics', 4, '/pages/profile/routeInfos?orderId=12'],
    ['afterSale', 20, '/pages/profile/afterSales?id=12'],
  ] as const)('"%s" opens %s', async (action, status, url) => {
    const { fake, m } = await open(record(status))
    m.act(action)
    await flush()
    expect(fake.navigations).toEqual([{ op: 'navigateTo', url }])
  })

  it('copies the order number shown', async () => {
    const { fake, m } = await open(record(1))
    m.copy()
    await flush()
    expect(fake.clipboard).toEqual(['NO2024001'])
    expect(fake.toasts).toEqual([{ title: '复制成功', icon: 'none' }])
  })

  it('keeps the page as it was when the answer is a refusal, not an order', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/order/detail', { body: { status: 400, msg: '订单不存在' } })
    const m = model(app, { id: '99' })
    m.onShow()
    await flush()
    expect(m.view.value).toBeNull()
  })
})
