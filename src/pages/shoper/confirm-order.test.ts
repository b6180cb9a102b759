import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, flush, type FakeRoute } from '../../testing/fake'
import confirmPage from './confirm-order'
import resultPage from './order-success'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const amount = (productId: number, over: Record<string, unknown> = {}) => ({
  productId, name: `商品${productId}`, url: `/p/${productId}.svg`, sku: '', price: 19.9, num: 1, sumPrice: 19.9, freight: 0, sumMoney: 19.9, type: 0, ...over,
})
type Page = ReturnType<typeof confirmPage>
type Fake = ReturnType<typeof createFakeApp>['fake']
const ADDRESS = { id: 3, userName: '张三', userMobile: '13812345678', province: '上海市', city: '上海市', district: '浦东新区', address: '世纪大道1号', isDefault: 1 }

function setup(opts: { query?: Record<string, string>; lines?: unknown[]; priced?: FakeRoute; address?: FakeRoute } = {}) {
  const { app, fake } = createFakeApp()
  fake.store.set('orderLists', opts.lines ?? [{ productId: 1, skuId: 11, num: 2 }, { productId: 2, skuId: '', num: 1 }])
  fake.store.set('shoppingIds', [71, 72])
  fake.answer('/order/makerOrder', opts.priced ?? {
    body: { status: 200, msg: 'ok', data: [amount(1, { sku: '重量:1kg', num: 2, sumPrice: 39.8, sumMoney: 39.8 }), amount(2, { freight: 8, sumMoney: 27.9 })] },
  })
  fake.answer('/userAddress/detailMyDefault', opts.address ?? { body: { status: 200, msg: 'ok', data: ADDRESS } })
  fake.answer('/order/add', { body: { status: 200, msg: '下单成功', data: { id: 501, price: 67.7 } } })
  const query = opts.query ?? { type: '1' }
  const m = confirmPage(app, query)
  m.onLoad(query)
  m.onShow()
  return { app, fake, m }
}

