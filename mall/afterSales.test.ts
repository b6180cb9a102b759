import sharp from 'sharp'
import { beforeEach, describe, expect, it } from 'vitest'
import { returnDeskFromEnv } from './returnDesk.ts'
import { memberIdOf, orderInDb, OTHER_MOBILE, testGoods, testMall, type TestGoods } from './testing.ts'

type T = ReturnType<typeof testMall>

let t: T
let me: string
let other: string
let goods: TestGoods

const png = () => sharp({ create: { width: 2, height: 2, channels: 3, background: '#229547' } }).png().toBuffer()

const memberId = (mobile: string) => memberIdOf(t.db, mobile)

/** a completed order straight in the database: 2 of a SKU line at 44.75, 1 plain at 10; lines' ids returned */
const completedOrder = (owner = '13800000000', status = 6) => orderInDb(t.db, goods, { owner, status, priceFen: 11950, plainFen: 1000 })

/** a picture through the mall's own upload: its address is the member's own */
async function picture(token: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([await png()], { type: 'image/png' }), 'a.png')
  const res = await t.mall.app.request('/oss/upload', { method: 'POST', headers: { Authorization: token }, body: form })
  return ((await res.json()) as { msg: string }).msg
}

async function application(token: string, orderId: number, lines: { id: number; num: number }[], returnType: number | string = 0) {
  return {
    orderId,
    returnType: String(returnType),
    // sent whole, as the form sends them: the price in it is not the mall's business
    returnOrderSonParams: lines.map((l) => ({ ...l, price: 0.01, name: 'x', webType: 1 })),
    returnNote: '有划痕',
    returnId: 2,
    returnUrl: JSON.stringify([await picture(token)]),
  }
}

const record = (id: number) => t.db.prepare('SELECT * FROM return_orders WHERE id = ?').get(id) as Record<string, unknown>
const statusOf = (orderId: number) => (t.db.prepare('SELECT status FROM orders WHERE id = ?').get(orderId) as { status: number }).status
const records = () => (t.db.prepare('SELECT COUNT(*) AS n FROM return_orders').get() as { n: number }).n
const lastRecord = () => (t.db.prepare('SELECT MAX(id) AS id FROM return_orders').get() as { id: number }).id
const stock = () => goods.stock()
const refunds = (orderId: number) => t.db.prepare('SELECT return_id, amount_fen, pay_type FROM refunds WHERE order_id = ?').all(orderId)
const wallet = (mobile = '13800000000') =>
  (t.db.prepare('SELECT remain_fen FROM wallets WHERE member_id = ?').get(memberId(mobile)) as { remain_fen: number }).remain_fen

async function apply(token: string, orderId: number, lines: { id: number; num: number }[], returnType = 0) {
  const env = await t.call('/returnOrder/add', await application(token, orderId, lines, returnType), token)
  expect(env).toMatchObject({ status: 200 })
  return lastRecord()
}

const move = (path: string, id: number, token = me) => t.sandbox(`/returnOrder/${path}`, { id }, token)
const ship = (id: number, token = me, body: Record<string, unknown> = {}) =>
  t.call('/returnOrder/addLogisticsCompany', { id, logisticsCompany: '顺丰速运', logisticsCompanySn: 'shunfeng', number: 'SF1234567890', ...body }, token)

beforeEach(async () => {
  t = testMall()
  me = await t.login()
  other = await t.login(OTHER_MOBILE)
  goods = testGoods(t.db)
})

