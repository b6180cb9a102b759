import { describe, expect, it } from 'vitest'
import { createFakeApp, flush } from '../../testing/fake'
import type { HttpRequest } from '../../platform/types'
import model from './shoper'

const line = (id: number, price: number, num: number, skuId: number | '' = '') => ({
  id, productId: 100 + id, skuId, productName: `商品${id}`, sku: skuId ? '重量:1kg' : '', url: `/p/${id}.svg`, price, num, type: 0,
})
const page = (rows: unknown[]) => ({ body: { status: 200, msg: 'ok', rows, total: rows.length } })

function setup(pages: Record<number, unknown[]>, stored?: unknown) {
  const { app, fake } = createFakeApp()
  if (stored !== undefined) fake.store.set('checkgos', stored)
  fake.answer('/shopping/page', (req: HttpRequest) => page(pages[(req.data as { pageNum: number }).pageNum] ?? []))
  fake.answer('/shopping/removeByIds', { body: { status: 200, msg: '删除成功' } })
  const m = model(app, {})
  return { app, fake, m }
}

const ids = (list: { id: number | string }[]) => list.map((l) => l.id)

describe('cart loads', () => {
  it('loads page 1 on show, puts the remembered selection back, and pages on from 2', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => line(i + 1, 1, 1))
    const { fake, m } = setup({ 1: ten, 2: [line(11, 1, 1)] }, [{ id: 2, price: 999 }, { id: 5 }])
    m.onShow()
    await flush()
    expect(fake.sent('/shopping/page')).toEqual([{ pageNum: 1, pageSize: 10 }])
    expect(ids(m.state.checkgos)).toEqual([2, 5])
    expect(m.total.value).toBe('2.00')
    await m.getshopList()
    expect(fake.sent('/shopping/page')[1]).toEqual({ pageNum: 2, pageSize: 10 })
    expect(ids(m.state.gos)).toEqual([...ids(ten), 11])
    // lines ticked before the append stay ticked and counted
    expect(ids(m.state.checkgos)).toEqual([2, 5])
    expect(m.state.allcheck).toBe(0)
  })

  it('on the first display the list\'s first refresh takes the answer of the load on show; later loads ask anew', async () => {
    const { app, fake } = createFakeApp()
    fake.store.set('checkgos', [{ id: 2 }])
    let answer: () => void = () => {}
    fake.answer('/shopping/page', () => new Promise((ok) => (answer = () => ok(page([line(1, 5, 1), line(2, 7, 1)])))))
    const m = model(app, {})
    m.onShow()
    m.onReady()
    await flush()
    expect(m.paging.state.refreshing).toBe(true)
    answer()
    await flush(10)
    expect(fake.sent('/shopping/page')).toEqual([{ pageNum: 1, pageSize: 10 }])
    expect(m.state.gos.map((l) => l.type)).toEqual([0, 1])
    expect(ids(m.state.checkgos)).toEqual([2])
    expect(m.total.value).toBe('7.00')
    expect([m.paging.state.refreshing, m.paging.state.list.length, m.paging.state.finished]).toEqual([false, 2, true])
    m.onShow()
    const pulled = m.paging.reload()
    await flush()
    answer()
    await pulled
    expect(fake.sent('/shopping/page')).toHaveLength(3)
  })

  it('a failed first load fails the list too, from one request', async () => {
    const { fake, m } = setup({})
    fake.answer('/shopping/page', { fail: {} })
    m.onShow()
    m.onReady()
    await flush(10)
    expect(fake.sent('/shopping/page')).toHaveLength(1)
    expect([m.state.gos, m.paging.state.error]).toEqual([[], true])
  })

  it('a pull-down brings fresh, unselected lines; a failed load changes nothing', async () => {
    const { fake, m } = setup({ 1: [line(1, 1, 1), line(2, 1, 1)] }, [{ id: 1 }])
    m.onShow()
    await flush()
    m.onReady()
    await flush()
    m.getallcheck()
    await m.paging.reload()
    expect(m.state.checkgos).toEqual([])
    expect(m.state.allcheck).toBe(0)
    fake.answer('/shopping/page', { fail: {} })
    m.setCheck(0)
    m.onShow()
    await m.paging.reload()
    expect(ids(m.state.gos)).toEqual([1, 2])
    expect(ids(m.state.checkgos)).toEqual([1])
    expect(m.paging.state.error).toBe(true)
  })
})

