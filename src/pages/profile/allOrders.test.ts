import { describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { createFakeApp, flush } from '../../testing/fake'
import type { HttpRequest } from '../../platform/types'
import { createOrderItem } from '../../components/order-item/order-item'
import model from './allOrders'

/** "/order/page" answering `total` orders of the asked status, 10 a page, ids counting down */
function pages(total: number) {
  return (req: HttpRequest) => {
    const { pageNum, pageSize, status } = req.data as { pageNum: number; pageSize: number; status?: number }
    const first = total - (pageNum - 1) * pageSize
    const rows = Array.from({ length: Math.max(0, Math.min(pageSize, first)) }, (_, i) => ({ id: first - i, status: status ?? 1 }))
    return { body: { status: 200, msg: 'ok', rows, total } }
  }
}

function setup(total = 25) {
  const { app, fake } = createFakeApp()
  fake.answer('/order/page', pages(total))
  const m = model(app, {})
  return { app, fake, m }
}

describe('all orders', () => {
  it.each([
    [0, undefined], [1, 1], [2, 2], [3, 4], [4, 6],
  ])('tab %i asks for status %o from page 1', async (index, status) => {
    const { fake, m } = setup()
    m.setTab(index)
    await flush()
    const sent = fake.sent('/order/page')
    expect(sent).toEqual([status === undefined ? { pageNum: 1, pageSize: 10 } : { pageNum: 1, pageSize: 10, status }])
    expect(m.state.activeIndex).toBe(index)
  })

  it('appends later pages, storing them and handing the stored copy to the store', async () => {
    const { app, fake, m } = setup()
    const set = vi.spyOn(app.storage, 'set')
    m.onShow()
    await flush()
    await m.paging.next()
    await m.paging.next()
    expect(fake.sent('/order/page').map((b) => b.pageNum)).toEqual([1, 2, 3])
    expect(m.state.ordersList).toHaveLength(25)
    expect(set).toHaveBeenLastCalledWith('ordersList', toRaw(m.state.ordersList))
    expect(app.appStore.ordersList).toEqual(m.state.ordersList)
    expect(app.appStore.ordersList).not.toBe(m.state.ordersList)
    expect(m.paging.state.finished).toBe(true)
  })

  it('shows page 1 afresh, no order twice, when shown again after three pages', async () => {
    const { app, m } = setup()
    m.onShow()
    await flush()
    await m.paging.next()
    await m.paging.next()
    m.onShow()
    await flush()
    const ids = app.appStore.ordersList.map((o) => o.id)
    expect(ids).toEqual(Array.from({ length: 10 }, (_, i) => 25 - i))
  })

  it('keeps an order that an action removed out of the list when the next page comes', async () => {
    const { app, fake, m } = setup()
    m.onShow()
    await flush()
    fake.answer('/order/delete', { body: { status: 200, msg: 'ok' } })
    const item = createOrderItem(app)
    await item.act('cancel', item.cards.value[2]!.order)
    await m.paging.next()
    const ids = app.appStore.ordersList.map((o) => o.id)
    expect(ids).toHaveLength(19)
    expect(ids).not.toContain(23)
  })

  it('drops a next page that arrives after a reload started', async () => {
    const { app, fake, m } = setup()
    m.onShow()
    await flush()
    let late!: () => void
    fake.answer('/order/page', (req) =>
      (req.data as { pageNum: number }).pageNum === 2 ? new Promise((ok) => (late = () => ok(pages(25)(req)))) : pages(25)(req),
    )
    const next = m.paging.next()
    await flush()
    m.onShow()
    await flush()
    late()
    await next
    await flush()
    expect(new Set(app.appStore.ordersList.map((o) => o.id)).size).toBe(app.appStore.ordersList.length)
    expect(app.appStore.ordersList).toHaveLength(10)
  })

  it('keeps the shown orders when a load fails, and tells the list', async () => {
    const { app, fake, m } = setup()
    m.onShow()
    await flush()
    fake.answer('/order/page', { fail: {} })
    m.setTab(1)
    await flush(10)
    expect(app.appStore.ordersList).toHaveLength(10)
    expect(m.paging.state.error).toBe(true)
  })
})
