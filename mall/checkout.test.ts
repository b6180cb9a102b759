import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OTHER_MOBILE, testMall } from './testing.ts'
import { paySign } from './routes/order.ts'
import { DEFAULT_PAY_SECRET } from './server.ts'
import { DEFAULT_PUBLIC_BASE } from './origins.ts'
import { CANCELLED } from './orders.ts'

type T = ReturnType<typeof testMall>
let t: T
let me: string
let other: string
let plain: number
let specced: number
let sku: number
let melon: number

/** a small catalogue of our own, so that the seed can change freely */
function fixture(db: T['db']) {
  const now = Date.now()
  const add = db.prepare(
    `INSERT INTO products (name, url, price_fen, product_num, freight_fen, no_delivery, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  plain = Number(add.run('测试番茄', '/files/t.svg', 1990, 10, 800, '', now).lastInsertRowid)
  specced = Number(add.run('测试车厘子', '/files/c.svg', 8990, 5, 0, '540000,650000', now).lastInsertRowid)
  melon = Number(add.run('测试哈密瓜', '/files/m.svg', 2500, 10, 500, '', now).lastInsertRowid)
  sku = Number(
    db.prepare('INSERT INTO skus (product_id, sku_key, price_fen, sku_num, url) VALUES (?, ?, ?, ?, ?)')
      .run(specced, '"重量":"1kg"', 995, 5, '/files/c1.svg').lastInsertRowid,
  )
}

/** a city and district of each province the tests use */
const REGIONS: Record<string, [string, string]> = { 上海市: ['上海市', '浦东新区'], 西藏自治区: ['拉萨市', '城关区'], 北京市: ['北京市', '东城区'] }
const addressOf = (province: string) => ({
  userName: '王五', userMobile: '13812345678', province, city: REGIONS[province]![0], district: REGIONS[province]![1], address: '某路1号',
})

async function addAddress(token: string, province = '上海市', isDefault = 1) {
  const env = await t.call('/userAddress/add', { ...addressOf(province), isDefault }, token)
  expect(env.status).toBe(200)
  const rows = (await t.call('/userAddress/page', {}, token)).rows as { id: number; province: string }[]
  return rows.find((r) => r.province === province)!.id
}

async function cartLine(token: string, productId: number, num: number, skuId?: number) {
  expect((await t.call('/shopping/add', { productId, num, skuId }, token)).status).toBe(200)
  const rows = (await t.call('/shopping/page', { pageNum: 1, pageSize: 10 }, token)).rows as { id: number; productId: number }[]
  return rows.find((r) => r.productId === productId)!.id
}

const lines = () => [{ productId: specced, skuId: sku, num: 2 }, { productId: plain, skuId: '', num: 2 }]

beforeEach(async () => {
  t = testMall()
  fixture(t.db)
  me = await t.login()
  other = await t.login(OTHER_MOBILE)
})

describe('cart', () => {
  it('lists the member\'s lines with SKU text and price, unselected, and deletes only its own', async () => {
    const a = await cartLine(me, specced, 1, sku)
    const theirs = await cartLine(other, plain, 1)
    const page = await t.call('/shopping/page', { pageNum: 1, pageSize: 10 }, me)
    expect(page.rows).toEqual([
      { id: a, productId: specced, skuId: sku, productName: '测试车厘子', sku: '重量:1kg', url: `${DEFAULT_PUBLIC_BASE}/files/c1.svg`, price: 9.95, num: 1, type: 0 },
    ])
    await t.call('/shopping/removeByIds', { idList: [String(theirs), String(a)] }, me)
    expect((await t.call('/shopping/page', {}, me)).rows).toEqual([])
    expect((await t.call('/shopping/page', {}, other)).rows).toHaveLength(1)
  })
})

describe('pricing', () => {
  it('prices every line from the server, freight per line, for the default address', async () => {
    await addAddress(me)
    const env = await t.call('/order/makerOrder', { orderSonParamList: lines() }, me)
    expect(env.data).toEqual([
      { productId: specced, name: '测试车厘子', url: `${DEFAULT_PUBLIC_BASE}/files/c1.svg`, sku: '重量:1kg', price: 9.95, num: 2, sumPrice: 19.9, freight: 0, sumMoney: 19.9, type: 0 },
      { productId: plain, name: '测试番茄', url: `${DEFAULT_PUBLIC_BASE}/files/t.svg`, sku: '', price: 19.9, num: 2, sumPrice: 39.8, freight: 8, sumMoney: 47.8, type: 0 },
    ])
  })

  it('marks a line that cannot reach the default address\'s province, with no freight in it', async () => {
    t.db.prepare('UPDATE products SET freight_fen = 500 WHERE id = ?').run(specced)
    await addAddress(me, '西藏自治区')
    const data = (await t.call('/order/makerOrder', { orderSonParamList: lines() }, me)).data as Record<string, number>[]
    expect(data.map(({ type, sumPrice, freight, sumMoney }) => ({ type, sumPrice, freight, sumMoney }))).toEqual([
      { type: 1, sumPrice: 19.9, freight: 0, sumMoney: 19.9 },
      { type: 0, sumPrice: 39.8, freight: 8, sumMoney: 47.8 },
    ])
  })

  it.each([
    ['an unknown product', () => [{ productId: 999999, num: 1 }]],
    ['a product with specifications but no SKU', () => [{ productId: specced, num: 1 }]],
    ['a SKU of another product', () => [{ productId: plain, skuId: sku, num: 1 }]],
    ['a quantity of 0', () => [{ productId: plain, num: 0 }]],
    ['no lines', () => []],
  ])('refuses %s with 509 and a message', async (_n, list) => {
    const env = await t.call('/order/makerOrder', { orderSonParamList: list() }, me)
    expect(env.status).toBe(509)
    expect(env.msg).toBeTruthy()
  })
})

describe('ordering', () => {
  it('stores the order at the server\'s prices, takes stock, copies the address, consumes the given cart lines', async () => {
    const addressId = await addAddress(me)
    const a = await cartLine(me, specced, 2, sku)
    const b = await cartLine(me, plain, 2)
    const kept = await cartLine(other, plain, 1)
    const env = await t.call('/order/add', {
      addressId, userNote: '请放门口',
      orderSonParamList: [
        { productId: specced, skuId: sku, sku: '重量:1kg', num: 2, money: 0.01, price: 0.01, freight: 0, name: 'x', url: '' },
        { productId: plain, num: 2, money: 0.01, price: 0.01, freight: 0, name: 'x', url: '' },
      ],
      shoppingIds: [a, b, kept],
    }, me)
    expect(env.status).toBe(200)
    const order = env.data as { id: number; price: number; status: number }
    expect(order).toMatchObject({ price: 67.7, status: 1 })
    expect(t.db.prepare('SELECT remark, province, receiver_name FROM orders WHERE id = ?').get(order.id)).toEqual({ remark: '请放门口', province: '上海市', receiver_name: '王五' })
    expect(t.db.prepare('SELECT sku_num FROM skus WHERE id = ?').get(sku)).toEqual({ sku_num: 3 })
    expect(t.db.prepare('SELECT product_num FROM products WHERE id = ?').get(plain)).toEqual({ product_num: 8 })
    expect((await t.call('/shopping/page', {}, me)).rows).toEqual([])
    expect((await t.call('/shopping/page', {}, other)).rows).toHaveLength(1)
  })

  it.each([
    ['outside the delivery range', '西藏自治区', () => [{ productId: specced, skuId: sku, num: 1 }], '测试车厘子超出配送范围'],
    ['more than the stock', '上海市', () => [{ productId: specced, skuId: sku, num: 1 }, { productId: plain, num: 11 }], '测试番茄库存不足'],
    ['one more than a SKU\'s stock', '上海市', () => [{ productId: specced, skuId: sku, num: 6 }], '测试车厘子库存不足'],
  ])('refuses an order %s and changes nothing', async (_n, province, lines, msg) => {
    const list = lines()
    const addressId = await addAddress(me, province)
    const before = t.db.prepare('SELECT COUNT(*) AS n FROM orders').get()
    const env = await t.call('/order/add', { addressId, userNote: '', orderSonParamList: list, shoppingIds: [] }, me)
    expect(env).toMatchObject({ status: 500, msg })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual(before)
    expect(t.db.prepare('SELECT product_num FROM products WHERE id = ?').get(plain)).toEqual({ product_num: 10 })
    expect(t.db.prepare('SELECT sku_num FROM skus WHERE id = ?').get(sku)).toEqual({ sku_num: 5 })
  })

  it.each([
    ['a product', () => ({ productId: plain }), 10, '测试番茄', () => t.db.prepare('SELECT product_num AS n FROM products WHERE id = ?').get(plain)],
    ['a SKU', () => ({ productId: specced, skuId: sku }), 5, '测试车厘子', () => t.db.prepare('SELECT sku_num AS n FROM skus WHERE id = ?').get(sku)],
  ])('sells the stock of %s to exactly as many of 20 simultaneous orders', async (_n, line, stock, name, left) => {
    const addressId = await addAddress(me)
    const results = await Promise.all(
      Array.from({ length: 20 }, () =>
        t.call('/order/add', { addressId, userNote: '', orderSonParamList: [{ ...line(), num: 1 }], shoppingIds: [] }, me)),
    )
    expect(results.filter((r) => r.status === 200)).toHaveLength(stock)
    // the stock check refuses the rest, not the table's last-resort constraint
    expect(new Set(results.filter((r) => r.status !== 200).map((r) => r.msg))).toEqual(new Set([`${name}库存不足`]))
    expect(left()).toEqual({ n: 0 })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM order_lines WHERE product_id = ?').get(line().productId)).toEqual({ n: stock })
  })

  it('charges the freight of every line of an order', async () => {
    const addressId = await addAddress(me)
    const list = [{ productId: plain, num: 1 }, { productId: melon, num: 2 }]
    const priced = (await t.call('/order/makerOrder', { orderSonParamList: list }, me)).data as { freight: number; sumMoney: number }[]
    expect(priced.map((l) => [l.freight, l.sumMoney])).toEqual([[8, 27.9], [5, 55]])
    const env = await t.call('/order/add', { addressId, userNote: '', orderSonParamList: list, shoppingIds: [] }, me)
    expect(env.data).toMatchObject({ price: 82.9, freight: 13 })
    const id = (env.data as { id: number }).id
    expect(t.db.prepare('SELECT price_fen, freight_fen FROM orders WHERE id = ?').get(id)).toEqual({ price_fen: 8290, freight_fen: 1300 })
  })
})

describe('paying', () => {
  async function order() {
    const addressId = await addAddress(me)
    const env = await t.call('/order/add', { addressId, orderSonParamList: [{ productId: plain, num: 1 }], shoppingIds: [] }, me)
    return (env.data as { id: number }).id
  }

  it('signs the WeChat fields; the sandbox sheet settles them; the check then answers 200', async () => {
    const id = await order()
    expect(await t.call('/order/query', { id, payType: 1 }, me)).toMatchObject({ status: 500, msg: '订单未支付' })
    const r = ((await t.call('/order/prepay', { id, actualPrice: 27.9, payType: 1 }, me)).data as { result: Record<string, string> }).result
    const fields = { appid: r.appId!, noncestr: r.nonceStr!, package: r.packageValue!, partnerid: r.partnerId!, prepayid: r.prepayId!, timestamp: r.timeStamp! }
    expect(r.sign).toBe(paySign(DEFAULT_PAY_SECRET, fields))
    const info = { ...fields, sign: r.sign }
    expect((await t.sandbox('/pay/settle', { provider: 'wxpay', orderInfo: JSON.stringify({ ...info, sign: 'FORGED' }) }, me)).status).not.toBe(200)
    expect((await t.sandbox('/pay/settle', { provider: 'wxpay', orderInfo: JSON.stringify(info) }, other)).status).not.toBe(200)
    expect((await t.sandbox('/pay/settle', { provider: 'wxpay', orderInfo: JSON.stringify(info) }, me)).status).toBe(200)
    expect((await t.call('/order/query', { id, payType: 1 }, me)).status).toBe(200)
    expect(t.db.prepare('SELECT status, pay_type FROM orders WHERE id = ?').get(id)).toEqual({ status: 2, pay_type: 1 })
    expect((await t.call('/order/prepay', { id, actualPrice: 27.9, payType: 1 }, me)).status).toBe(500)
  })

  it('settles an Alipay order string handed on unchanged', async () => {
    const id = await order()
    const r = ((await t.call('/order/prepay', { id, actualPrice: '27.90', payType: 2 }, me)).data as { result: { aliPayResult: string } }).result
    expect((await t.sandbox('/pay/settle', { provider: 'alipay', orderInfo: r.aliPayResult }, me)).status).toBe(200)
    expect(t.db.prepare('SELECT status, pay_type FROM orders WHERE id = ?').get(id)).toEqual({ status: 2, pay_type: 2 })
  })

  type Settle = () => Promise<{ status: number }>
  it.each([
    ['sent again', async (settle: Settle) => expect((await settle()).status).toBe(200), '订单已支付，请勿重复支付'],
    ['for an order closed meanwhile', (_: Settle, id: number) => void t.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(CANCELLED, id), '订单已关闭，无法支付'],
  ])('refuses a settlement %s with a refusal\'s code and says why', async (_, meanwhile, msg) => {
    const id = await order()
    const r = ((await t.call('/order/prepay', { id, actualPrice: '27.90', payType: 2 }, me)).data as { result: { aliPayResult: string } }).result
    const settle = () => t.sandbox('/pay/settle', { provider: 'alipay', orderInfo: r.aliPayResult }, me)
    await meanwhile(settle, id)
    expect(await settle()).toMatchObject({ status: 400, msg })
  })

  describe('an unpaid order left for the set time', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['Date'] })
    })
    afterEach(() => {
      vi.useRealTimers()
    })

    it('stays payable before 30 minutes, then is cancelled with its stock back and cannot be paid', async () => {
      const start = Date.now()
      const id = await order()
      const r = ((await t.call('/order/prepay', { id, actualPrice: 27.9, payType: 2 }, me)).data as { result: { aliPayResult: string } }).result
      // a second order, paid in time, is no longer the sweep's business
      const paid = await order()
      const p = ((await t.call('/order/prepay', { id: paid, actualPrice: 27.9, payType: 2 }, me)).data as { result: { aliPayResult: string } }).result
      expect((await t.sandbox('/pay/settle', { provider: 'alipay', orderInfo: p.aliPayResult }, me)).status).toBe(200)
      const stockOf = () => (t.db.prepare('SELECT product_num FROM products WHERE id = ?').get(plain) as { product_num: number }).product_num
      expect(stockOf()).toBe(8)
      vi.setSystemTime(start + 29 * 60_000)
      expect((await t.call('/order/detail', { id }, me)).data).toMatchObject({ status: 1 })
      vi.setSystemTime(start + 30 * 60_000 + 1)
      expect((await t.call('/order/detail', { id }, me)).data).toMatchObject({ status: 18 })
      expect((await t.call('/order/detail', { id: paid }, me)).data).toMatchObject({ status: 2 })
      expect(stockOf()).toBe(9)
      expect((await t.sandbox('/pay/settle', { provider: 'alipay', orderInfo: r.aliPayResult }, me)).status).not.toBe(200)
      expect((await t.call('/order/prepay', { id, actualPrice: 27.9, payType: 1 }, me)).status).toBe(500)
      expect(stockOf()).toBe(9)
    })

    it('follows the setting', async () => {
      t = testMall({ unpaidMinutes: 5 })
      fixture(t.db)
      me = await t.login()
      const start = Date.now()
      const id = await order()
      vi.setSystemTime(start + 5 * 60_000 + 1)
      expect((await t.call('/order/detail', { id }, me)).data).toMatchObject({ status: 18 })
    })
  })

  it.each([27.89, 27.91, 0.01, 27.901, ' 27.90', '27.90 ', '2.79e1', '+27.9'])('refuses to prepay %j for an order of 27.90', async (actualPrice) => {
    const id = await order()
    expect((await t.call('/order/prepay', { id, actualPrice, payType: 1 }, me)).status).not.toBe(200)
  })
})

describe('addresses', () => {
  it('keeps one default, answers 504 without one, checks the mobile number', async () => {
    expect(await t.call('/userAddress/detailMyDefault', {}, other)).toMatchObject({ status: 504 })
    const first = await addAddress(other, '北京市', 0)
    expect((await t.call('/userAddress/detailMyDefault', {}, other)).data).toMatchObject({ id: first, isDefault: 1 })
    const second = await addAddress(other, '上海市', 1)
    await t.call('/userAddress/modify', { id: first, isDefault: 1 }, other)
    const rows = (await t.call('/userAddress/page', {}, other)).rows as { id: number; isDefault: number }[]
    expect(rows.map((r) => [r.id, r.isDefault])).toEqual([[first, 1], [second, 0]])
    expect((await t.call('/userAddress/add', { ...addressOf('北京市'), userMobile: '12812345678' }, other)).msg).toBe('手机号格式不正确')
    await t.call('/userAddress/removeByIds', { idList: [String(first)] }, other)
    expect(await t.call('/userAddress/detailMyDefault', {}, other)).toMatchObject({ status: 504 })
  })
})

describe('access', () => {
  it('refuses every checkout endpoint without a token', async () => {
    for (const path of ['/shopping/page', '/order/makerOrder', '/order/add', '/order/prepay', '/order/query', '/userAddress/page', '/userAddress/detailMyDefault']) {
      expect((await t.call(path, {}, '')).status).toBe(501)
    }
  })

  it('never lets another member read, change, order with or pay the member\'s records', async () => {
    const addressId = await addAddress(me)
    const env = await t.call('/order/add', { addressId, orderSonParamList: [{ productId: plain, num: 1 }], shoppingIds: [] }, me)
    const id = (env.data as { id: number }).id
    expect((await t.call('/userAddress/detail', { id: addressId }, other)).status).toBe(500)
    await t.call('/userAddress/modify', { id: addressId, userName: '改了' }, other)
    await t.call('/userAddress/removeByIds', { idList: [String(addressId)] }, other)
    expect((await t.call('/userAddress/detail', { id: addressId }, me)).data).toMatchObject({ userName: '王五' })
    expect((await t.call('/order/add', { addressId, orderSonParamList: [{ productId: plain, num: 1 }] }, other)).status).toBe(500)
    expect((await t.call('/order/prepay', { id, actualPrice: 27.9, payType: 1 }, other)).status).toBe(500)
    expect((await t.call('/order/query', { id, payType: 1 }, other)).status).toBe(500)
  })
})