describe('seeded after-sales data', () => {
  it('gives the demo member an order in every list and a return waiting for its parcel', async () => {
    const orders = (await t.call('/order/page', { pageSize: 20 }, me)).rows as { status: number }[]
    expect(orders.map((o) => o.status).sort((x, y) => x - y)).toEqual([1, 2, 4, 6, 8])
    const returns = await t.call('/returnOrder/page', {}, me)
    expect(returns).toMatchObject({ total: 1, rows: [{ status: 8, returnType: 0 }] })
    expect((await t.call('/returnOrder/page', {}, other)).total).toBe(0)
  })

  it('lists the reasons and the express companies, the six common ones among them', async () => {
    const causes = (await t.call('/returnCause/list', {}, me)).data as { id: number; cause: string }[]
    expect(causes.length).toBeGreaterThanOrEqual(4)
    expect([typeof causes[0]?.id, causes[0]?.cause]).toEqual(['number', '七天无理由退换'])
    const companies = (await t.call('/expressage/list', {}, me)).data as { id: number; expressageName: string; expressageSn: string; deleted: number }[]
    expect(companies.length).toBeGreaterThanOrEqual(18)
    const common = [[2, '韵达快递', 'yunda'], [7, '申通快递', 'shentong'], [1, '圆通速递', 'yuantong'], [5, '顺丰速运', 'shunfeng'], [6, '百世快递', 'baishikuaidi'], [4, '邮政快递包裹', 'youzhengguonei']]
    for (const [id, name, sn] of common) expect(companies).toContainEqual(expect.objectContaining({ id, expressageName: name, expressageSn: sn, deleted: 0 }))
  })
})