describe('cart selection and total', () => {
  it.each([
    [[line(1, 19.9, 2), line(2, 9.95, 2)], '59.70'],
    [[line(1, 0.1, 1), line(2, 0.2, 1)], '0.30'],
    [[line(1, 0.07, 3)], '0.21'],
    [[], '0.00'],
  ])('ticking every line of %j shows ￥%s', async (rows, total) => {
    const { m } = setup({ 1: rows })
    m.onShow()
    await flush()
    rows.forEach((_, i) => m.setCheck(i))
    expect(m.total.value).toBe(total)
    expect(m.state.allcheck).toBe(rows.length ? 1 : 0)
  })

  it('"全选" and single marks keep marks, checkgos and the total in step; steppers move the total', async () => {
    const { fake, m } = setup({ 1: [line(1, 19.9, 1), line(2, 9.95, 1)] })
    m.onShow()
    await flush()
    m.getallcheck()
    expect(m.state.allcheck).toBe(1)
    expect(m.total.value).toBe('29.85')
    m.setNum(1, 2)
    expect(m.total.value).toBe('39.80')
    m.setCheck(0)
    expect(m.state.allcheck).toBe(0)
    expect(ids(m.state.checkgos)).toEqual([2])
    m.setCheck(0)
    m.getallcheck()
    expect(m.state.gos.map((l) => l.type)).toEqual([0, 0])
    expect(m.total.value).toBe('0.00')
    m.setNum(0, 0)
    expect(m.state.gos[0]!.num).toBe(1)
    expect(fake.toasts).toEqual([{ title: '购物数量不能为0', icon: 'none' }])
  })

  it.each([
    ['7', 7, 0], ['', 1, 1], ['0', 1, 1],
  ])('typing %j on a selected line leaves %i and moves the total, with %i toast', async (typed, num, toasts) => {
    const { fake, m } = setup({ 1: [line(1, 2, 3)] })
    m.onShow()
    await flush()
    m.setCheck(0)
    m.setNum(0, typed)
    expect(m.state.gos[0]!.num).toBe(num)
    expect(m.total.value).toBe((2 * num).toFixed(2))
    expect(fake.toasts).toHaveLength(toasts)
  })
})

describe('cart delete and checkout', () => {
  it('deletes after the dialog, then page 1 afresh with nothing selected; cancel does nothing', async () => {
    const { fake, m } = setup({ 1: [line(1, 1, 1), line(2, 1, 1)] })
    m.onShow()
    await flush()
    m.getallcheck()
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await m.removeShop(2)
    expect(fake.sent('/shopping/removeByIds')).toEqual([])
    await m.removeShop(2)
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: '确定删除该商品吗' })
    expect(fake.sent('/shopping/removeByIds')).toEqual([{ idList: ['2'] }])
    expect(fake.toasts).toEqual([{ title: '删除成功', icon: 'none' }])
    expect(m.state.checkgos).toEqual([])
    expect(m.state.allcheck).toBe(0)
    expect(m.state.gos.every((l) => l.type === 0)).toBe(true)
  })

  it('a deletion empties the marks too when its reload fails', async () => {
    const { fake, m } = setup({ 1: [line(1, 1, 1), line(2, 1, 1)] })
    m.onShow()
    await flush()
    m.getallcheck()
    fake.answer('/shopping/page', { fail: {} })
    await m.removeShop(1)
    expect(m.state.gos.map((l) => l.type)).toEqual([0, 0])
    expect(m.state.checkgos).toEqual([])
    expect(m.total.value).toBe('0.00')
  })

  it('a further page overtaken by the reload after a deletion appends nothing', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => line(i + 1, 1, 1))
    const { fake, m } = setup({ 1: ten })
    m.onShow()
    await flush()
    let page2: () => void = () => {}
    fake.answer('/shopping/page', (req: HttpRequest) =>
      (req.data as { pageNum: number }).pageNum === 1 ? page(ten.slice(1)) : new Promise((ok) => (page2 = () => ok(page([line(11, 1, 1)])))))
    const further = m.getshopList()
    await flush()
    await m.removeShop(1)
    page2()
    await further
    expect(ids(m.state.gos)).toEqual(ids(ten.slice(1)))
  })

  it('hands over a line with SKU and one without, in order, with the quantities shown', async () => {
    const { fake, m } = setup({ 1: [line(7, 10, 1, 55), line(8, 5, 2)] })
    m.onShow()
    await flush()
    m.toPay()
    expect(fake.toasts).toEqual([{ title: '请选择商品后结算', icon: 'none' }])
    expect(fake.store.has('orderLists')).toBe(false)
    m.setCheck(0)
    m.setCheck(1)
    m.setNum(0, m.state.gos[0]!.num + 1)
    m.toPay()
    expect(fake.store.get('orderLists')).toEqual([{ skuId: 55, productId: 107, num: 2 }, { skuId: '', productId: 108, num: 2 }])
    expect(fake.store.get('shoppingIds')).toEqual([7, 8])
    expect(fake.navigations).toEqual([{ op: 'navigateTo', url: '/pages/shoper/confirm-order?type=1', animation: undefined }])
    m.onHide()
    expect(ids(fake.store.get('checkgos') as { id: number }[])).toEqual([7, 8])
  })

  it('draws nothing broken from a bad answer', async () => {
    const { m } = setup({ 1: [null, 'x', { id: 3, price: 'abc' }, { productName: 'no id' }] })
    m.onShow()
    await flush()
    expect(ids(m.state.gos)).toEqual([3])
    m.setCheck(0)
    expect(m.total.value).toBe('0.00')
  })
})
