import { describe, expect, it } from 'vitest'
import { createFakeApp, flush } from '../../testing/fake'
import model from './returnDetail'

const record = (extra: Record<string, unknown> = {}) => ({
  id: 31, status: 17, name: '售后部', mobile: '13800138000', payType: 2, price: 89.5, freight: 0, returnDispose: '已同意', createTime: 'T1',
  province: '广东省', city: '深圳市', district: '南山区', returnAddress: '科技园南区退货仓A栋1楼', orderNo: 'TV2026010100000005',
  // the shopper's own address, which the page never shows
  userAddressVO: { province: '上海市', city: '上海市', district: '浦东新区', address: '世纪大道100号' },
  returnOrderSonListVOCollection: [1, 2, 3].map((i) => ({ id: i, url: '/p.svg', name: `商品${i}`, sku: '', price: 10, num: 1 })),
  ...extra,
})

async function open(status: string, answer: unknown) {
  const { app, fake } = createFakeApp()
  fake.answer('/returnOrder/detail', answer as never)
  const q = { status, orderId: '31' }
  const m = model(app, q)
  m.onLoad(q)
  await flush()
  return { fake, m }
}

describe('return detail', () => {
  it('shows the query’s status, the merchant\'s return desk and its address, three lines, the amounts and the order number', async () => {
    const { fake, m } = await open('8', { body: { status: 200, msg: 'ok', data: record() } })
    expect(fake.sent('/returnOrder/detail')).toEqual([{ id: '31' }])
    expect(m.view.value).toMatchObject({
      label: '同意退货', party: '商家退货地址', name: '售后部', mobile: '13800138000', address: '广东省深圳市南山区科技园南区退货仓A栋1楼',
      payType: '支付宝', price: '89.5', freight: '0', remark: '已同意', orderNo: 'TV2026010100000005', createTime: 'T1', refunds: [],
    })
    expect(m.view.value.rows.map((r) => [r.label, r.value])).toEqual([
      ['支付方式：', '支付宝'], ['商品合计：', '￥89.5'], ['运费：', '￥0'], ['备注：', '已同意'], ['实付金额：', '￥89.5'],
    ])
    expect(m.view.value.lines).toHaveLength(3)
  })

  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['19', { payType: 0 }, '已完结', '', '广东省深圳市南山区科技园南区退货仓A栋1楼'],
    ['20', { payType: 1, province: '', city: '', district: '', returnAddress: '' }, '', '微信', ''],
  ])('status %s with %j: band %o, payment line %o, address %o', async (status, extra, label, pay, address) => {
    const { m } = await open(status, { body: { status: 200, msg: 'ok', data: record(extra) } })
    expect([m.view.value.label, m.view.value.payType, m.view.value.address]).toEqual([label, pay, address])
    expect(m.view.value.rows[0]).toEqual(pay ? { key: 'payType', label: '支付方式：', value: pay } : expect.objectContaining({ key: 'goods' }))
  })

  it('shows the band and empty blocks when the record does not arrive', async () => {
    const { m } = await open('10', { body: { status: 400, msg: '售后单不存在' } })
    expect(m.view.value).toMatchObject({ label: '退货寄回', price: '', lines: [], name: '' })
  })

  it('says the refund with its amount and channel', async () => {
    const refundVO = { price: 89.5, payType: 2, createTime: 'T4' }
    const { m } = await open('17', { body: { status: 200, msg: 'ok', data: record({ refundVO }) } })
    expect(m.view.value.refunds).toEqual([{ text: '退款 ￥89.50 · 已退回支付宝', time: 'T4' }])
  })

  it.each([
    [{}, 'TV2026010100000005'],
    // a mall that sends no order number: the record's, as before
    [{ orderNo: undefined }, '31'],
  ])('copies the number shown beside "订单编号：" of %j', async (extra, no) => {
    const { fake, m } = await open('17', { body: { status: 200, msg: 'ok', data: record(extra) } })
    expect(m.view.value.orderNo).toBe(no)
    m.copy()
    await flush()
    expect([fake.clipboard, fake.toasts]).toEqual([[no], [{ title: '复制成功', icon: 'none' }]])
  })
})