describe('/returnOrder/add', () => {
  it.each([
    [0, 7],
    [1, 12],
  ])('kind %i starts at %i, the order follows, the amount comes from the order', async (kind, first) => {
    const o = completedOrder()
    const id = await apply(me, o.id, [{ id: o.a, num: 2 }, { id: o.b, num: 1 }], kind)
    expect(record(id)).toMatchObject({ status: first, return_type: kind, price_fen: 2 * 4475 + 1000, note: '有划痕', cause_id: 2 })
    expect(statusOf(o.id)).toBe(first)
    const lines = t.db.prepare('SELECT order_line_id, num, price_fen FROM return_order_lines WHERE return_id = ?').all(id)
    expect(lines).toEqual([{ order_line_id: o.a, num: 2, price_fen: 4475 }, { order_line_id: o.b, num: 1, price_fen: 1000 }])
  })

  it.each<[string, (o: ReturnType<typeof completedOrder>) => Record<string, unknown>, string]>([
    ['another member’s order', () => ({ orderId: completedOrder(OTHER_MOBILE).id }), '订单不存在'],
    ['an order not completed', () => ({ orderId: completedOrder(undefined, 4).id }), '只有已完成的订单可以申请售后'],
    ['a line of another order', () => ({ returnOrderSonParams: [{ id: completedOrder().a, num: 1 }] }), '商品不属于该订单'],
    ['more than was ordered', (o) => ({ returnOrderSonParams: [{ id: o.a, num: 3 }] }), '测试商品的退货数量超出可退范围'],
    ['the same line twice past its quantity', (o) => ({ returnOrderSonParams: [{ id: o.a, num: 2 }, { id: o.a, num: 1 }] }), '测试商品的退货数量超出可退范围'],
    ['a quantity of 0', (o) => ({ returnOrderSonParams: [{ id: o.a, num: 0 }] }), '退货数量超出范围'],
    ['no lines', () => ({ returnOrderSonParams: [] }), '请选择商品'],
    ['no reason', () => ({ returnId: undefined }), '请选择退款原因'],
    ['an unknown reason', () => ({ returnId: 999 }), '退款原因不存在'],
    ['no picture', () => ({ returnUrl: '[]' }), '请上传图片'],
    ['no picture field', () => ({ returnUrl: undefined }), '请上传图片'],
    ['pictures that are no JSON list', () => ({ returnUrl: 'a.png' }), '图片格式错误'],
    ['a picture from elsewhere', () => ({ returnUrl: JSON.stringify(['https://elsewhere.example/a.png']) }), '图片须通过本商城上传'],
    ['a kind that does not exist', () => ({ returnType: '2' }), '售后类型超出范围'],
    ['a description over 300 characters', () => ({ returnNote: '长'.repeat(301) }), '问题描述过长'],
  ])('refuses %s and changes nothing', async (_, change, msg) => {
    const o = completedOrder()
    const before = records()
    const body = { ...(await application(me, o.id, [{ id: o.a, num: 1 }])), ...change(o) }
    expect(await t.call('/returnOrder/add', body, me)).toMatchObject({ status: 400, msg })
    expect([records(), statusOf(o.id)]).toEqual([before, 6])
  })

  it('refuses a picture another member uploaded', async () => {
    const o = completedOrder()
    const body = { ...(await application(me, o.id, [{ id: o.a, num: 1 }])), returnUrl: JSON.stringify([await picture(other)]) }
    expect(await t.call('/returnOrder/add', body, me)).toMatchObject({ status: 400, msg: '图片须通过本商城上传' })
    expect(statusOf(o.id)).toBe(6)
  })

  it('takes each piece of goods into one application only, also with two at once', async () => {
    const o = completedOrder()
    const body = await application(me, o.id, [{ id: o.a, num: 2 }])
    const both = await Promise.all([t.call('/returnOrder/add', body, me), t.call('/returnOrder/add', body, me)])
    expect(both.map((e) => e.status).sort()).toEqual([200, 400])
    const taken = t.db.prepare('SELECT SUM(num) AS n FROM return_order_lines WHERE order_line_id = ?').get(o.a) as { n: number }
    expect(taken.n).toBe(2)
  })

  it('counts what is already in after-sales, but not what the merchant refused', async () => {
    const o = completedOrder()
    await apply(me, o.id, [{ id: o.a, num: 1 }])
    // the order back in its completed state, as the merchant side may set it
    t.db.prepare('UPDATE orders SET status = 6 WHERE id = ?').run(o.id)
    const body = await application(me, o.id, [{ id: o.a, num: 2 }])
    expect(await t.call('/returnOrder/add', body, me)).toMatchObject({ status: 400, msg: '测试商品的退货数量超出可退范围' })
    await apply(me, o.id, [{ id: o.a, num: 1 }])
    expect(records()).toBe(3)
  })

  it.each<[string, (o: ReturnType<typeof completedOrder>) => { id: number; num: number }[], number, number]>([
    ['the whole order', (o) => [{ id: o.a, num: 2 }, { id: o.b, num: 1 }], 9, 7],
    ['one of its lines', (o) => [{ id: o.a, num: 2 }], 6, 6],
  ])('takes %s to after-sales again once refused: a new record, the refused one listed as refused', async (_, lines, refused, again) => {
    const o = completedOrder()
    const first = await apply(me, o.id, lines(o))
    expect((await move('refuse', first)).status).toBe(200)
    expect(statusOf(o.id)).toBe(refused)
    const second = await apply(me, o.id, lines(o))
    expect([record(second).status, statusOf(o.id)]).toEqual([7, again])
    const rows = (await t.call('/returnOrder/page', {}, me)).rows as { id: number; status: number }[]
    expect(rows.filter((r) => r.id === first || r.id === second)).toEqual([
      expect.objectContaining({ id: second, status: 7 }),
      expect.objectContaining({ id: first, status: 9 }),
    ])
  })
})

