import { describe, expect, it } from 'vitest'
import { createFakeApp, flush } from '../../testing/fake'
import model from './routeInfos'

const steps = (n: number) => Array.from({ length: n }, (_, i) => ({ context: `第${i + 1}站`, time: `2024-05-0${i + 1} 10:00:00` }))

async function show(body: unknown) {
  const { app, fake } = createFakeApp()
  fake.answer('/order/findLogisticsCompany', { body })
  const m = model(app, { orderId: '8' })
  m.onLoad({ orderId: '8' })
  m.onShow()
  await flush()
  return { app, fake, m }
}

describe('parcel tracking', () => {
  it('shows every entry of a found trace, in the order received, all reached', async () => {
    const { fake, m } = await show({ status: '200', message: 'ok', logisticsCompany: '顺丰', nu: 'SF1', data: steps(5) })
    expect(fake.sent('/order/findLogisticsCompany')).toEqual([{ id: '8' }])
    expect(m.state).toMatchObject({ logisticsCompany: '顺丰', nu: 'SF1', data: steps(5), active: 5 })
    expect(fake.toasts).toEqual([])
  })

  it.each([
    [{ status: '201', message: '暂无物流信息' }, [{ title: '暂无物流信息', icon: 'none' }]],
    [{ status: '404', message: '查询失败', logisticsCompany: '顺丰', data: steps(2) }, [{ title: '查询失败', icon: 'none' }]],
    // the number 200 makes the API client deliver only the list: no trace record, nothing to say
    [{ status: 200, message: '单号不存在', data: steps(2) }, []],
  ])('a trace record %j shows no steps', async (body, toasts) => {
    const { fake, m } = await show(body)
    expect(fake.toasts).toEqual(toasts)
    expect(m.state).toMatchObject({ logisticsCompany: '', data: [], active: 0 })
  })

  it('keeps the shown trace when a later show finds none', async () => {
    const { fake, m } = await show({ status: '200', logisticsCompany: '顺丰', nu: 'SF1', data: steps(3) })
    fake.answer('/order/findLogisticsCompany', { body: { status: '201', message: '暂无物流信息' } })
    m.onShow()
    await flush()
    expect(m.state.data).toHaveLength(3)
  })
})
