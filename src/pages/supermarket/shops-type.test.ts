import { describe, expect, it } from 'vitest'
import { createFakeApp, flush } from '../../testing/fake'
import type { Query } from '../../platform/types'
import model from './shops-type'

const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `p${from + i}`, url: '', price: 1 }))

async function open(query: Query, pages: number[] = [10, 10, 10, 3]) {
  const t = createFakeApp()
  t.fake.answer('/product/page', (req) => {
    const n = (req.data as { pageNum: number }).pageNum
    return { body: { status: 200, msg: '', rows: rows(pages[n - 1] ?? 0, (n - 1) * 10 + 1), total: 33 } }
  })
  const m = model(t.app, query)
  m.onLoad()
  await flush()
  return { ...t, m }
}

describe('product list', () => {
  it.each([
    { way: 'nothing', query: {}, body: { nameLike: '', sortType: 2 } },
    { way: 'a category', query: { id: '25', tit: '数码家电' }, body: { nameLike: '', sortType: 2, categoryId: '25' } },
    { way: 'a home section', query: { productId: '2', tit: '新品上市' }, body: { nameLike: '', sortType: 2, homepageId: '2' } },
    { way: 'a search', query: { search: 'a&b #1' }, body: { nameLike: 'a&b #1', sortType: 2 } },
  ])('asks for page 1 with the fields of $way', async ({ query, body }) => {
    const { fake, m } = await open(query as Query)
    expect(fake.sent('/product/page')).toEqual([{ pageNum: 1, pageSize: 10, ...body }])
    expect(m.state.search).toBe((query as Query).search ?? '')
  })

  it('takes the title from tit, else keeps its own', async () => {
    expect((await open({ tit: '酒 & 饮料' })).page.titles).toEqual(['酒 & 饮料'])
    expect((await open({})).page.titles).toEqual([])
  })

  it.each([
    { taps: ['label:1'], sortType: 4, active: 1 },
    { taps: ['label:2'], sortType: 5, active: 2 },
    { taps: ['label:3'], sortType: 7, active: 3 },
    { taps: ['label:3', 'label:3'], sortType: 7, active: 3 },
    { taps: ['down'], sortType: 8, active: 4 },
    { taps: ['down', 'up'], sortType: 7, active: 3 },
    { taps: ['down', 'label:0'], sortType: 2, active: 0 },
  ])('sort taps $taps give sortType $sortType from page 1', async ({ taps, sortType, active }) => {
    const { fake, m } = await open({ id: '3' })
    for (const t of taps) {
      if (t === 'up' || t === 'down') m.priceTap(t === 'down')
      else m.sortTap(Number(t.slice(6)))
      await flush()
    }
    const last = fake.sent('/product/page').at(-1)
    expect(last).toEqual({ pageNum: 1, pageSize: 10, nameLike: '', sortType, categoryId: '3' })
    expect(m.state.active).toBe(active)
  })

  it('a new sort after page 3 shows page 1 of the new order', async () => {
    const { m } = await open({})
    await m.paging.next()
    await m.paging.next()
    expect(m.paging.state.list).toHaveLength(30)
    m.sortTap(1)
    await flush()
    expect(m.paging.state.list.map((r) => r.id)).toEqual(rows(10).map((r) => r.id))
  })

  it('typing drops the filter, confirming sets it, cancel clears it', async () => {
    const { fake, m } = await open({ search: 'tea' })
    m.state.search = 'teapot'
    m.onInput()
    await flush()
    m.onSearch()
    await flush()
    m.onCancel()
    await flush()
    expect(fake.sent('/product/page').map((b) => b.nameLike)).toEqual(['tea', '', 'teapot', ''])
    expect(m.state.search).toBe('')
  })

  it('ends on a short page and shows the footer only from 10 rows', async () => {
    const short = await open({}, [4])
    expect([short.m.paging.state.finished, short.m.paging.showNoMore()]).toEqual([true, false])
    const exact = await open({}, [10, 0])
    expect(exact.m.paging.state.finished).toBe(false)
    await exact.m.paging.next()
    expect(exact.fake.sent('/product/page').map((b) => b.pageNum)).toEqual([1, 2])
    expect([exact.m.paging.state.finished, exact.m.paging.showNoMore(), exact.m.paging.state.list.length]).toEqual([true, true, 10])
  })

  it('reports a failed page to the list and asks for the same page again', async () => {
    const t = createFakeApp()
    let fail = false
    t.fake.answer('/product/page', (req) => (fail ? { body: { status: 500, msg: '服务器繁忙' } } : { body: { status: 200, rows: rows(10, ((req.data as { pageNum: number }).pageNum - 1) * 10 + 1) } }))
    const m = model(t.app, {})
    m.onLoad()
    await flush()
    fail = true
    await m.paging.next()
    expect(m.paging.state.error).toBe(true)
    fail = false
    m.paging.clearError()
    await m.paging.next()
    expect(t.fake.sent('/product/page').map((b) => b.pageNum)).toEqual([1, 2, 2])
    expect(m.paging.state.list).toHaveLength(20)
  })
})
