import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, flush } from '../../testing/fake'
import setBind from './setBind'
import bindType from './bindType'

afterEach(() => vi.useRealTimers())

describe('account list', () => {
  it('unbinds at once, says "解除成功" and loads the list again', async () => {
    const { app, fake } = createFakeApp()
    const rows = [{ id: 3, bank: '中国银行', account: '6222021234567894' }, { id: 4, bank: '工商银行', account: '4111111111111111' }]
    fake.answer('/bankAccount/page', { body: { status: 200, msg: 'ok', rows, total: 2 } })
    fake.answer('/bankAccount/removeByIds', { body: { status: 200, msg: '解除成功' } })
    const m = setBind(app, {})
    m.onShow()
    await flush()
    expect(m.state.list).toEqual(rows)
    fake.answer('/bankAccount/page', { body: { status: 200, msg: 'ok', rows: rows.slice(1), total: 1 } })
    await Promise.all([m.unbind(3), m.unbind(3)])
    await flush()
    expect(fake.modals).toEqual([])
    expect(fake.sent('/bankAccount/removeByIds')).toEqual([{ idList: ['3'] }])
    expect(fake.toasts).toEqual([{ title: '解除成功' }])
    expect(m.state.list).toEqual(rows.slice(1))
  })

  it('a refused unbinding changes nothing and shows nothing', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/bankAccount/page', { body: { status: 200, msg: 'ok', rows: [{ id: 3, bank: 'b', account: 'a' }], total: 1 } })
    fake.answer('/bankAccount/removeByIds', { body: { status: 400, msg: '银行卡不存在' } })
    const m = setBind(app, {})
    m.onShow()
    await flush()
    await m.unbind(3)
    expect([fake.toasts, m.state.list.length, fake.sent('/bankAccount/page').length]).toEqual([[], 1, 1])
  })

  it('"新增绑定" opens the bank-card form', async () => {
    const { app, fake } = createFakeApp()
    await setBind(app, {}).add()
    expect(fake.navigations).toEqual([{ op: 'navigateTo', url: '/pages/profile/bindType?type=2' }])
  })
})

describe('binding form', () => {
  it.each([
    ['0', ['绑定支付宝']],
    ['1', ['绑定微信']],
    ['2', ['绑定银行卡']],
    ['7', []],
  ])('type %s sets the title %j', (type, titles) => {
    const { app, page } = createFakeApp()
    bindType(app, { type }).onLoad({ type })
    expect(page.titles).toEqual(titles)
  })

  it('sends the bank fields as typed, empty too, once, and goes back 800 ms after "绑定成功"', async () => {
    vi.useFakeTimers()
    const { app, fake } = createFakeApp()
    fake.answer('/bankAccount/add', { body: { status: 200, msg: '绑定成功' } })
    const m = bindType(app, { type: '2' })
    await Promise.all([m.add(), m.add()])
    expect(fake.sent('/bankAccount/add')).toEqual([{ bank: '', account: '' }])
    expect(fake.toasts).toEqual([{ title: '绑定成功' }])
    vi.advanceTimersByTime(800)
    expect(fake.navigations).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('a refused binding keeps the form and its fields', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/bankAccount/add', { body: { status: 400, msg: '银行卡账号不正确' } })
    const m = bindType(app, { type: '2' })
    m.state.bank = '中国银行'
    m.state.account = '6222021234567895'
    await m.add()
    expect([m.state.bank, m.state.account, fake.navigations]).toEqual(['中国银行', '6222021234567895', []])
    expect(fake.toasts).toEqual([{ title: '银行卡账号不正确', icon: 'none' }])
  })

  it.each([
    ['', [{ title: '手机号不可为空', icon: 'none' }], false],
    ['19712345678', [{ title: '手机号格式不正确', icon: 'none', duration: 2000 }, { title: '请输入正确的手机格式', icon: 'none' }], false],
    ['19812345678', [], true],
  ])('code control with %j', (mobile, toasts, counting) => {
    const { app, fake } = createFakeApp()
    const m = bindType(app, { type: '1' })
    m.state.mobile = mobile
    m.getCode()
    expect([fake.toasts, m.state.counting, fake.requests]).toEqual([toasts, counting, []])
  })

  it('counts from 60, ignores taps while counting, and the next count runs from 59', () => {
    vi.useFakeTimers()
    const { app } = createFakeApp()
    const m = bindType(app, { type: '0' })
    m.state.mobile = '13812345678'
    m.getCode()
    vi.advanceTimersByTime(1000)
    m.getCode()
    expect(m.state.count).toBe(59)
    vi.advanceTimersByTime(59000)
    expect([m.state.counting, m.state.count]).toEqual([false, 59])
    m.getCode()
    vi.advanceTimersByTime(1000)
    expect(m.state.count).toBe(58)
  })
})
