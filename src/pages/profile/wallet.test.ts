import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, flush } from '../../testing/fake'
import { arrivingFen, serviceFeeFen } from '../../../contract/wallet'
import myWallet from './myWallet'
import fundDetail from './fundDetail'
import walletTi from './walletTi'

const WALLET = { remainMoney: 1288.5, frozenMoney: 320, money: 2608.5, minWithdrawal: 10, maxWithdrawal: 5000, commissionFee: 2, owedMoney: 0 }
const ROWS = [{ id: 4, money: 20.5, terraceType: 3, createTime: '2024-05-01 09:30:00', status: 0 }]
const ok = (data?: unknown) => ({ body: data === undefined ? { status: 200, msg: '提交成功' } : { status: 200, msg: 'ok', data } })

afterEach(() => vi.useRealTimers())

describe('fee and arriving amount', () => {
  it.each([
    // fen, commissionFee (%), fee, arriving
    [1000, 2, 20, 980],
    [128850, 2, 2577, 126273],
    [1, 2, 0, 1],
    [25, 2, 1, 24],
    [1000, 0.6, 6, 994],
    [1000, 0, 0, 1000],
    [1000, 100, 1000, 0],
    [1000, 150, 1500, 0],
    [0, 2, 0, 0],
  ])('%i fen at %f %% → fee %i, arriving %i', (fen, pct, fee, arriving) => {
    expect([serviceFeeFen(fen, pct), arrivingFen(fen, pct)]).toEqual([fee, arriving])
  })
})

describe('wallet and fund details', () => {
  it('loads the summary and the withdrawals on every showing and keeps them when a load fails', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/wallet/detailFormMe', ok(WALLET))
    fake.answer('/withdraw/page', { body: { status: 200, msg: 'ok', rows: ROWS, total: 1 } })
    const m = myWallet(app, {})
    m.onShow()
    await flush()
    expect(m.state).toEqual({ fixation: WALLET, list: ROWS })
    fake.answer('/wallet/detailFormMe', { fail: {} })
    fake.answer('/withdraw/page', { body: { status: 500, msg: '服务器繁忙' } })
    m.onShow()
    await flush()
    expect(m.state).toEqual({ fixation: WALLET, list: ROWS })
    expect(fake.sent('/withdraw/page')).toEqual([{}, {}])
  })

  const ENTRY = { id: 9, kind: 'release', remainMoney: 8.91, frozenMoney: -8.91, money: 0, owedMoney: 0, orderNo: 'T1', withdrawalId: '', createTime: '2024-05-01 09:30:00' }
  it.each([
    ['a page of entries', { body: { status: 200, msg: 'ok', rows: [ENTRY], total: 1 } }, true, [ENTRY]],
    ['not found, as an envelope', { body: { status: 404, msg: '接口不存在' } }, false, []],
    ['not found, as a page of text', { body: 'Not Found', statusCode: 404 }, false, []],
    ['no answer', { pending: true as const }, false, []],
  ])('fund details offer the entries tab after %s, asked beside the withdrawals', async (_, answer, offered, rows) => {
    const { app, fake } = createFakeApp()
    fake.answer('/withdraw/page', { pending: true })
    fake.answer('/wallet/ledgerPage', answer)
    const m = fundDetail(app, {})
    m.onShow()
    await flush(10)
    // neither waits for the other
    expect([fake.sent('/withdraw/page').length, fake.sent('/wallet/ledgerPage')]).toEqual([1, [{ pageNum: 1, pageSize: 10 }]])
    expect([m.state.ledger, m.entries.state.list]).toEqual([offered, rows])
    expect(fake.toasts).toEqual([])
  })

  it('fund details reload on every showing', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/wallet/ledgerPage', { body: { status: 404, msg: '接口不存在' } })
    fake.answer('/withdraw/page', { body: { status: 200, msg: 'ok', rows: [], total: 0 } })
    const m = fundDetail(app, {})
    m.onShow()
    await flush()
    expect(m.state.list).toEqual([])
    fake.answer('/withdraw/page', { body: { status: 200, msg: 'ok', rows: ROWS, total: 1 } })
    m.onShow()
    await flush()
    expect(m.state.list).toEqual(ROWS)
  })
})

