import { describe, expect, it } from 'vitest'
import { createFakeApp, flush } from '../../testing/fake'
import { parseUrl } from '../../frame/stack'
import { listLink, productLink } from '../../components/shop-item/shop'
import home from './index'
import search from './search'

describe('catalogue addresses', () => {
  it.each(['a&b', 'x#1', 'what?', 'k=v', '两 个 空格', '100%'])('carry %s whole', (text) => {
    expect(parseUrl(listLink({ tit: text, productId: 7 }))?.query).toEqual({ tit: text, productId: '7' })
    expect(parseUrl(listLink({ search: text }))?.query).toEqual({ search: text })
    expect(parseUrl(productLink(text))?.query).toEqual({ id: text })
  })
})

describe('home page', () => {
  it('reloads both lists on every show and pull-down, and stops the indicator on an answer', async () => {
    const { app, fake, page } = createFakeApp()
    fake.answer('/index/find', { body: { status: 200, data: { categoryListVOS: [{ id: 1, name: '生鲜', url: '' }], homepageListVOS: [] } } })
    const m = home(app, {})
    m.onShow()
    await flush()
    expect([m.state.tips.length, m.state.shops, page.stops]).toEqual([1, [], 1])
    fake.answer('/index/find', { body: { status: 200, data: { categoryListVOS: [], homepageListVOS: [{ id: 2, name: '热销', productListVOS: [] }] } } })
    m.onPullDownRefresh()
    await flush()
    expect([m.state.tips, m.state.shops.length, page.stops]).toEqual([[], 1, 2])
    expect(fake.sent('/index/find')).toEqual([{}, {}])
  })

  it('keeps what it shows when a load fails', async () => {
    const { app, fake, page } = createFakeApp()
    fake.answer('/index/find', { body: { status: 200, data: { categoryListVOS: [{ id: 1 }], homepageListVOS: [{ id: 2 }] } } })
    const m = home(app, {})
    m.onShow()
    await flush()
    fake.answer('/index/find', { body: { status: 500, msg: '服务器繁忙' } })
    m.onShow()
    await flush()
    expect([m.state.tips.length, m.state.shops.length, page.stops]).toEqual([1, 1, 1])
  })

  it.each([
    [0, []],
    [1, [{ op: 'navigateTo', url: '/pages/index/search' }]],
  ])('title-bar button %i', (index, navs) => {
    const { app, fake } = createFakeApp()
    home(app, {}).onNavigationBarButtonTap(index)
    expect(fake.navigations).toMatchObject(navs)
  })
})

describe('search page', () => {
  it('loads the history on show and opens the list with the box text, also empty', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/product/findSeekRecord', { body: { status: 200, data: ['茶', 'a&b'] } })
    const m = search(app, {})
    m.onShow()
    await flush()
    expect(m.state.history).toEqual(['茶', 'a&b'])
    m.onSearch()
    m.tapHistory('a&b')
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/supermarket/shops-type?search=', '/pages/supermarket/shops-type?search=a%26b'])
  })

  it.each([
    { name: 'confirmed', answer: { confirm: true, cancel: false }, deletes: 1, toast: '删除成功', loads: 2 },
    { name: 'cancelled', answer: { confirm: false, cancel: true }, deletes: 0, toast: undefined, loads: 1 },
  ])('delete $name', async ({ answer, deletes, toast, loads }) => {
    const { app, fake } = createFakeApp()
    fake.answer('/product/findSeekRecord', { body: { status: 200, data: [] } })
    fake.answer('/product/deleteSeekRecord', { body: { status: 200, msg: '删除成功' } })
    fake.modalAnswers.push(answer)
    const m = search(app, {})
    m.onShow()
    await flush()
    m.removeHistory()
    await flush(10)
    expect(fake.modals.map((d) => d.title)).toEqual(['确定删除当前搜索吗'])
    expect(fake.sent('/product/deleteSeekRecord')).toHaveLength(deletes)
    expect(fake.toasts.at(-1)?.title).toBe(toast)
    expect(fake.sent('/product/findSeekRecord')).toHaveLength(loads)
  })
})
