import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, flush } from '../../testing/fake'
import addPage from './address-add'
import editPage from './address-edit'
import managePage from './address-manage'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const A = { id: 7, userName: '张三', userMobile: '13812345678', province: '上海市', city: '上海市', district: '浦东新区', address: '世纪大道1号', isDefault: 1, extra: 'kept' }

describe('address list', () => {
  it('shows the rows masked; a tap makes the address the default, reloads and goes back after 500 ms', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/userAddress/page', { body: { status: 200, msg: 'ok', rows: [A, { ...A, id: 8, isDefault: 0 }, null], total: 2 } })
    fake.answer('/userAddress/modify', { body: { status: 200, msg: '修改成功' } })
    const m = managePage(app, {})
    m.onShow()
    await flush()
    expect(m.state.list.map((a) => [a.masked, a.full, a.isDefault])).toEqual([
      ['138****5678', '上海市上海市浦东新区世纪大道1号', 1], ['138****5678', '上海市上海市浦东新区世纪大道1号', 0],
    ])
    // the list's reload takes its time; the way back does not wait for it
    fake.answer('/userAddress/page', () => new Promise(() => {}))
    void m.setDefault(m.state.list[1]!)
    await flush()
    // a second tap on the way back changes nothing and goes back no further
    void m.setDefault(m.state.list[0]!)
    await flush()
    expect(fake.sent('/userAddress/modify')).toEqual([{ isDefault: 1, id: 8 }])
    expect(fake.sent('/userAddress/page')).toHaveLength(2)
    vi.advanceTimersByTime(499)
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('a default change not answered with 200 neither reloads nor goes back', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/userAddress/page', { body: { status: 200, msg: 'ok', rows: [A], total: 1 } })
    fake.answer('/userAddress/modify', { body: { status: 400, msg: '地址不存在' } })
    const m = managePage(app, {})
    await m.setDefault(m.state.list[0] ?? { ...A })
    vi.advanceTimersByTime(1000)
    expect(fake.sent('/userAddress/page')).toEqual([])
    expect(fake.navigations).toEqual([])
    // the shopper may try again
    await m.setDefault({ ...A })
    expect(fake.sent('/userAddress/modify')).toHaveLength(2)
  })
})

describe('address forms', () => {
  it('a wrong mobile number never reaches the server', async () => {
    const { app, fake } = createFakeApp()
    const m = addPage(app, {})
    m.state.form.userMobile = '12812345678'
    await m.submit()
    expect(fake.toasts).toEqual([{ title: '手机号格式不正确', icon: 'none', duration: 2000 }])
    expect(fake.sent('/userAddress/add')).toEqual([])
  })

  it('adds with an empty receiver and no region, then goes back after 1500 ms', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/userAddress/add', { body: { status: 200, msg: '添加成功' } })
    const m = addPage(app, {})
    expect(m.regionText.value).toBe('')
    m.state.form.userMobile = '19912345678'
    m.toggleDefault()
    await m.submit()
    // a second tap while the page is on its way back adds nothing
    await m.submit()
    expect(fake.sent('/userAddress/add')).toEqual([
      { userName: '', userMobile: '19912345678', province: '', city: '', district: '', address: '', isDefault: 1 },
    ])
    expect(fake.toasts).toEqual([{ title: '添加成功', icon: 'success' }])
    vi.advanceTimersByTime(1500)
    expect(fake.navigations).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('a refusal delivered as an envelope shows its message and stays', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/userAddress/add', { body: { status: 400, msg: '详细地址过长' } })
    const m = addPage(app, {})
    m.state.form.userMobile = '13812345678'
    await m.submit()
    vi.advanceTimersByTime(2000)
    expect(fake.toasts).toEqual([{ title: '详细地址过长', icon: 'none' }])
    expect(fake.navigations).toEqual([])
    // the form can be sent again after a refusal
    await m.submit()
    expect(fake.sent('/userAddress/add')).toHaveLength(2)
  })

  it('edits the loaded record and sends it back whole with the new region', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/userAddress/detail', { body: { status: 200, msg: 'ok', data: A } })
    fake.answer('/userAddress/modify', { body: { status: 200, msg: '修改成功' } })
    const m = editPage(app, { id: '7' })
    m.onLoad()
    await flush()
    expect(fake.sent('/userAddress/detail')).toEqual([{ id: '7' }])
    expect(m.regionText.value).toBe('上海市-上海市-浦东新区')
    m.onArea(['广东省', '深圳市', '南山区'])
    m.toggleDefault()
    await m.submit()
    expect(fake.sent('/userAddress/modify')).toEqual([{ ...A, province: '广东省', city: '深圳市', district: '南山区', isDefault: 0 }])
    vi.advanceTimersByTime(1300)
    expect(fake.navigations).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it.each([
    [true, [{ idList: ['7'] }], [{ op: 'navigateBack', delta: 1 }]],
    [false, [], []],
  ])('the title-bar "删除" asks first (confirmed: %s)', async (confirm, sent, navigations) => {
    const { app, fake } = createFakeApp()
    fake.answer('/userAddress/removeByIds', { body: { status: 200, msg: '删除成功' } })
    fake.modalAnswers.push({ confirm, cancel: !confirm })
    const m = editPage(app, { id: '7' })
    m.onNavigationBarButtonTap(0)
    await flush()
    expect(fake.modals).toEqual([{ title: '确定删除该地址吗' }])
    expect(fake.sent('/userAddress/removeByIds')).toEqual(sent)
    vi.advanceTimersByTime(1200)
    expect(fake.navigations).toEqual(navigations)
  })
})
