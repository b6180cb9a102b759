import { describe, expect, it } from 'vitest'
import { createFakeApp, flush } from '../../testing/fake'
import model from './orderBill'

describe('goods list', () => {
  it.each([
    [{ status: 200, msg: 'ok', data: { id: 3, orderSonListVOS: [1, 2, 3, 4].map((n) => ({ id: n, num: n })) } }, 4],
    [{ status: 200, msg: 'ok', data: { id: 3, orderSonListVOS: null } }, 0],
    [{ status: 400, msg: '缺少订单编号' }, 0],
  ])('answer %j shows %i lines', async (body, n) => {
    const { app, fake } = createFakeApp()
    fake.answer('/order/detail', { body })
    const m = model(app, { id: '3' })
    m.onLoad({ id: '3' })
    await flush()
    expect(m.state.lines).toHaveLength(n)
    expect(fake.sent('/order/detail')).toEqual([{ id: '3' }])
  })
})