describe('/returnOrder/page and /returnOrder/detail', () => {
  it('pages through the member’s own records, newest first, of one kind or both', async () => {
    const ids: number[] = []
    for (let i = 0; i < 11; i++) {
      const o = completedOrder()
      ids.push(await apply(me, o.id, [{ id: o.b, num: 1 }], i % 2))
    }
    const theirs = completedOrder(OTHER_MOBILE)
    await apply(other, theirs.id, [{ id: theirs.b, num: 1 }])
    const mine = [...ids].reverse()
    const p1 = await t.call('/returnOrder/page', { pageNum: 1, pageSize: 10 }, me)
    const p2 = await t.call('/returnOrder/page', { pageNum: '2', pageSize: '10' }, me)
    // the seeded record is the oldest
    expect(p1.total).toBe(12)
    expect([...p1.rows!, ...p2.rows!].map((r) => (r as { id: number }).id).slice(0, 11)).toEqual(mine)
    const exchanges = await t.call('/returnOrder/page', { returnType: '1' }, me)
    expect(exchanges.total).toBe(5)
    expect((exchanges.rows as { returnType: number }[]).every((r) => r.returnType === 1)).toBe(true)
    expect(p1.rows![0]).toMatchObject({ status: 7, price: 10, returnOrderSonListVOCollection: [{ name: '测试商品', sku: '', num: 1, price: 10 }] })
    expect((await t.call('/returnOrder/page', {}, other)).total).toBe(1)
  })

  it.each([
    [{ returnType: 2 }, '售后类型超出范围'],
    [{ pageNum: 0 }, '页码超出范围'],
    [{ pageSize: 1000 }, '每页条数超出范围'],
  ])('refuses the list for %j', async (body, msg) => {
    expect(await t.call('/returnOrder/page', body, me)).toMatchObject({ status: 400, msg })
  })

  it('answers the detail to its owner only', async () => {
    const o = completedOrder()
    const id = await apply(me, o.id, [{ id: o.a, num: 1 }])
    const env = await t.call('/returnOrder/detail', { id }, me)
    const orderNo = (t.db.prepare('SELECT order_no FROM orders WHERE id = ?').get(o.id) as { order_no: string }).order_no
    expect(env.data).toMatchObject({
      id, status: 7, payType: 2, price: 44.75, freight: 0, takeTime: '', returnCheck: '', orderNo, refundVO: null,
      // one party: the merchant's return desk, its address under its contact, not the shopper's own
      name: '售后部', mobile: '13800138000', province: '广东省', city: '深圳市', district: '南山区', returnAddress: '科技园南区退货仓A栋1楼',
      userAddressVO: { province: '广东省', city: '深圳市', district: '南山区', address: '科技园南区退货仓A栋1楼' },
      returnOrderSonListVOCollection: [{ name: '测试商品', sku: '颜色:红', num: 1, price: 44.75 }],
      orderSonListVOS: [{ id: o.a, num: 2 }, { id: o.b, num: 1 }],
    })
    expect(await t.call('/returnOrder/detail', { id }, other)).toMatchObject({ status: 400, msg: '售后单不存在' })
    expect(await t.call('/returnOrder/addLogisticsCompany', { id, logisticsCompany: '顺丰速运', logisticsCompanySn: 'shunfeng', number: 'SF1234567890' }, other))
      .toMatchObject({ status: 400, msg: '售后单不存在' })
    expect(await move('agree', id, other)).toMatchObject({ status: 400, msg: '售后单不存在' })
    expect(record(id).status).toBe(7)
  })
})

describe('the return desk', () => {
  const DESK = { province: '北京市', city: '北京市', district: '朝阳区', returnAddress: '建国路88号退货组', name: '退货组', mobile: '13912345678' }

  it.each<[Record<string, string>, typeof DESK | string]>([
    [{ TEVORA_RETURN_ADDRESS: '北京市/北京市/朝阳区/建国路88号退货组', TEVORA_RETURN_CONTACT: ' 退货组 / 13912345678 ' }, DESK],
    [{ TEVORA_RETURN_ADDRESS: '北京市/上海市/朝阳区/建国路88号' }, 'TEVORA_RETURN_ADDRESS'],
    [{ TEVORA_RETURN_ADDRESS: '北京市/北京市/朝阳区/' }, 'TEVORA_RETURN_ADDRESS'],
    [{ TEVORA_RETURN_ADDRESS: '北京市/北京市/朝阳区/建国路/88号' }, 'TEVORA_RETURN_ADDRESS'],
    [{ TEVORA_RETURN_CONTACT: '退货组/12345678901' }, 'TEVORA_RETURN_CONTACT'],
    [{ TEVORA_RETURN_CONTACT: '/13912345678' }, 'TEVORA_RETURN_CONTACT'],
  ])('reads %j as the desk, or stops with the setting named', (env, want) => {
    if (typeof want === 'string') expect(() => returnDeskFromEnv(env)).toThrow(want)
    else expect(returnDeskFromEnv(env)).toEqual(want)
  })

  it('names the configured desk on the return detail', async () => {
    t = testMall({ returnDesk: DESK })
    me = await t.login()
    goods = testGoods(t.db)
    const o = completedOrder()
    const id = await apply(me, o.id, [{ id: o.b, num: 1 }])
    expect((await t.call('/returnOrder/detail', { id }, me)).data).toMatchObject({ ...DESK, userAddressVO: { address: DESK.returnAddress } })
  })
})

