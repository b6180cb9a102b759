import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, flush } from '../../testing/fake'
import { gradeLabel, isAgent, posterGradeLabel, progressLabels, progressPosition } from '../../member/grade'
import agency from './agency'
import myTeam from './myTeam'
import myEarnings from './myEarnings'

afterEach(() => vi.useRealTimers())

describe('levels', () => {
  it.each([
    [0, '普通用户', '普通用户', { left: 'v0', right: 'v2', line: '距离成为二级代理' }, false],
    [2, '二级代理', '二级代理', { left: 'v2', right: 'v1', line: '距离成为一级代理' }, true],
    [1, '一级代理', '一级代理', { left: 'v2', right: 'v1', line: '一级代理' }, true],
    [3, '', '二级代理', null, false],
    ['', '', '二级代理', null, false],
  ])('gradeAgency %j: %j, poster %j, bar %j, agent %o', (g, label, poster, bar, agent) => {
    expect([gradeLabel(g), posterGradeLabel(g), progressLabels(g), isAgent(g)]).toEqual([label, poster, bar, agent])
  })

  it.each([
    [300, 1000, 77.4],
    [1000, 1000, 258],
    [1200, 1000, 258],
    [5, 0, 258],
    [0, 0, 258],
    ['', '', 258],
    [0, 1000, 0],
  ])('nowD %j of %j → %f px', (now, sum, px) => {
    expect(progressPosition(now, sum)).toBe(px)
  })
})

describe('agency page', () => {
  it('moves to the stored position 100 ms after creation and shows the line once the level arrives', async () => {
    vi.useFakeTimers()
    const { app, fake } = createFakeApp()
    app.storage.set('nowD', 300)
    app.storage.set('agencyMoney', 1000)
    fake.answer('/user/findMyGradeAgency', { body: { status: 200, msg: 'ok', data: { id: 1, name: '演示会员', headImg: '', gradeAgency: 0, sumMoney: 9, agencyMoney: 9 } } })
    const m = agency(app, {})
    expect([m.state.position, m.line.value, m.labels.value]).toEqual([0, '', null])
    vi.advanceTimersByTime(100)
    expect(m.state.position).toBe(77.4)
    m.onShow()
    await flush()
    expect([m.line.value, m.level.value, m.agent.value]).toEqual(['距离成为二级代理300/1000', '普通用户', false])
    expect(m.state.position).toBe(77.4)
  })

  it('with nothing stored the bar is full and the line has no figures', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/user/findMyGradeAgency', { body: { status: 200, msg: 'ok', data: { gradeAgency: 2 } } })
    const m = agency(app, {})
    m.onShow()
    await flush()
    expect([m.target, m.line.value, m.agent.value]).toEqual([258, '距离成为一级代理/', true])
  })
})

describe('team and earnings', () => {
  it('shows the stored member and the team received', async () => {
    const { app, fake } = createFakeApp()
    app.storage.set('name', '演示会员')
    app.storage.set('gradeAgency', 2)
    const team = [{ name: '小林', headImg: '' }, { name: '阿芳', headImg: '/a.png' }, { name: '其他会员', headImg: '' }]
    fake.answer('/user/page', { body: { status: 200, msg: 'ok', rows: team, total: 3 } })
    const m = myTeam(app, {})
    m.onLoad?.()
    await flush()
    expect([m.state.name, m.level.value, m.state.list]).toEqual(['演示会员', '二级代理', team])
  })

  it('loads the wallet card and the records once and opens the withdrawal page', async () => {
    const { app, fake } = createFakeApp()
    const wallet = { remainMoney: 1, frozenMoney: 2, money: 3, minWithdrawal: 10, maxWithdrawal: 5000, commissionFee: 2, owedMoney: 0 }
    const row = { consumeHeadImg: '', consumeName: '小林', consumeMoney: 88, money: 4.4, createTime: '2024-05-01 09:30:00', status: 1, clawedMoney: 0 }
    fake.answer('/wallet/detailFormMe', { body: { status: 200, msg: 'ok', data: wallet } })
    fake.answer('/earnings/page', { body: { status: 200, msg: 'ok', rows: [row], total: 1 } })
    const m = myEarnings(app, {})
    m.onLoad?.()
    await flush()
    expect(m.state).toEqual({ fixation: wallet, list: [row] })
    await m.openWithdraw()
    expect(fake.navigations).toEqual([{ op: 'navigateTo', url: '/pages/profile/walletTi' }])
  })
})
