import { describe, expect, it } from 'vitest'
import { createFakeApp, flush } from '../../testing/fake'
import history from './history'
import myCollect from './myCollect'

const records = (n: number, from: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, productId: 100 + from + i, productListVO: { name: 'x' } }))

describe('history page', () => {
  it('clears exactly the loaded rows, then reloads from page 1', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/history/page', (req) => {
      const n = (req.data as { pageNum: number }).pageNum
      return { body: { status: 200, rows: records(10, (n - 1) * 10 + 1), total: 35 } }
    })
    fake.answer('/history/removeByIds', { body: { status: 200, msg: '删除成功' } })
    const m = history(app, {})
    m.onLoad()
    await flush()
    await m.paging.next()
    await flush()
    m.onNavigationBarButtonTap(0)
    await flush(10)
    expect(fake.modals.map((d) => d.title)).toEqual(['确定清除历史记录吗'])
    expect(fake.sent('/history/removeByIds')).toEqual([{ idList: records(20, 1).map((r) => String(r.id)) }])
    expect(fake.sent('/history/page').map((b) => b.pageNum)).toEqual([1, 2, 1])
  })

  it('with no rows says so and sends nothing', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/history/page', { body: { status: 200, rows: [], total: 0 } })
    const m = history(app, {})
    m.onLoad()
    await flush()
    m.onNavigationBarButtonTap(0)
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['暂无浏览历史记录'])
    expect([fake.modals, fake.sent('/history/removeByIds')]).toEqual([[], []])
  })

  it('deletes one row by its own id as text', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/history/page', { body: { status: 200, rows: records(3, 1) } })
    fake.answer('/history/removeByIds', { body: { status: 200 } })
    const m = history(app, {})
    m.onLoad()
    await flush()
    m.remove(m.paging.state.list[1]!)
    await flush()
    expect(fake.sent('/history/removeByIds')).toEqual([{ idList: ['2'] }])
    m.open(m.paging.state.list[0]!)
    expect(fake.navigations.at(-1)?.url).toBe('/pages/supermarket/shop-detail?id=101')
  })
})

describe('favourites page', () => {
  it('removes by product id and reloads from page 1, without a toast', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/collect/page', (req) => ({ body: { status: 200, rows: records(10, ((req.data as { pageNum: number }).pageNum - 1) * 10 + 1), total: 20 } }))
    fake.answer('/collect/delete', { body: { status: 200 } })
    const m = myCollect(app, {})
    m.onLoad()
    await flush()
    await m.paging.next()
    m.remove(m.paging.state.list[14]!)
    await flush()
    expect(fake.sent('/collect/delete')).toEqual([{ id: 115 }])
    expect(fake.sent('/collect/page').map((b) => b.pageNum)).toEqual([1, 2, 1])
    expect([fake.toasts, m.state.total]).toEqual([[], 20])
  })

  it.each([
    [4, false],
    [5, true],
  ])('a list of %i rows shows the footer: %s', async (n, footer) => {
    const { app, fake } = createFakeApp()
    fake.answer('/collect/page', { body: { status: 200, rows: records(n, 1) } })
    const m = myCollect(app, {})
    m.onLoad()
    await flush()
    expect(m.paging.showNoMore()).toBe(footer)
  })
})

describe('product rows', () => {
  it.each([
    ['history', history, '/history/page'],
    ['favourites', myCollect, '/collect/page'],
  ])('%s: a product page that cannot open is logged, not dropped', async (where, page, path) => {
    const { app, fake } = createFakeApp()
    fake.answer(path, { body: { status: 200, rows: records(1, 1) } })
    app.router.navigateTo = () => Promise.reject(new Error('page stack full'))
    const m = page(app, {})
    m.onLoad()
    await flush()
    m.open(m.paging.state.list[0]!)
    await flush()
    expect(fake.logs).toContainEqual([`navigation failed: ${where}`, new Error('page stack full')])
  })
})
