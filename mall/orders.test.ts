import { beforeEach, describe, expect, it } from 'vitest'
import { entrySums } from './ledger.ts'
import { createMall } from './server.ts'
import { memberIdOf, orderInDb, OTHER_MOBILE, testGoods, testMall, type TestGoods } from './testing.ts'

type T = ReturnType<typeof testMall>

let t: T
let me: string
let other: string
let goods: TestGoods

const memberId = (mobile: string) => memberIdOf(t.db, mobile)

/** an order straight in the database: 2 units of a SKU line, 1 of a plain product given away; 99.5 yuan + 10 freight */
const order = (status: number, owner = '13800000000', createdAt = Date.now(), payType = 1): number =>
  orderInDb(t.db, goods, { owner, status, priceFen: 10950, payType, remark: '尽快发货', createdAt, plainFen: 0 }).id

const stock = () => goods.stock()
const orderNo = (id: number) => (t.db.prepare('SELECT order_no FROM orders WHERE id = ?').get(id) as { order_no: string }).order_no
const statusOf = (id: number) => (t.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status

beforeEach(async () => {
  t = testMall()
  me = await t.login()
  other = await t.login(OTHER_MOBILE)
  goods = testGoods(t.db)
})

describe('order list', () => {
  // a member without the demo member's seeded orders
  const FRESH = '13700000000'

  it('pages through the member’s own orders, newest first, filtered by status', async () => {
    me = await t.freshMember(FRESH)
    const ids = Array.from({ length: 12 }, (_, i) => order(i % 2 ? 1 : 4, FRESH, Date.now() - 60_000 + i))
    order(1, OTHER_MOBILE, 5000)
    const p1 = await t.call('/order/page', { pageNum: 1, pageSize: 10 }, me)
    const p2 = await t.call('/order/page', { pageNum: 2, pageSize: 10 }, me)
    expect(p1.total).toBe(12)
    expect([...p1.rows!, ...p2.rows!].map((r) => (r as { id: number }).id)).toEqual([...ids].reverse())
    const unpaid = await t.call('/order/page', { status: 1, pageNum: 1, pageSize: 10 }, me)
    expect(unpaid.rows!.map((r) => (r as { status: number }).status)).toEqual(Array(6).fill(1))
    const row = p1.rows![0] as Record<string, unknown>
    expect(row).toMatchObject({ price: 109.5, actualPrice: 109.5, payType: 1 })
    expect(row.orderNo).toMatch(/^NO\d+$/)
    expect(row.orderSonListVOS).toEqual([
      expect.objectContaining({ name: '测试商品', sku: '颜色:红', num: 2, price: 44.75, webType: 0 }),
      expect.objectContaining({ sku: '', num: 1 }),
    ])
  })

  it('lists the after-sales orders under status 0', async () => {
    me = await t.freshMember(FRESH)
    order(6, FRESH)
    const back = order(8, FRESH)
    const env = await t.call('/order/page', { status: 0, pageNum: 1, pageSize: 10 }, me)
    expect(env.rows!.map((r) => (r as { id: number }).id)).toEqual([back])
  })

  it.each([
    [{ status: 'x' }, 'status格式错误'],
    [{ pageNum: 0 }, 'pageNum超出范围'],
    [{ pageSize: 1000 }, 'pageSize超出范围'],
  ])('refuses %o', async (b, msg) => {
    expect(await t.call('/order/page', b, me)).toMatchObject({ status: 400, msg })
  })

  it('asks for a sign-in without a token', async () => {
    expect(await t.call('/order/page', {}, '')).toMatchObject({ status: 501 })
  })
})

describe('order detail', () => {
  it('answers the full record of an own order', async () => {
    const id = order(2)
    const env = await t.call('/order/detail', { id }, me)
    expect(env.data).toMatchObject({
      id, status: 2, name: '张三', mobile: '13812345678', price: 109.5, freight: 10, payType: 1, returnMessage: '尽快发货',
      userAddressVO: { province: '广东省', city: '深圳市', district: '南山区', address: '科技园1号' },
    })
    expect((env.data as { createTime: string }).createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('answers another member’s order as not found', async () => {
    const id = order(2, OTHER_MOBILE)
    const env = await t.call('/order/detail', { id }, me)
    expect(env).toMatchObject({ status: 400, msg: '订单不存在' })
    expect(env.data).toBeUndefined()
  })
})

describe('order moves', () => {
  const refund = (id: number, extra: Record<string, unknown> = {}) => ({ id, actualPrice: 109.5, payType: 1, status: 17, ...extra })

  it.each([
    ['/order/delete', 1, 18, (id: number) => ({ id })],
    ['/order/refund', 2, 17, refund],
    ['/order/receive', 4, 6, (id: number) => ({ id })],
  ])('%s moves %i to %i', async (path, from, to, req) => {
    const id = order(from)
    expect(await t.call(path, req(id), me)).toMatchObject({ status: 200 })
    expect(statusOf(id)).toBe(to)
  })

  it.each([
    ['/order/delete', [2, 4, 6, 18], (id: number) => ({ id })],
    ['/order/refund', [1, 4, 6, 17], refund],
    ['/order/receive', [1, 2, 6], (id: number) => ({ id })],
  ])('%s refuses orders in states %j and changes nothing', async (path, states, req) => {
    for (const s of states) {
      const id = order(s)
      const env = await t.call(path, req(id), me)
      expect(env.status).toBe(400)
      expect(env.msg).toMatch(/^只有/)
      expect(statusOf(id)).toBe(s)
    }
  })

  it.each([
    ['/order/delete', 1, (id: number) => ({ id })],
    ['/order/refund', 2, refund],
    ['/order/receive', 4, (id: number) => ({ id })],
  ])('%s of another member’s order is not found and changes nothing', async (path, s, req) => {
    const id = order(s, OTHER_MOBILE)
    expect(await t.call(path, req(id), me)).toMatchObject({ status: 400, msg: '订单不存在' })
    expect(statusOf(id)).toBe(s)
    expect(await t.call(path, req(id), other)).toMatchObject({ status: 200 })
  })

  it.each([
    [{ actualPrice: 100 }, '退款金额与实付金额不符'],
    [{ actualPrice: 'abc' }, '退款金额格式错误'],
    [{ actualPrice: undefined }, '缺少退款金额'],
    [{ payType: 2 }, '支付方式与订单不符'],
    [{ status: 18 }, '订单状态错误'],
  ])('a refund with %o is refused and changes nothing', async (extra, msg) => {
    const id = order(2)
    expect(await t.call('/order/refund', refund(id, extra), me)).toMatchObject({ status: 400, msg })
    expect(statusOf(id)).toBe(2)
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM refunds').get()).toEqual({ n: 0 })
  })

  it.each(['1.095e2', '109.504', '109.500', ' 109.5', '109.5 ', '+109.5', '0109.5', '109.5\n'])(
    'refuses the refund amount %j for 109.50, written loosely',
    async (actualPrice) => {
      const id = order(2)
      expect(await t.call('/order/refund', refund(id, { actualPrice }), me)).toMatchObject({ status: 400, msg: '退款金额格式错误' })
      expect(statusOf(id)).toBe(2)
    },
  )

  it('returns the stock of a cancelled or refunded order and records the refund', async () => {
    const before = stock()
    await t.call('/order/delete', { id: order(1) }, me)
    expect(stock()).toEqual({ sku: before.sku + 2, product: before.product + 3 })
    const paid = order(2)
    await t.call('/order/refund', refund(paid), me)
    expect(stock()).toEqual({ sku: before.sku + 4, product: before.product + 6 })
    expect(t.db.prepare('SELECT order_id, amount_fen, pay_type FROM refunds').all()).toEqual([
      { order_id: paid, amount_fen: 10950, pay_type: 1 },
    ])
  })

  it('cancels an order only once when the same request comes twice', async () => {
    const id = order(1)
    const before = stock()
    const answers = await Promise.all([t.call('/order/delete', { id }, me), t.call('/order/delete', { id }, me)])
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400])
    expect(stock().sku).toBe(before.sku + 2)
  })
})

describe('parcel trace and sandbox controls', () => {
  it('ships a paid order with a trace that the tracking answer hands on, newest first', async () => {
    const id = order(2)
    expect(await t.call('/order/findLogisticsCompany', { id }, me)).toEqual({ status: '201', message: '暂无物流信息' })
    const ship = await t.sandbox('/order/ship', { id, logisticsCompany: '中通快递', nu: 'ZT123', entries: 5 }, me)
    expect(ship.status).toBe(200)
    expect(statusOf(id)).toBe(4)
    const trace = (await t.call('/order/findLogisticsCompany', { id }, me)) as unknown as Record<string, unknown>
    expect(trace).toMatchObject({ status: '200', logisticsCompany: '中通快递', nu: 'ZT123' })
    const entries = trace.data as { context: string; time: string }[]
    expect(entries).toHaveLength(5)
    expect(entries[0]?.context).toBe('快件已签收，签收人：本人')
    expect([...entries.map((e) => e.time)].sort().reverse()).toEqual(entries.map((e) => e.time))
  })

  it('keeps another member’s parcel to that member', async () => {
    const id = order(2, OTHER_MOBILE)
    expect(await t.sandbox('/order/ship', { id }, me)).toMatchObject({ status: 400, msg: '订单不存在' })
    expect(await t.sandbox('/order/ship', { id }, other)).toMatchObject({ status: 200 })
    expect(await t.call('/order/findLogisticsCompany', { id }, me)).toEqual({ status: '201', message: '订单不存在' })
  })

  it.each([
    ['its own order number', () => orderNo(order(2)), 200],
    ['another member’s order number', () => orderNo(order(2, OTHER_MOBILE)), 400],
    ['an unknown order number', () => 'NO0', 400],
    ['a blank order number', () => '', 400],
  ])('ships by %s too', async (_n, no, status) => {
    const count = () => t.db.prepare('SELECT COUNT(*) AS n FROM shipments').get()
    const before = count()
    const shipped = await t.sandbox('/order/ship', { orderNo: no() }, me)
    expect(shipped.status).toBe(status)
    if (status !== 200) expect(count()).toEqual(before)
  })

  it.each([1, 4, 18])('refuses to ship an order in state %i', async (s) => {
    const id = order(s)
    expect(await t.sandbox('/order/ship', { id }, me)).toMatchObject({ status: 400, msg: '只有已付款的订单可以发货' })
    expect(statusOf(id)).toBe(s)
  })

  it('moves a shipped order to the later states and refuses one not shipped', async () => {
    const id = order(2)
    expect(await t.sandbox('/order/status', { id, status: 6 }, me)).toMatchObject({ status: 400, msg: '订单尚未发货' })
    await t.sandbox('/order/ship', { id }, me)
    for (const s of [6, 7, 19, 20]) {
      expect(await t.sandbox('/order/status', { id, status: s }, me)).toMatchObject({ status: 200 })
      expect(statusOf(id)).toBe(s)
    }
    expect(await t.sandbox('/order/status', { id, status: 1 }, me)).toMatchObject({ status: 400 })
    expect(statusOf(id)).toBe(20)
  })

  it('is not offered by a mall that is not a sandbox', async () => {
    const real = createMall({ dbFile: ':memory:', sandbox: false })
    const res = await real.app.request('/sandbox/order/ship', { method: 'POST', body: '{"id":1}' })
    expect(await res.json()).toEqual({ status: 404, msg: '接口不存在' })
  })
})

describe('wallet and agency', () => {
  it('answers the demo member’s seeded figures, as its ledger adds them up', async () => {
    // five received purchases released, two not yet received frozen
    expect((await t.call('/wallet/detailFormMe', {}, me)).data).toEqual({
      remainMoney: 104.76, frozenMoney: 33.2, money: 137.96, owedMoney: 0, minWithdrawal: 10, maxWithdrawal: 5000, commissionFee: 2,
    })
    expect(entrySums(t.db, memberId('13800000000'))).toEqual({ remain: 10476, frozen: 3320, money: 13796, owed: 0 })
    expect((await t.call('/user/findMyGradeAgency', {}, me)).data).toEqual({
      id: memberId('13800000000'), name: '演示会员', headImg: '', gradeAgency: 2, sumMoney: 3200, agencyMoney: 10000,
    })
  })

  it('answers each member with their own figures', async () => {
    expect((await t.call('/wallet/detailFormMe', {}, other)).data).toMatchObject({ remainMoney: 0, money: 0 })
    expect((await t.call('/user/findMyGradeAgency', {}, other)).data).toMatchObject({ id: memberId(OTHER_MOBILE), gradeAgency: 0, agencyMoney: 1000 })
  })

  it.each(['/wallet/detailFormMe', '/user/findMyGradeAgency'])('%s asks for a sign-in without a token', async (path) => {
    expect(await t.call(path, {}, 'nope')).toMatchObject({ status: 501 })
  })
})
