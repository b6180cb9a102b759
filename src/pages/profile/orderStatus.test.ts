import { describe, expect, it } from 'vitest'
import { createFakeApp, flush } from '../../testing/fake'
import model from './orderStatus'

describe('order status page', () => {
  it.each([
    ['0', '售后服务'], ['1', '待付款'], ['2', '待发货'], ['4', '待收货'], ['6', '已完成'],
  ])('status %s: title "%s", the status sent as it came', async (status, title) => {
    const { app, fake, page } = createFakeApp()
    fake.answer('/order/page', { body: { status: 200, msg: 'ok', rows: [{ id: 1, status: Number(status) }], total: 1 } })
    const m = model(app, { status })
    m.onLoad({ status })
    m.onReady()
    await flush()
    expect(page.titles).toEqual([title])
    expect(fake.sent('/order/page')).toEqual([{ pageNum: 1, pageSize: 10, status }])
    expect(app.appStore.ordersList).toEqual([{ id: 1, status: Number(status) }])
  })
})
