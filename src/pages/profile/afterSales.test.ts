import { describe, expect, it } from 'vitest'
import { createFakeApp, flush } from '../../testing/fake'
import { goodsLayout } from '../../components/goods-line/card-goods'
import { cardView, createReturnCard } from '../../components/return-list/return-list'
import type { ReturnRecordRow } from '../../../contract/returnOrder'
import hub from './afterSales'
import returnSale from './returnSale'
import afterRecord from './afterRecord'
import { groupByInitial, HOT_POSTS } from './posts'
import { orderIdFrom } from '../../../contract/order'

const paged = (n: number, from = 1) => ({
  status: 200, msg: '查询成功', total: 40,
  rows: Array.from({ length: n }, (_, i) => ({ id: from + i, status: 7, price: 10, orderId: 4, returnOrderSonListVOCollection: [] })),
})

describe('after-sales hub', () => {
  it('sends three probes on every showing and shows a dot where records were found', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/returnOrder/page', (req) => {
      const b = req.data as { returnType?: number }
      return { body: { status: 200, msg: 'ok', rows: [], total: b.returnType === 1 ? 0 : 2 } }
    })
    const m = hub(app, {})
    m.onShow()
    await flush()
    expect(fake.sent('/returnOrder/page')).toEqual([{ returnType: 0 }, { returnType: 1 }, {}])
    expect(m.state.flags).toEqual([1, 0, 1])
    // a refused probe leaves its dot as it was
    fake.answer('/returnOrder/page', { body: { status: 400, msg: '请求格式错误' } })
    m.onShow()
    await flush()
    expect([m.state.flags, fake.sent('/returnOrder/page').length]).toEqual([[1, 0, 1], 6])
  })

  it.each([
    [{ id: '4' }, 0, '/pages/profile/applyBack?orderId=4&returnType=0'],
    [{ id: '4' }, 1, '/pages/profile/applyBack?orderId=4&returnType=1'],
    [{}, 0, '/pages/profile/returnSale?returnType=0'],
    [{}, 1, '/pages/profile/returnSale?returnType=1'],
    [{ id: '4' }, 'record', '/pages/profile/afterRecord'],
  ] as const)('opened with %j, the entry %o opens %s', (query, entry, url) => {
    const { app, fake } = createFakeApp()
    const m = hub(app, { ...query })
    m.onLoad({ ...query })
    m.open(entry)
    expect(fake.navigations).toEqual([{ op: 'navigateTo', url, animation: undefined }])
  })
})

describe('record lists', () => {
  it.each([
    ['0', '申请退货列表', { returnType: '0', pageNum: 1, pageSize: 10 }],
    ['1', '申请换货列表', { returnType: '1', pageNum: 1, pageSize: 10 }],
    ['7', undefined, { returnType: '7', pageNum: 1, pageSize: 10 }],
  ])('the application list of kind %o is titled %o and asks for %j', async (kind, title, body) => {
    const { app, fake, page } = createFakeApp()
    fake.answer('/returnOrder/page', { body: paged(2) })
    const m = returnSale(app, { returnType: kind })
    m.onLoad({ returnType: kind })
    m.onReady()
    await flush()
    expect([page.titles[0], fake.sent('/returnOrder/page'), m.kind()]).toEqual([title, [body], Number(kind)])
  })

  it('pages the record list: a full page asks for the next, a short one ends it, a refusal keeps what is shown', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/returnOrder/page', { body: paged(10) })
    const m = afterRecord(app, {})
    m.onReady()
    await flush()
    expect([m.paging.state.list.length, m.paging.state.finished]).toEqual([10, false])
    fake.answer('/returnOrder/page', { body: { status: 400, msg: '请求格式错误' } })
    await m.paging.next()
    expect([m.paging.state.list.length, m.paging.state.error]).toEqual([10, true])
    fake.answer('/returnOrder/page', { body: paged(3, 11) })
    m.paging.clearError()
    await m.paging.next()
    expect(fake.sent('/returnOrder/page')).toEqual([{ pageNum: 1, pageSize: 10 }, { pageNum: 2, pageSize: 10 }, { pageNum: 2, pageSize: 10 }])
    expect([m.paging.state.list.length, m.paging.state.finished, m.paging.showNoMore()]).toEqual([13, true, true])
  })

  it('shows no end-of-list footer under 5 records', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/returnOrder/page', { body: paged(4) })
    const m = afterRecord(app, {})
    m.onReady()
    await flush()
    expect([m.paging.state.finished, m.paging.showNoMore()]).toEqual([true, false])
  })
})

