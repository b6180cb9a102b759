import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, flush } from '../../testing/fake'
import model from './profile'

const PROFILE = { id: 7, name: '演示会员', headImg: '', mobile: '13800000000', openId: 'wx', unionId: '' }
const WALLET = { remainMoney: 1288.5, frozenMoney: 320, money: 2608.5, minWithdrawal: 10, maxWithdrawal: 5000, commissionFee: 2 }
const AGENCY = { id: 7, name: '演示会员', headImg: '/h.png', gradeAgency: 0, sumMoney: 3200, agencyMoney: 10000 }

const ok = (data: unknown) => ({ body: { status: 200, msg: 'ok', data } })

function setup(answers: Partial<Record<'/user/detail' | '/wallet/detailFormMe' | '/user/findMyGradeAgency', Parameters<ReturnType<typeof createFakeApp>['fake']['answer']>[1]>> = {}) {
  const ctx = createFakeApp()
  ctx.fake.answer('/user/detail', answers['/user/detail'] ?? ok(PROFILE))
  ctx.fake.answer('/wallet/detailFormMe', answers['/wallet/detailFormMe'] ?? ok(WALLET))
  ctx.fake.answer('/user/findMyGradeAgency', answers['/user/findMyGradeAgency'] ?? ok(AGENCY))
  const set = vi.spyOn(ctx.app.storage, 'set')
  return { ...ctx, set, m: model(ctx.app, {}) }
}

const paths = (fake: ReturnType<typeof createFakeApp>['fake']) => fake.requests.map((r) => r.url.replace(/^.*\/app/, ''))

afterEach(() => vi.useRealTimers())

describe('member centre', () => {
  it('loads profile, wallet and agency one after the other, storing the eight values in order', async () => {
    const { fake, set, page, m, app } = setup()
    m.onShow()
    await flush(20)
    expect(paths(fake)).toEqual(['/user/detail', '/wallet/detailFormMe', '/user/findMyGradeAgency'])
    expect(fake.requests.map((r) => r.data)).toEqual([{}, {}, {}])
    expect(set.mock.calls).toEqual([
      ['userInfo', PROFILE], ['remainMoney', 1288.5], ['nowD', 3200], ['agencyMoney', 10000], ['headImg', '/h.png'],
      ['gradeAgency', 0], ['name', '演示会员'], ['id', 7],
    ])
    expect(app.storage.get('gradeAgency')).toBe(0)
    expect(m.state).toMatchObject({ userInfo: PROFILE, fixation: WALLET })
    expect(page.stops).toBe(2)
  })

  it('loads and stores it all again each time it is shown', async () => {
    const { fake, set, m } = setup()
    m.onShow()
    await flush(20)
    m.onShow()
    await flush(20)
    expect(paths(fake)).toHaveLength(6)
    expect(set).toHaveBeenCalledTimes(16)
  })

  it.each([
    ['/user/detail', { fail: {} }, ['/user/detail'], []],
    ['/wallet/detailFormMe', { body: { status: 500, msg: '服务器繁忙' } }, ['/user/detail', '/wallet/detailFormMe'], ['userInfo']],
    ['/user/findMyGradeAgency', { fail: {} }, ['/user/detail', '/wallet/detailFormMe', '/user/findMyGradeAgency'], ['userInfo', 'remainMoney']],
  ] as const)('stops the chain where %s fails', async (path, answer, sent, stored) => {
    const { fake, set, m } = setup({ [path]: answer })
    m.onShow()
    await flush(20)
    expect(paths(fake)).toEqual(sent)
    expect(set.mock.calls.map((c) => c[0])).toEqual(stored)
  })

  it('opens the login page 1200 ms after a 501 and leaves the stored values untouched', async () => {
    vi.useFakeTimers()
    const { fake, app, m } = setup({ '/user/detail': { body: { status: 501, msg: '请先登录' } } })
    app.storage.set('name', '上一位会员')
    m.onShow()
    await flush(20)
    vi.advanceTimersByTime(1200)
    expect(fake.navigations).toEqual([{ op: 'navigateTo', url: '/pages/login/index', animation: 'slide-in-bottom' }])
    expect(paths(fake)).toEqual(['/user/detail'])
    expect(app.storage.get('name')).toBe('上一位会员')
    expect(m.state.userInfo).toEqual({})
  })

  it('on pull-down starts the profile and the wallet at once, and stops the indicator at the first wallet answer', async () => {
    let wallet!: () => void
    const { fake, page, m } = setup({ '/wallet/detailFormMe': () => new Promise((res) => (wallet = () => res(ok(WALLET)))) })
    m.onPullDownRefresh()
    await flush()
    expect(paths(fake)).toEqual(['/user/detail', '/wallet/detailFormMe', '/wallet/detailFormMe'])
    expect(page.stops).toBe(0)
    wallet()
    await flush(20)
    expect(page.stops).toBeGreaterThan(0)
    expect(paths(fake).filter((p) => p === '/user/findMyGradeAgency')).toHaveLength(1)
  })

  it.each([
    ['openOrders', '1', '/pages/profile/orderStatus?status=1'],
    ['openOrders', '4', '/pages/profile/orderStatus?status=4'],
    ['openOrders', '6', '/pages/profile/orderStatus?status=6'],
    ['openOrders', '0', '/pages/profile/afterSales'],
    ['openAllOrders', '', '/pages/profile/allOrders'],
    ['openWallet', '', '/pages/profile/myWallet'],
    ['openUserInfo', '', '/pages/profile/userInfo'],
    ['onNavigationBarButtonTap', 0, '/pages/profile/set'],
  ] as const)('%s(%o) opens %s', async (handler, arg, url) => {
    const { fake, m } = setup()
    ;(m[handler] as (a: unknown) => unknown)(arg)
    await flush()
    expect(fake.navigations).toEqual([{ op: 'navigateTo', url }])
  })

  it('lists the seven common functions with their pages, in order', () => {
    const { m } = setup()
    expect(m.state.commons.map((c) => [c.name, c.url])).toEqual([
      ['我的收藏', '/pages/profile/myCollect'], ['浏览历史', '/pages/profile/history'], ['在线客服', '/pages/profile/chat'],
      ['帮助中心', '/pages/profile/helpCenter'], ['意见反馈', '/pages/profile/feedback'], ['我要推广', '/pages/profile/mySpread'],
      ['代理直营', '/pages/profile/agency'],
    ])
  })
})
