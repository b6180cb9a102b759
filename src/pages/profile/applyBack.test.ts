import { describe, expect, it } from 'vitest'
import { createFakeApp, flush, type FakeAnswer } from '../../testing/fake'
import model from './applyBack'
import posts from './posts'

const ok = { status: 200, msg: '操作成功' }
const CAUSES = ['七天无理由退换', '商品质量问题', '商品与描述不符', '收到商品破损', '商家发错货'].map((cause, i) => ({ id: i + 1, cause }))
const order = (lines: { price: number; num: number }[], status = 6) => ({
  id: 4, status,
  orderSonListVOS: lines.map((l, i) => ({ id: 40 + i, name: `商品${i}`, sku: '', url: '/p.svg', webType: 0, ...l })),
})

async function form(lines = [{ price: 10, num: 2 }, { price: 10, num: 3 }], kind = '0', status = 6) {
  const { app, fake, page } = createFakeApp()
  fake.answer('/order/detail', { body: { ...ok, data: order(lines, status) } })
  fake.answer('/returnCause/list', { body: { ...ok, data: CAUSES } })
  const query = { orderId: '4', returnType: kind }
  const m = model(app, query)
  m.onLoad(query)
  m.onShow()
  await flush()
  return { app, fake, page, m }
}

async function filled() {
  const f = await form()
  f.m.setCheck(0)
  f.m.toReason()
  f.m.turnWheel(1)
  f.m.onUpload(['https://mall.test/files/uploads/a.png'])
  return f
}

describe('application: goods', () => {
  it('takes the order’s lines unchosen and goes on to the reason only with a chosen line', async () => {
    const { fake, m } = await form()
    expect([m.state.shopList.map((l) => l.webType), m.state.everyNum]).toEqual([[0, 0], [2, 3]])
    m.toReason()
    expect([m.state.showstep, fake.toasts.map((t) => t.title)]).toEqual([0, ['请选择商品']])
    m.setCheck(1)
    m.toReason()
    expect(m.state.showstep).toBe(1)
  })

  it.each([
    [8, ['只有已完成的订单可以申请售后']],
    [9, []],
    [14, []],
  ])('says at once, as an order of status %i arrives, whether it cannot be applied for: %j', async (status, toasts) => {
    const { fake } = await form(undefined, '0', status)
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
  })
})

describe('application: reason, pictures, sending', () => {
  it('chooses a reason only by turning the wheel, which starts on the fourth', async () => {
    const { fake, m } = await form()
    m.setCheck(0)
    m.toReason()
    m.openPicker()
    m.closePicker()
    expect([m.state.wheelIndex, m.state.returnId, m.state.causeText]).toEqual([3, null, ''])
    m.onUpload(['https://mall.test/a.png'])
    await m.submit()
    expect(fake.toasts.map((t) => t.title)).toEqual(['请选择退款原因'])
    m.openPicker()
    m.turnWheel(1)
    m.closePicker()
    expect([m.state.returnId, m.state.causeText]).toEqual([2, '商品质量问题'])
    // a later showing reloads the wheel and keeps the choice
    m.onShow()
    await flush()
    expect([m.state.returnId, m.state.wheelIndex]).toEqual([2, 1])
  })

  it('asks for a picture once every picture was deleted again', async () => {
    const { fake, m } = await filled()
    m.onUpload([])
    await m.submit()
    expect(fake.toasts.map((t) => t.title)).toEqual(['请上传图片'])
    expect(fake.sent('/returnOrder/add')).toEqual([])
  })

  it('sends the chosen lines whole, the reason and the pictures as one JSON text, then shows stage 1', async () => {
    const { fake, m } = await filled()
    m.state.returnNote = '有划痕'
    fake.answer('/returnOrder/add', { body: ok })
    await m.submit()
    expect(fake.sent('/returnOrder/add')).toEqual([{
      orderId: '4', returnType: '0', returnNote: '有划痕', returnId: 2, returnUrl: '["https://mall.test/files/uploads/a.png"]',
      returnOrderSonParams: [{ id: 40, name: '商品0', sku: '', url: '/p.svg', webType: 1, price: 10, num: 2 }],
    }])
    expect(m.state.activeIndex).toBe(1)
    expect(m.state.options.map((o) => o.context)).toEqual(['您提交了申请，请等待客服受理', '客服受理中'])
  })

  it('shows a refusal’s message and keeps the form', async () => {
    const { fake, m } = await filled()
    fake.answer('/returnOrder/add', { body: { status: 400, msg: '只有已完成的订单可以申请售后' } })
    await m.submit()
    expect([m.state.activeIndex, m.state.showstep, m.state.returnId]).toEqual([0, 1, 2])
    expect(fake.toasts.map((t) => t.title)).toEqual(['只有已完成的订单可以申请售后'])
  })

  it('sends one application however often "下一步" is tapped while it is under way', async () => {
    const { fake, m } = await filled()
    let answer: (v: FakeAnswer) => void = () => {}
    fake.answer('/returnOrder/add', () => new Promise((r) => (answer = r)))
    const first = m.submit()
    void m.submit()
    void m.submit()
    await flush()
    expect(fake.sent('/returnOrder/add')).toHaveLength(1)
    answer({ body: ok })
    await first
    expect(m.state.activeIndex).toBe(1)
  })
})

