/*
 * Drives the cashier's return page against a fake app with fake timers: a payment kept in storage
 * is checked once and leads on to the result page, while an empty storage leads to no request and
 * no navigation. The page address is filled with tempting values in both cases to show that they
 * have no effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, flush } from '../../testing/fake'
import payReturn from './pay-return'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('return page of the web cashier', () => {
  it.each([
    ['paid', { status: 200, msg: '已支付' }, '支付成功', 1],
    ['still unpaid', { status: 500, msg: '订单未支付' }, '订单未支付', 0],
  ])('checks the payment kept on the device once (%s): toast, 900 ms, the result over the order\'s detail', async (_n, query, toast, status) => {
    const { app, fake } = createFakeApp()
    fake.answer('/order/query', { body: query })
    // The kept id 7 differs from the address's 999, so the request and both URLs below show which
    // one was used.
    app.storage.set('pendingPay', { id: 7, payType: 2 })
    const page = payReturn(app, { orderid: '999', status: '1' })
    page.onLoad?.()
    await flush()
    expect(fake.sent('/order/query')).toEqual([{ id: 7, payType: 2 }])
    expect(fake.toasts.at(-1)).toEqual({ title: toast, icon: 'none' })
    expect(app.storage.get('pendingPay')).toBe(null)
    // The answer has to be flushed before the clock moves, because the wait starts only after the
    // toast.
    vi.advanceTimersByTime(900)
    await flush()
    expect(fake.navigations).toEqual([
      { op: 'redirectTo', url: '/pages/profile/orderDetail?id=7' },
      { op: 'navigateTo', url: `/pages/shoper/order-success?status=${status}&orderid=7` },
    ])
  })

  it('with nothing kept (a reload, an address typed in), checks nothing, whatever the address says', async () => {
    const { app, fake } = createFakeApp()
    const page = payReturn(app, { orderid: '7', status: '1' })
    page.onLoad?.()
    await flush()
    expect(fake.sent('/order/query')).toEqual([])
    expect(page.state.none).toBe(true)
    expect(fake.navigations).toEqual([])
  })
})