describe('withdrawal page', () => {
  async function open(wallet: unknown = ok(WALLET)) {
    const ctx = createFakeApp()
    ctx.fake.answer('/wallet/detailFormMe', wallet as never)
    ctx.fake.answer('/withdraw/add', ok())
    const m = walletTi(ctx.app, {})
    m.onLoad?.()
    await flush()
    return { ...ctx, m }
  }

  it('shows the terms of the summary, and 0 before it arrives', async () => {
    const before = await open({ pending: true })
    expect([before.m.notice.value, before.m.state.maxWithdrawal]).toEqual(['提现金额收取0%的服务费，不能小于0元，预计2个工作日内到达您的支付账户', 0])
    const { m } = await open()
    expect(m.notice.value).toBe('提现金额收取2%的服务费，不能小于10元，预计2个工作日内到达您的支付账户')
  })

  it.each([
    ['10', true, '9.80'],
    ['9.99', false, '9.79'],
    ['', false, '0.00'],
    ['abc', true, ''],
  ])('amount %j: sent %o, arriving %j', async (money, sent, arriving) => {
    const { m, fake } = await open()
    m.state.money = money
    expect(m.arriving.value).toBe(arriving)
    await m.apply()
    expect(fake.sent('/withdraw/add')).toEqual(sent ? [{ terraceType: 1, money }] : [])
    if (!sent) expect(fake.toasts).toEqual([{ title: '提现不可少于10', icon: 'none' }])
  })

  it('passes any amount before the summary arrives', async () => {
    const { m, fake } = await open({ pending: true })
    m.state.money = '0'
    await m.apply()
    expect(fake.sent('/withdraw/add')).toEqual([{ terraceType: 1, money: '0' }])
  })

  it('chooses the destination by its row; "确定" keeps the choice', async () => {
    const { m, fake } = await open()
    m.openPopup()
    m.closePopup()
    expect([m.state.terraceName, m.state.terraceType, m.state.showPopup]).toEqual(['微信', 1, false])
    m.openPopup()
    m.choose(2)
    expect([m.state.terraceName, m.state.terraceType, m.state.showPopup]).toEqual(['银行卡', 3, false])
    m.state.money = '10'
    await m.apply()
    expect(fake.sent('/withdraw/add')).toEqual([{ terraceType: 3, money: '10' }])
  })

  it('"全部" takes the stored balance, and leaves the field empty when nothing is stored', async () => {
    const { m, app } = await open()
    m.all()
    expect(m.state.money).toBe('')
    app.storage.set('remainMoney', 1288.5)
    m.all()
    expect(m.state.money).toBe('1288.5')
  })

  it('sends one application per tap and goes back 800 ms after "提交成功"', async () => {
    const { m, fake } = await open()
    vi.useFakeTimers()
    m.state.money = '10'
    await Promise.all([m.apply(), m.apply()])
    await m.apply()
    expect(fake.sent('/withdraw/add')).toHaveLength(1)
    expect(fake.toasts).toEqual([{ title: '提交成功' }])
    vi.advanceTimersByTime(799)
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('shows a refusal\'s message and stays for another try', async () => {
    const { m, fake } = await open()
    fake.answer('/withdraw/add', { body: { status: 400, msg: '余额不足' } })
    m.state.money = '5000'
    await m.apply()
    fake.answer('/withdraw/add', ok())
    await m.apply()
    expect(fake.toasts).toEqual([{ title: '余额不足', icon: 'none' }, { title: '提交成功' }])
    expect(fake.sent('/withdraw/add')).toHaveLength(2)
  })
})