describe('/returnOrder/addLogisticsCompany', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown company', { logisticsCompany: '随便快递', logisticsCompanySn: 'suibian' }, '请选择快递公司'],
    ['a name with another company’s code', { logisticsCompanySn: 'yunda' }, '请选择快递公司'],
    ['no company', { logisticsCompany: ' ' }, '请填写快递公司'],
    ['a number of 5', { number: 'SF123' }, '快递单号应为6到30位字母或数字'],
    ['a number of 31', { number: '1'.repeat(31) }, '快递单号应为6到30位字母或数字'],
    ['a number with signs', { number: 'SF-1234567' }, '快递单号应为6到30位字母或数字'],
    ['no number', { number: undefined }, '请填写快递单号'],
  ])('refuses %s', async (_, body, msg) => {
    const o = completedOrder()
    const id = await apply(me, o.id, [{ id: o.a, num: 1 }])
    await move('agree', id)
    expect(await ship(id, me, body)).toMatchObject({ status: 400, msg })
    expect(record(id)).toMatchObject({ status: 8, tracking_no: '' })
  })

  it('takes the parcel only once the merchant agreed', async () => {
    const o = completedOrder()
    const id = await apply(me, o.id, [{ id: o.a, num: 1 }], 1)
    expect(await ship(id)).toMatchObject({ status: 400, msg: '只有商家同意后才能填写寄回信息' })
    await move('agree', id)
    expect(await ship(id, me, { number: 'sf123456' })).toMatchObject({ status: 200 })
    expect(record(id)).toMatchObject({ status: 15, logistics_company: '顺丰速运', logistics_sn: 'shunfeng', tracking_no: 'sf123456' })
    // one piece of three: the order stays completed
    expect(statusOf(o.id)).toBe(6)
    expect(await ship(id)).toMatchObject({ status: 400 })
  })
})

