import { describe, expect, it } from 'vitest'
import { createFakeApp, flush } from '../../testing/fake'
import { createOrderItem } from './order-item'

const line = (n: number) => ({ id: n, url: `/p${n}.svg`, name: `商品${n}`, sku: '红', num: n })
const order = (id: number, status: number, lines = 1) => ({
  id, orderNo: `NO${id}`, status, price: 59.7, actualPrice: 59.7, payType: 2,
  orderSonListVOS: Array.from({ length: lines }, (_, i) => line(i + 1)),
})

function setup(orders: Record<string, unknown>[]) {
  const { app, fake } = createFakeApp()
  app.appStore.setOrders(orders)
  return { app, fake, item: createOrderItem(app) }
}

describe('order list item', () => {
  it('draws the goods area only for an order that carries lines, and counts them', () => {
    const { item } = setup([order(1, 1, 3), { id: 2, status: 3, price: 1 }, 'junk' as never])
    expect(item.cards.value.map((c) => [c.lines?.length ?? null, c.count, c.statusText, c.buttons.map((b) => b.text)])).toEqual([
      [3, 3, '待付款', ['取消订单', '支 付']],
      [null, 0, '', []],
    ])
  })

  it.each([
    [1, '/order/delete', { id: 7 }],
    [2, '/order/refund', { id: 7, actualPrice: 59.7, payType: 2, status: 17 }],
  ])('cancelling an order of status %i sends %s and removes it on success', async (status, path, body) => {
    const { app, fake, item } = setup([order(6, 1), order(7, status), order(8, 4)])
    fake.answer(path, { body: { status: 200, msg: 'ok' } })
    await item.act('cancel', item.cards.value[1]!.order)
    expect(fake.sent(path)).toEqual([body])
    expect(fake.toasts).toEqual([{ title: '订单取消成功', icon: 'success' }])
    expect(app.appStore.ordersList.map((o) => o.id)).toEqual([6, 8])
  })

  it('keeps a cancelled order whose request is refused and shows the message', async () => {
    const { app, fake, item } = setup([order(7, 2)])
    fake.answer('/order/refund', { body: { status: 400, msg: '只有待发货的订单可以退款' } })
    await item.act('cancel', item.cards.value[0]!.order)
    expect(fake.toasts).toEqual([{ title: '只有待发货的订单可以退款', icon: 'none' }])
    expect(app.appStore.ordersList).toHaveLength(1)
  })

  it.each([
    [{ status: 200, msg: 'ok' }, [{ title: '确认收货成功', icon: 'success' }], []],
    [{ status: 400, msg: '只有待收货的订单可以确认收货' }, [], [9]],
  ])('confirming receipt answered %o', async (body, toasts, left) => {
    const { app, fake, item } = setup([order(9, 4)])
    fake.answer('/order/receive', { body })
    await item.act('receive', item.cards.value[0]!.order)
    expect(fake.sent('/order/receive')).toEqual([{ id: 9 }])
    expect(fake.toasts).toEqual(toasts)
    expect(app.appStore.ordersList.map((o) => o.id)).toEqual(left)
  })

  it.each([
    ['cancel', 1, '/order/delete', '订单取消成功'],
    ['receive', 4, '/order/receive', '确认收货成功'],
  ] as const)('a second "%s" tap before the answer sends nothing more', async (action, status, path, toast) => {
    const { app, fake, item } = setup([order(3, status)])
    fake.answer(path, { body: { status: 200, msg: 'ok' } })
    const o = item.cards.value[0]!.order
    await Promise.all([item.act(action, o), item.act(action, o)])
    expect(fake.sent(path)).toHaveLength(1)
    expect(fake.toasts).toEqual([{ title: toast, icon: 'success' }])
    expect(app.appStore.ordersList).toEqual([])
  })

  it('removes the order it acted on even when the list changed while the request ran', async () => {
    const { app, fake, item } = setup([order(1, 4), order(2, 4)])
    let answer!: (v: { body: unknown }) => void
    fake.answer('/order/receive', () => new Promise((ok) => (answer = ok)))
    const done = item.act('receive', item.cards.value[1]!.order)
    app.appStore.setOrders([order(2, 4), order(5, 1), order(1, 4)])
    await flush()
    answer({ body: { status: 200, msg: 'ok' } })
    await done
    expect(app.appStore.ordersList.map((o) => o.id)).toEqual([5, 1])
  })

  it.each([
    ['pay', '/pages/profile/orderDetail?id=3'],
    ['logistics', '/pages/profile/orderDetail?id=3'],
    ['afterSale', '/pages/profile/afterSales?id=3'],
  ] as const)('"%s" opens %s', async (action, url) => {
    const { fake, item } = setup([order(3, 1)])
    await item.act(action, item.cards.value[0]!.order)
    expect(fake.navigations).toEqual([{ op: 'navigateTo', url }])
  })

  it('opens the detail from the goods area and the goods list from "查看更多"', async () => {
    const { fake, item } = setup([order(3, 6, 4)])
    await item.openDetail(item.cards.value[0]!.order)
    await item.openBill(item.cards.value[0]!.order)
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/profile/orderDetail?id=3', '/pages/profile/orderBill?id=3'])
  })
})