describe('order confirmation', () => {
  it('prices the stored lines, shows the default address, and orders lines with and without SKU', async () => {
    const { fake, m } = setup()
    await flush(10)
    expect(fake.sent('/order/makerOrder')).toEqual([{ orderSonParamList: [{ productId: 1, skuId: 11, num: 2 }, { productId: 2, skuId: '', num: 1 }] }])
    expect(m.state.address?.userName).toBe('张三')
    expect(m.total.value).toBe('67.70')
    m.onNote('请放门口')
    await m.toPay()
    expect(fake.sent('/order/add')).toEqual([{
      addressId: 3,
      userNote: '请放门口',
      orderSonParamList: [
        { num: 2, name: '商品1', money: 39.8, url: '/p/1.svg', sku: '重量:1kg', skuId: 11, productId: 1, freight: 0, price: 19.9 },
        { num: 1, name: '商品2', money: 27.9, url: '/p/2.svg', productId: 2, freight: 8, price: 19.9 },
      ],
      shoppingIds: [71, 72],
    }])
    expect(m.payment.state.show).toBe(true)
    expect(m.payment.state.pays).toEqual({ id: 501, actualPrice: 67.7, payType: 1 })
  })

  it('a direct purchase sends no cart lines', async () => {
    const { fake, m } = setup({ query: { shopId: '1' }, lines: [{ productId: 1, num: 1 }] })
    await flush(10)
    await m.toPay()
    expect(fake.sent('/order/add')[0]!.shoppingIds).toEqual([])
  })

  it('one tap makes one order: taps while "/order/add" is under way do nothing', async () => {
    const { fake, m } = setup()
    await flush(10)
    let answer: (v: { body: unknown }) => void = () => {}
    fake.answer('/order/add', () => new Promise((ok) => (answer = ok)))
    const first = m.toPay()
    await m.toPay()
    await m.toPay()
    answer({ body: { status: 200, msg: 'ok', data: { id: 9 } } })
    await first
    expect(fake.sent('/order/add')).toHaveLength(1)
    expect(m.payment.state.pays.id).toBe(9)
  })

  it.each([
    ['the same purchase', 0, 1, () => {}],
    ['a changed remark', 1, 0, (m: Page) => m.onNote('改了')],
    ['a changed quantity', 1, 0, (_m: Page, fake: Fake) => fake.store.set('orderLists', [{ productId: 1, skuId: 11, num: 3 }, { productId: 2, skuId: '', num: 1 }])],
    ['an order no longer unpaid', 1, 1, (_m: Page, fake: Fake) => fake.answer('/order/detail', { body: { status: 200, msg: 'ok', data: { id: 501, status: 18 } } })],
  ])('after a cancelled payment, "去结算" for %s makes %i new order(s)', async (_n, added, checked, change) => {
    const { fake, m } = setup()
    fake.answer('/order/detail', { body: { status: 200, msg: 'ok', data: { id: 501, status: 1, price: 67.7 } } })
    await flush(10)
    await m.toPay()
    m.payment.onVisibility(false)
    change(m, fake)
    m.onShow()
    await flush(10)
    await m.toPay()
    expect(fake.sent('/order/add')).toHaveLength(1 + added)
    expect(fake.sent('/order/detail')).toHaveLength(checked)
    expect(m.payment.state.show).toBe(true)
    expect(m.payment.state.pays.id).toBe(501)
  })

  it.each([
    [[19.9, 9.9], '29.80'],
    [[0.1, 0.2], '0.30'],
    [[0.07, 0.07, 0.07], '0.21'],
  ])('amount lines of %j total ￥%s', async (sums, total) => {
    const { m } = setup({ priced: { body: { status: 200, msg: 'ok', data: sums.map((s, i) => amount(i + 1, { sumMoney: s })) } } })
    await flush(10)
    expect(m.total.value).toBe(total)
  })

  it.each([
    [[0, 0, 1], true],
    [[1, 0, 0], true],
    [[0, 2, 0], false],
  ])('types %j give isOut %s; out of range only the dialog answers "去结算"', async (types, out) => {
    const { fake, m } = setup({ priced: { body: { status: 200, msg: 'ok', data: types.map((type, i) => amount(i + 1, { type })) } } })
    await flush(10)
    expect(m.state.isOut).toBe(out)
    await m.toPay()
    expect(fake.sent('/order/add')).toHaveLength(out ? 0 : 1)
    if (out) expect(fake.modals).toEqual([{ title: '该地址超出配送范围,请重新选择地址' }])
  })

  it.each([
    ['509 with its message', { body: { status: 509, msg: '商品已下架' } }, '商品已下架'],
    ['504 whose envelope carries an empty data', { body: { status: 504, msg: '商品已下架', data: null } }, '商品已下架'],
    ['500, whose message the toast showed', { body: { status: 500, msg: '系统繁忙' } }, ''],
  ])('a calculation refused with %s: the dialog, then the address list in place of the page', async (_n, priced, content) => {
    const { fake } = setup({ priced })
    await flush(10)
    expect(fake.modals).toEqual([{ title: '提示', content, showCancel: false, confirmText: '我知道了' }])
    expect(fake.navigations).toEqual([{ op: 'redirectTo', url: '/pages/shoper/address-manage' }])
    expect(fake.sent('/userAddress/detailMyDefault')).toEqual([])
  })

  it('a calculation with no answer shows only the toast', async () => {
    const { fake } = setup({ priced: { fail: {} } })
    await flush(10)
    expect(fake.modals).toEqual([])
    expect(fake.navigations).toEqual([])
  })

  it.each([
    [true, { op: 'navigateTo', url: '/pages/shoper/address-manage', animation: undefined }],
    [false, { op: 'navigateBack', delta: 1 }],
  ])('no default address: the dialog (confirm %s)', async (confirm, navigation) => {
    const s = setup({ address: { body: { status: 504, msg: '暂无默认地址' } } })
    s.fake.modalAnswers.push({ confirm, cancel: !confirm })
    await flush(10)
    expect(s.fake.modals).toEqual([{ title: '提示', content: '请前去添加默认地址' }])
    expect(s.fake.navigations).toEqual([navigation])
    expect(s.fake.toasts).toEqual([])
  })

  it('the remark stops at 45 characters and counts them', () => {
    const { m } = setup()
    m.onNote('好'.repeat(50))
    expect(m.state.userNote).toBe('好'.repeat(45))
    expect(m.state.inputnum).toBe(45)
  })

  it('an order refusal delivered as an envelope opens no popup', async () => {
    const { fake, m } = setup()
    await flush(10)
    fake.answer('/order/add', { body: { status: 400, msg: '缺少收货地址' } })
    await m.toPay()
    expect(m.payment.state.show).toBe(false)
    expect(fake.toasts).toEqual([{ title: '缺少收货地址', icon: 'none' }])
  })
})

describe('result page', () => {
  it.each([
    ['1', '支付成功', { op: 'switchTab', url: '/pages/index/index' }],
    ['0', '支付失败', { op: 'navigateBack', delta: 1 }],
  ])('status %s shows %s; the second button goes on', (status, headline, navigation) => {
    const { app, fake } = createFakeApp()
    const m = resultPage(app, { status, orderid: '501' })
    expect(m.result()?.headline).toBe(headline)
    m.next()
    m.toOrder()
    m.back()
    expect(fake.navigations).toEqual([
      navigation,
      { op: 'navigateTo', url: '/pages/profile/orderDetail?id=501', animation: undefined },
      { op: 'navigateBack', delta: 2 },
    ])
  })

  it('loads the recommended sections without an order id; another status shows no result', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/index/find', { body: { status: 200, msg: 'ok', data: { homepageListVOS: [{ id: 1, name: '热销' }, null] } } })
    const m = resultPage(app, { status: '2' })
    m.onLoad()
    await flush()
    expect(m.result()).toBeNull()
    expect(m.state.shops).toEqual([{ id: 1, name: '热销', productListVOS: [] }])
  })
})