describe('the merchant’s side in the sandbox', () => {
  /** agreement, parcel, receipt, refund and end; the record's status and its order's after each step */
  async function road(id: number, orderId: number) {
    const steps: [() => Promise<unknown>, number, string][] = [
      [() => move('agree', id), 8, 'take_at'],
      [() => ship(id), 10, 'sent_at'],
      [() => move('receive', id), 16, 'check_at'],
      [() => move('refund', id), 17, 'refunded_at'],
      [() => move('finish', id), 19, 'check_at'],
    ]
    const seen: [number, number][] = []
    for (const [step, status, field] of steps) {
      expect(await step()).toMatchObject({ status: 200 })
      expect([record(id).status, typeof record(id)[field]]).toEqual([status, 'number'])
      seen.push([status, statusOf(orderId)])
    }
    return seen
  }
  const orderDetail = async (id: number) =>
    (await t.call('/order/detail', { id }, me)).data as { status: number; orderSonListVOS: { id: number; returnNum: number; refundNum: number }[]; refundVOS: unknown[] }
  const marks = async (id: number) => (await orderDetail(id)).orderSonListVOS.map((l) => [l.returnNum, l.refundNum])
  const STAMP = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/
  const stamped = expect.stringMatching(STAMP) as unknown

  it('returns one of two lines with the order left completed, then the other, which closes it; each refund shown with its channel', async () => {
    const o = completedOrder()
    const id = await apply(me, o.id, [{ id: o.a, num: 2 }])
    const [before, money] = [stock(), wallet()]
    expect([statusOf(o.id), await marks(o.id)]).toEqual([6, [[2, 0], [0, 0]]])
    // a line in after-sales is not taken again; the other still is
    expect(await t.call('/returnOrder/add', await application(me, o.id, [{ id: o.a, num: 1 }]), me))
      .toMatchObject({ status: 400, msg: '测试商品已申请过售后，不能再次申请' })
    expect(await road(id, o.id)).toEqual([[8, 6], [10, 6], [16, 6], [17, 6], [19, 6]])
    expect(record(id).refund_fen).toBe(2 * 4475)
    // back to the channel the order was paid by (Alipay), not into the earnings wallet
    expect(refunds(o.id)).toEqual([{ return_id: id, amount_fen: 2 * 4475, pay_type: 2 }])
    expect(wallet()).toBe(money)
    expect(stock()).toEqual({ sku: before.sku + 2, product: before.product + 2 })
    const detail = (await t.call('/returnOrder/detail', { id }, me)).data as { takeTime: string; returnCheck: string; refundVO: { createTime: string } }
    for (const stamp of [detail.takeTime, detail.returnCheck, detail.refundVO.createTime]) expect(stamp).toMatch(STAMP)
    expect(detail.refundVO).toMatchObject({ price: 89.5, payType: 2 })
    expect(await marks(o.id)).toEqual([[2, 2], [0, 0]])
    expect((await orderDetail(o.id)).refundVOS).toEqual([{ price: 89.5, payType: 2, createTime: stamped }])

    const other = await apply(me, o.id, [{ id: o.b, num: 1 }])
    expect(statusOf(o.id)).toBe(7)
    expect(await road(other, o.id)).toEqual([[8, 8], [10, 10], [16, 16], [17, 17], [19, 19]])
    expect((await orderDetail(o.id)).refundVOS).toMatchObject([{ price: 89.5 }, { price: 10, payType: 2 }])
    expect(await marks(o.id)).toEqual([[2, 2], [1, 1]])
  })

  it.each<[string, [number, number][][], number[]]>([
    ['one line at once', [[[0, 2], [1, 1]]], [7]],
    ['piece by piece', [[[0, 1]], [[1, 1]], [[0, 1]]], [6, 6, 7]],
    ['the lines one after the other', [[[1, 1]], [[0, 2]]], [6, 7]],
  ])('moves the order only once every piece is in after-sales: %s', async (_, applications, orderAfter) => {
    const o = completedOrder()
    const ids = [o.a, o.b]
    const seen = []
    for (const lines of applications) {
      await apply(me, o.id, lines.map(([i, num]) => ({ id: ids[i]!, num })))
      seen.push(statusOf(o.id))
    }
    expect(seen).toEqual(orderAfter)
  })

  it('follows its latest record once all its goods are in after-sales, not an older one that moves on', async () => {
    const o = completedOrder()
    const older = await apply(me, o.id, [{ id: o.a, num: 2 }])
    await apply(me, o.id, [{ id: o.b, num: 1 }], 1)
    expect(statusOf(o.id)).toBe(12)
    expect((await move('agree', older)).status).toBe(200)
    expect([record(older).status, statusOf(o.id)]).toEqual([8, 12])
  })

  it('shows the refund of a paid order cancelled before shipping on its detail', async () => {
    const o = completedOrder(undefined, 2)
    expect(await t.call('/order/refund', { id: o.id, actualPrice: 119.5, payType: 2, status: 17 }, me)).toMatchObject({ status: 200 })
    expect((await orderDetail(o.id)).refundVOS).toEqual([{ price: 119.5, payType: 2, createTime: stamped }])
  })

  it('takes an exchange to its end without a refund', async () => {
    const o = completedOrder()
    const id = await apply(me, o.id, [{ id: o.b, num: 1 }], 1)
    const money = wallet()
    await move('agree', id)
    await ship(id)
    await move('receive', id)
    expect(await move('refund', id)).toMatchObject({ status: 400, msg: '只有商家已收货的退货可以退款' })
    expect(await move('finish', id)).toMatchObject({ status: 200 })
    expect([record(id).status, wallet()]).toEqual([19, money])
  })

  it.each<[string, string[], string, string]>([
    ['agree twice', ['agree'], 'agree', '只有待受理的申请可以同意'],
    ['refuse an agreed one', ['agree'], 'refuse', '只有待受理的申请可以拒绝'],
    ['receive before the parcel', ['agree'], 'receive', '商品尚未寄回'],
    ['refund before the receipt', [], 'refund', '只有商家已收货的退货可以退款'],
    ['finish before the refund', [], 'finish', '只有已退款的退货可以完结'],
  ])('refuses to %s and changes nothing', async (_, done, step, msg) => {
    const o = completedOrder()
    const id = await apply(me, o.id, [{ id: o.a, num: 1 }])
    for (const d of done) await move(d, id)
    const [rec, money, order] = [record(id), wallet(), statusOf(o.id)]
    expect(await move(step, id)).toMatchObject({ status: 400, msg })
    expect([record(id), statusOf(o.id), wallet()]).toEqual([rec, order, money])
  })
})

