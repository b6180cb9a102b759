// Request bodies are read through the contract: each endpoint refuses what means nothing, with its
// own message, before anything is changed; blank optional fields read as left out.
import { beforeEach, describe, expect, it } from 'vitest'
import { testMall } from './testing.ts'

type T = ReturnType<typeof testMall>
let t: T
let me: string
beforeEach(async () => {
  t = testMall()
  me = await t.login()
})

const plain = () => (t.db.prepare('SELECT p.id FROM products p WHERE NOT EXISTS (SELECT 1 FROM skus s WHERE s.product_id = p.id) LIMIT 1').get() as { id: number }).id
const line = () => ({ productId: plain(), num: 1 })

describe('refusals', () => {
  it.each([
    ['/product/page', 400, '排序方式格式错误', () => ({ sortType: 'x' })],
    ['/product/page', 400, '专区超出范围', () => ({ homepageId: 0 })],
    ['/product/detail', 400, '缺少商品', () => ({})],
    ['/product/detail', 400, '商品格式错误', () => ({ id: '1.5' })],
    ['/productSku/detail', 400, '规格格式错误', () => ({ productId: 1, skuKey: 5 })],
    ['/shopping/add', 400, '数量超出范围', () => ({ productId: plain(), num: 10000 })],
    ['/shopping/add', 400, '规格格式错误', () => ({ productId: plain(), num: 1, skuId: 'x' })],
    ['/shopping/removeByIds', 400, 'idList格式错误', () => ({ idList: [] })],
    ['/collect/add', 400, '商品超出范围', () => ({ productId: -1 })],
    ['/collect/page', 400, 'pageNum格式错误', () => ({ pageNum: 'two' })],
    ['/order/makerOrder', 509, '请选择要购买的商品', () => ({})],
    ['/order/makerOrder', 509, '商品信息有误', () => ({ orderSonParamList: [7] })],
    ['/order/makerOrder', 509, '商品种类过多', () => ({ orderSonParamList: Array.from({ length: 51 }, line) })],
    ['/order/makerOrder', 509, '购买数量超出范围', () => ({ orderSonParamList: [{ ...line(), num: 10000 }] })],
    ['/order/add', 400, '缺少收货地址', () => ({ orderSonParamList: [line()] })],
    ['/order/add', 400, '留言过长', () => ({ addressId: 1, userNote: '言'.repeat(46), orderSonParamList: [line()] })],
    ['/order/add', 400, 'shoppingIds格式错误', () => ({ addressId: 1, orderSonParamList: [line()], shoppingIds: '1' })],
    ['/order/prepay', 400, '支付方式超出范围', () => ({ id: 1, payType: 4, actualPrice: 1 })],
    ['/order/query', 400, '订单格式错误', () => ({ id: 'abc' })],
    ['/order/receive', 400, '订单编号超出范围', () => ({ id: 0 })],
    ['/order/findLogisticsCompany', 400, '订单编号格式错误', () => ({ id: '' })],
    ['/order/refund', 400, '缺少支付方式', () => ({ id: 1, actualPrice: 1, status: 17 })],
  ])('%s refuses with %i %s', async (path, status, msg, body) => {
    const orders = t.db.prepare('SELECT COUNT(*) AS n FROM orders').get()
    const lines = t.db.prepare('SELECT COUNT(*) AS n FROM cart_lines').get()
    expect(await t.call(path, body(), me)).toEqual({ status, msg })
    expect([t.db.prepare('SELECT COUNT(*) AS n FROM orders').get(), t.db.prepare('SELECT COUNT(*) AS n FROM cart_lines').get()]).toEqual([orders, lines])
  })

  it.each([
    ['/order/ship', { id: 1, entries: 6 }, '物流记录条数超出范围'],
    ['/order/ship', { id: 1, nu: 'N'.repeat(41) }, '物流单号过长'],
    ['/order/status', { id: 1 }, '缺少订单状态'],
    ['/order/ship', {}, '缺少订单编号'],
  ])('the sandbox control %s refuses %j', async (path, body, msg) => {
    expect(await t.sandbox(path, body, me)).toEqual({ status: 400, msg })
  })

  it('asks a stranger to sign in before it reads the body', async () => {
    expect(await t.call('/order/add', { addressId: 'x' }, '')).toEqual({ status: 501, msg: '请先登录' })
  })
})

describe('blank optional fields', () => {
  it('lists every product when the filters are null or empty', async () => {
    const all = await t.call('/product/page', {})
    expect(await t.call('/product/page', { nameLike: null, sortType: '', categoryId: '', homepageId: null })).toEqual(all)
  })

  it('prices a cart line whose SKU is empty as a product without SKUs', async () => {
    const env = await t.call('/order/makerOrder', { orderSonParamList: [{ productId: plain(), skuId: '', num: '2' }] }, me)
    expect(env).toMatchObject({ status: 200, data: [{ productId: plain(), num: 2 }] })
  })
})