describe('progress view', () => {
  const detail = (status: number, returnType: number | null) => ({
    id: 9, status, returnType, createTime: 'T1', takeTime: 'T2', returnCheck: 'T3', province: '广东省', city: '深圳市', district: '南山区',
    returnAddress: '科技园1号', name: '售后部', mobile: '13800138000', orderSonListVOS: [{ id: 40, name: '商品', num: 1, price: 1 }],
  })
  async function progress(status: number, kind: string, recordKind: number | null = null, extra: Record<string, unknown> = {}) {
    const { app, fake, page } = createFakeApp()
    fake.answer('/returnOrder/detail', { body: { ...ok, data: { ...detail(status, recordKind), ...extra } } })
    fake.answer('/returnCause/list', { body: { ...ok, data: CAUSES } })
    const query = { status: String(status), orderId: '9', isreturn: '1', returnType: kind }
    const m = model(app, query)
    m.onLoad(query)
    m.onShow()
    await flush()
    return { app, fake, page, m }
  }

  // the kind comes with the address; opened from the record list without one, the record's own decides
  it.each([
    [8, '0', null, 2, 3, '退货进度', '完成退款'],
    [9, '0', null, 1, 3, '退货进度', '完成退款'],
    [13, '1', null, 2, 3, '换货进度', '完成换货'],
    [17, '0', null, 4, 2, '退货进度', '完成退款'],
    [16, '', null, 3, 2, undefined, '完成退款'],
    [13, '', 1, 2, 3, '换货进度', '完成换货'],
    [8, '', 0, 2, 3, '退货进度', '完成退款'],
  ])('status %i, kind %o, the record\'s %o: stage %i with %i entries, title %o, last stage %o', async (status, kind, own, stage, entries, title, last) => {
    const { fake, page, m } = await progress(status, kind, own)
    expect(fake.sent('/returnOrder/detail')).toEqual([{ id: '9' }])
    expect([m.state.activeIndex, m.state.options.length, page.titles.at(-1)]).toEqual([stage, entries, title])
    expect(m.titles.value[4]).toBe(last)
  })

  it.each([
    [17, { refundVO: { price: 129, payType: 1, createTime: 'T4' } }, { context: '退款 ￥129.00 · 已退回微信支付', time: 'T4' }],
    [19, { refundVO: { price: 89.5, payType: 2, createTime: 'T5' } }, { context: '退款 ￥89.50 · 已退回支付宝', time: 'T5' }],
    [19, {}, null],
  ])('at status %i with %j says the refund as %j', async (status, extra, refund) => {
    const { m } = await progress(status, '0', null, extra)
    expect(m.state.refund).toEqual(refund)
  })

  it('names the return address and the receiver in the last entry of status 8', async () => {
    const { m } = await progress(8, '0')
    expect(m.state.options[2]).toEqual({ context: '退货审核通过,请寄回地址广东省深圳市南山区科技园1号   收货人:售后部:13800138000', time: 'T3' })
  })

  it('takes the company from the picker, leaves it when the picker is left by the system back, and sends the parcel', async () => {
    const { app, fake, m } = await progress(8, '0')
    fake.answer('/expressage/list', { body: { ...ok, data: [] } })
    m.choosePost()
    expect(fake.navigations.at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages/profile/posts' })

    const picker = posts(app, {})
    picker.onShow()
    await flush()
    // the system back: the picker closes without a tap
    expect(m.state.posts).toMatchObject({ logisticsCompany: '', logisticsCompanySn: '' })

    posts(app, {}).choose(picker.hot.find((e) => e.expressageName === '顺丰速运')!)
    expect(m.state.posts).toMatchObject({ logisticsCompany: '顺丰速运', logisticsCompanySn: 'shunfeng' })
    expect(fake.navigations.at(-1)).toEqual({ op: 'navigateBack', delta: 1 })

    m.state.posts.number = 'SF1234567890'
    fake.answer('/returnOrder/addLogisticsCompany', { body: ok })
    await m.submitPost()
    expect(fake.sent('/returnOrder/addLogisticsCompany')).toEqual([
      { id: '9', logisticsCompany: '顺丰速运', logisticsCompanySn: 'shunfeng', number: 'SF1234567890' },
    ])
    expect(fake.toasts).toEqual([{ title: '提交成功', icon: 'success' }])
    expect([m.state.activeIndex, m.state.options.map((o) => o.context)]).toEqual([3, ['退货商品寄出', '等待商家确认收货']])
  })

  it('stops listening for the picker once the page is gone', async () => {
    const { app, m } = await progress(8, '0')
    m.onUnload()
    posts(app, {}).choose(posts(app, {}).hot[0]!)
    expect(m.state.posts.logisticsCompany).toBe('')
  })

  it('shows a refused parcel’s message and stays on stage 2', async () => {
    const { fake, m } = await progress(8, '0')
    fake.answer('/returnOrder/addLogisticsCompany', { body: { status: 400, msg: '快递单号应为6到30位字母或数字' } })
    await m.submitPost()
    expect([m.state.activeIndex, fake.toasts.map((t) => t.title)]).toEqual([2, ['快递单号应为6到30位字母或数字']])
  })
})