describe('one refund, whatever the order of the controls', () => {
  const shipped = (orderId: number) =>
    t.db.prepare("INSERT INTO shipments (order_id, carrier, tracking_no, shipped_at) VALUES (?, '顺丰', 'SF1', 0)").run(orderId)
  const orderTo = (id: number, status: number) => t.sandbox('/order/status', { id, status }, me)

  it.each<[string, (id: number, orderId: number) => Promise<unknown>[]]>([
    ['the return control first', (id, orderId) => [move('refund', id), orderTo(orderId, 17)]],
    ['the order control first', (id, orderId) => [orderTo(orderId, 17), move('refund', id)]],
  ])('refunds a received return once with %s', async (_, controls) => {
    const o = completedOrder()
    shipped(o.id)
    const id = await apply(me, o.id, [{ id: o.a, num: 2 }])
    for (const step of ['agree', 'ship', 'receive']) await (step === 'ship' ? ship(id) : move(step, id))
    const before = stock()
    const answers = []
    for (const act of controls(id, o.id)) answers.push(((await act) as { status: number }).status)
    expect(answers.sort()).toEqual([200, 400])
    expect(refunds(o.id)).toEqual([{ return_id: id, amount_fen: 2 * 4475, pay_type: 2 }])
    expect(stock()).toEqual({ sku: before.sku + 2, product: before.product + 2 })
  })

  it.each([8, 10, 16, 17, 19])('refuses to move an order with an after-sales record to %i by the order control', async (status) => {
    const o = completedOrder()
    shipped(o.id)
    await apply(me, o.id, [{ id: o.b, num: 1 }])
    expect(await orderTo(o.id, status)).toMatchObject({ status: 400, msg: '该订单有售后记录，请用售后控制推进' })
    expect([statusOf(o.id), refunds(o.id)]).toEqual([6, []])
  })

  it('refunds a return of a member who registered in the app, against its payment', async () => {
    const mobile = '13600000009'
    await t.call('/userLogin/getCode/' + mobile, {})
    const code = (t.db.prepare('SELECT shown FROM sms_codes WHERE mobile = ?').get(mobile) as { shown: string }).shown
    expect(await t.call('/userLogin/add', { account: mobile, code, password: 'secret12' })).toMatchObject({ status: 200 })
    const token = await t.login(mobile, 'secret12')
    expect((await t.call('/wallet/detailFormMe', {}, token)).data).toMatchObject({ remainMoney: 0, frozenMoney: 0, money: 0 })
    const o = completedOrder(mobile)
    const id = await apply(token, o.id, [{ id: o.b, num: 1 }])
    for (const step of ['agree', 'ship', 'receive', 'refund']) await (step === 'ship' ? ship(id, token) : move(step, id, token))
    expect(record(id).status).toBe(17)
    expect(refunds(o.id)).toEqual([{ return_id: id, amount_fen: 1000, pay_type: 2 }])
  })
})
