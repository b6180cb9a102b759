import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, flush } from '../../testing/fake'
import { createPayment } from './payment'

const WX = { appId: 'wxapp', nonceStr: 'n1', packageValue: 'Sign=WXPay', partnerId: 'p1', prepayId: 'pre1', timeStamp: '1700000000', sign: 'S' }

function setup(opts: { prepay?: unknown; query?: unknown; payFails?: boolean } = {}) {
  const { app, fake } = createFakeApp()
  fake.answer('/order/prepay', { body: opts.prepay ?? { status: 200, msg: 'ok', data: { result: WX } } })
  fake.answer('/order/query', { body: opts.query ?? { status: 200, msg: '已支付' } })
  if (opts.payFails) fake.setPay(() => Promise.reject(new Error('requestPayment:fail')))
  const payment = createPayment(app)
  payment.open({ id: 42, actualPrice: 59.7 })
  payment.onVisibility(true)
  return { app, fake, payment }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('payment popup', () => {
  it('hands WeChat Pay the order info with the SDK key pairing, then checks once', async () => {
    const { fake, payment } = setup()
    await payment.confirm()
    expect(fake.sent('/order/prepay')).toEqual([{ id: 42, actualPrice: 59.7, payType: 1 }])
    expect(fake.payments).toHaveLength(1)
    expect(fake.payments[0]!.provider).toBe('wxpay')
    expect(JSON.parse(fake.payments[0]!.orderInfo)).toEqual({
      appid: 'wxapp', noncestr: 'n1', package: 'Sign=WXPay', partnerid: 'p1', prepayid: 'pre1', timestamp: '1700000000', sign: 'S',
    })
    expect(fake.sent('/order/query')).toEqual([{ id: 42, payType: 1 }])
    expect(payment.state.show).toBe(false)
  })

  it('hands Alipay its order string unchanged', async () => {
    const order = 'app_id=1&biz_content=%7B%22a%22%3A1%7D&sign=a%2Bb'
    const { fake, payment } = setup({ prepay: { status: 200, msg: 'ok', data: { result: { aliPayResult: order } } } })
    payment.setPayType(2)
    await payment.confirm()
    expect(fake.sent('/order/prepay')[0]!.payType).toBe(2)
    expect(fake.payments).toEqual([{ provider: 'alipay', orderInfo: order }])
  })

  it.each([
    ['paid', false, { status: 200, msg: '已支付' }, '支付成功', 1],
    ['platform failed but the server says paid', true, { status: 200, msg: '已支付' }, '支付成功', 1],
    ['not paid', false, { status: 500, msg: '订单未支付' }, '订单未支付', 0],
  ] as const)('%s: toast, then the result page 900 ms later', async (_n, payFails, query, toast, status) => {
    const { fake, payment } = setup({ payFails, query })
    await payment.confirm()
    await flush()
    expect(fake.toasts.at(-1)).toEqual({ title: toast, icon: 'none' })
    vi.advanceTimersByTime(899)
    expect(fake.navigations).toEqual([])
    expect(payment.state.hop).toBe(true)
    vi.advanceTimersByTime(1)
    expect(fake.navigations).toEqual([{ op: 'navigateTo', url: `/pages/shoper/order-success?status=${status}&orderid=42` }])
    await flush()
    expect(payment.state.hop).toBe(false)
  })

  it.each([
    ['505', { status: 505, msg: '系统错误' }],
    ['a refusal delivered as an envelope', { status: 400, msg: '订单有误' }],
  ])('stays on the page when the check fails otherwise (%s)', async (_n, query) => {
    const { fake, payment } = setup({ query })
    await payment.confirm()
    vi.advanceTimersByTime(2000)
    expect(fake.navigations).toEqual([])
    expect(fake.toasts.map((t) => t.title)).not.toContain('支付成功')
  })

  it('bank card: prepay, popup closed, "暂不支持银行卡支付", nothing more', async () => {
    const { fake, payment } = setup({ prepay: { status: 200, msg: 'ok' } })
    payment.setPayType(3)
    await payment.confirm()
    payment.onVisibility(false)
    vi.advanceTimersByTime(2000)
    expect(fake.sent('/order/prepay')[0]!.payType).toBe(3)
    expect(fake.payments).toEqual([])
    expect(fake.sent('/order/query')).toEqual([])
    expect(fake.toasts).toEqual([{ title: '暂不支持银行卡支付', icon: 'none' }])
    expect(fake.navigations).toEqual([])
    expect(payment.state.show).toBe(false)
  })

  it('a close without "确定" is a cancel: toast, result page with status 0 after 800 ms', () => {
    const { fake, payment } = setup()
    payment.onVisibility(false)
    payment.onVisibility(false)
    expect(fake.toasts).toEqual([{ title: '支付失败,已取消', icon: 'none' }])
    vi.advanceTimersByTime(799)
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations).toEqual([{ op: 'navigateTo', url: '/pages/shoper/order-success?status=0&orderid=42' }])
  })

  it.each([500, 400])('a prepay refused with %s keeps the popup open; closing it afterwards is no cancel', async (status) => {
    const { fake, payment } = setup({ prepay: { status, msg: '金额不符' } })
    await payment.confirm()
    expect(payment.state.show).toBe(true)
    expect(fake.payments).toEqual([])
    payment.onVisibility(false)
    vi.advanceTimersByTime(2000)
    expect(fake.toasts).toEqual([{ title: '金额不符', icon: 'none' }])
    expect(fake.navigations).toEqual([])
    expect(fake.sent('/order/query')).toEqual([])
  })

  it('taps on "确定" while a payment is under way start nothing more', async () => {
    const { fake, payment } = setup()
    await Promise.all([payment.confirm(), payment.confirm()])
    expect(fake.sent('/order/prepay')).toHaveLength(1)
    expect(fake.payments).toHaveLength(1)
  })

  it.each([
    [['wxpay', 'alipay'], [1, 2, 3], 1],
    [['alipay'], [2, 3], 2],
    [[], [3], 3],
  ] as const)('a platform paying with %j offers the methods %j, the first chosen', (providers, codes, first) => {
    const { app, fake } = createFakeApp()
    fake.setPayProviders([...providers])
    const payment = createPayment(app)
    expect(payment.methods.map((m) => m.code)).toEqual(codes)
    expect(payment.state.pays.payType).toBe(first)
    // a method not offered cannot be chosen by its code either
    payment.setPayType(1)
    expect(payment.state.pays.payType).toBe(providers.includes('wxpay' as never) ? 1 : first)
  })

  describe('the web channels', () => {
    const JSAPI = { appId: 'wx-mp', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=sp1', signType: 'HMAC-SHA256', paySign: 'P' }

    it('wap: names its channel, keeps the pending payment and leaves for the cashier; the return page checks', async () => {
      const { app, fake, payment } = setup({ prepay: { status: 200, msg: 'ok', data: { result: {}, payUrl: 'https://pay.test/cashier?t=1' } } })
      fake.setPayChannel('wap')
      payment.setPayType(2)
      await payment.confirm()
      expect(fake.sent('/order/prepay')).toEqual([{ id: 42, actualPrice: 59.7, payType: 2, channel: 'wap' }])
      expect(fake.cashiers).toEqual(['https://pay.test/cashier?t=1'])
      expect(app.storage.get('pendingPay')).toEqual({ id: 42, payType: 2 })
      expect(fake.sent('/order/query')).toEqual([])
      expect(payment.state.show).toBe(false)
    })

    it('wap without a cashier address: nothing to leave for, the check says what the mall says', async () => {
      const { app, fake, payment } = setup({ prepay: { status: 200, msg: 'ok', data: { result: {} } }, query: { status: 500, msg: '订单未支付' } })
      fake.setPayChannel('wap')
      vi.spyOn(app.payment, 'openCashier').mockRejectedValue(new Error('not a cashier address'))
      await payment.confirm()
      await flush()
      expect(fake.sent('/order/query')).toEqual([{ id: 42, payType: 1 }])
      expect(app.storage.get('pendingPay')).toBe(null)
      vi.advanceTimersByTime(900)
      expect(fake.navigations).toEqual([{ op: 'navigateTo', url: '/pages/shoper/order-success?status=0&orderid=42' }])
    })

    it.each([
      ['reports ok', false],
      ['reports cancel or fail', true],
    ])('jsapi: WeChat\'s in-page payment with the signed parameters; when it %s, the check decides', async (_n, payFails) => {
      const { fake, payment } = setup({ prepay: { status: 200, msg: 'ok', data: { result: {}, jsapi: JSAPI } }, payFails })
      fake.setPayChannel('jsapi')
      await payment.confirm()
      await flush()
      expect(fake.sent('/order/prepay')[0]!.channel).toBe('jsapi')
      expect(fake.inWeChat).toEqual([JSAPI])
      expect(fake.payments).toEqual([])
      expect(fake.sent('/order/query')).toEqual([{ id: 42, payType: 1 }])
      expect(fake.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'none' })
    })
  })
})