describe('record card', () => {
  const line = (i: number) => ({ id: i, url: `/p${i}.svg`, name: `商品${i}`, sku: '红', num: 2, price: 5 })
  const rec = (status: number, lines: number): ReturnRecordRow => ({
    id: 31, status, price: '18.5', returnType: 0, orderId: orderIdFrom(4), createTime: '',
    returnOrderSonListVOCollection: Array.from({ length: lines }, (_, i) => line(i)),
  })

  it.each([
    [7, 1, { single: true, more: false, count: 1, label: '申请退货中', refused: false, over: false }],
    [8, 2, { single: false, more: false, count: 2, label: '同意退货', refused: false, over: false }],
    [9, 3, { single: false, more: true, count: 3, label: '拒绝退货', refused: true, over: false }],
    [14, 1, { single: true, more: false, count: 1, label: '拒绝换货', refused: true, over: false }],
    [17, 1, { single: true, more: false, count: 1, label: '已退款', refused: false, over: false }],
    [20, 1, { single: true, more: false, count: 1, label: '', refused: false, over: true }],
  ])('status %i with %i lines', (status, lines, want) => {
    const v = cardView(rec(status, lines))
    const goods = goodsLayout(v.lines)
    expect({ single: goods.single !== null, more: goods.more, count: v.count, label: v.label, refused: v.refused, over: v.over }).toEqual(want)
    expect([v.id, v.price, goods.single?.name]).toEqual(['31', '18.5', lines === 1 ? '商品0' : undefined])
  })

  it.each<[string, (c: ReturnType<typeof createReturnCard>, r: ReturnRecordRow) => unknown, string]>([
    ['the goods area', (c, r) => c.openDetail(r), '/pages/profile/returnDetail?status=9&orderId=31'],
    ['the status button of a kind', (c, r) => c.openProgress(r, 1), '/pages/profile/applyBack?status=9&orderId=31&isreturn=1&returnType=1'],
    ['the status button without a kind', (c, r) => c.openProgress(r, undefined), '/pages/profile/applyBack?status=9&orderId=31&isreturn=1&returnType='],
    ['"查看更多", with the record’s order', (c, r) => c.openBill(r), '/pages/profile/orderBill?id=4'],
    ['"重新提交", a new application for the record’s order of its kind', (c, r) => c.resubmit(r), '/pages/profile/applyBack?orderId=4&returnType=0'],
  ])('%s opens %s', (_, tap, url) => {
    const { app, fake } = createFakeApp()
    void tap(createReturnCard(app), rec(9, 3))
    expect(fake.navigations.map((n) => n.url)).toEqual([url])
  })
})

describe('express picker list', () => {
  it('keeps the six common companies in their order', () => {
    expect(HOT_POSTS.map((e) => [e.id, e.expressageName, e.expressageSn])).toEqual([
      [2, '韵达快递', 'yunda'], [7, '申通快递', 'shentong'], [1, '圆通速递', 'yuantong'],
      [5, '顺丰速运', 'shunfeng'], [6, '百世快递', 'baishikuaidi'], [4, '邮政快递包裹', 'youzhengguonei'],
    ])
  })

  it('groups the full list under the first letters of the codes, anything else under "#" at the end', () => {
    const e = (id: number, expressageSn: string) => ({ id, deleted: 0, expressageName: `快递${id}`, expressageSn })
    expect(groupByInitial([e(1, 'yunda'), e(2, 'annengwuliu'), e(3, ''), e(4, 'Yuantong'), e(5, '7days')]).map((g) => [g.letter, g.items.map((i) => i.id)])).toEqual([
      ['A', [2]], ['Y', [1, 4]], ['#', [3, 5]],
    ])
  })
})
