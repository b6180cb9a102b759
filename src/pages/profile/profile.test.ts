import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, flush, type FakeAnswer } from '../../testing/fake'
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
  it('asks for the three records at once and stores the eight values in the chain\'s order, whichever answer comes first', async () => {
    const held: Record<string, () => void> = {}
    const hold = (path: string, data: unknown) => () => new Promise<FakeAnswer>((res) => (held[path] = () => res(ok(data))))
    const { fake, set, page, m, app } = setup({
      '/user/detail': hold('/user/detail', PROFILE),
      '/wallet/detailFormMe': hold('/wallet/detailFormMe', WALLET),
      '/user/findMyGradeAgency': hold('/user/findMyGradeAgency', AGENCY),
    })
    m.onShow()
    await flush()
    // all three under way before any answer
    expect(paths(fake)).toEqual(['/user/detail', '/wallet/detailFormMe', '/user/findMyGradeAgency'])
    expect(fake.requests.map((r) => r.data)).toEqual([{}, {}, {}])
    held['/user/findMyGradeAgency']!()
    held['/wallet/detailFormMe']!()
    await flush(20)
    expect(set).not.toHaveBeenCalled()
    expect(m.state.fixation).toEqual({})
    held['/user/detail']!()
    await flush(20)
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
    ['/user/detail', { fail: {} }, []],
    ['/user/detail', ok([PROFILE]), []],
    ['/wallet/detailFormMe', { body: { status: 500, msg: '服务器繁忙' } }, ['userInfo']],
    ['/user/findMyGradeAgency', { fail: {} }, ['userInfo', 'remainMoney']],
  ] as const)('stops the chain where %s fails: nothing after it is stored', async (path, answer, stored) => {
    const { set, m } = setup({ [path]: answer })
    m.onShow()
    await flush(20)
    expect(set.mock.calls.map((c) => c[0])).toEqual(stored)
    if (!(stored as readonly string[]).includes('remainMoney')) expect(m.state.fixation).toEqual({})
  })

  it('opens the login page 1200 ms after a 501 and leaves the stored values untouched', async () => {
    vi.useFakeTimers()
    const { fake, app, m } = setup({ '/user/detail': { body: { status: 501, msg: '请先登录' } } })
    app.storage.set('name', '上一位会员')
    m.onShow()
    await flush(20)
    vi.advanceTimersByTime(1200)
    expect(fake.navigations).toEqual([{ op: 'navigateTo', url: '/pages/login/index', animation: 'slide-in-bottom' }])
    expect(app.storage.get('name')).toBe('上一位会员')
    expect(m.state.userInfo).toEqual({})
  })

  it('on pull-down takes the wallet whatever becomes of the profile, and stops the indicator at the wallet answer', async () => {
    let wallet!: () => void
    const { fake, page, m, set } = setup({
      '/user/detail': { fail: {} },
      '/wallet/detailFormMe': () => new Promise((res) => (wallet = () => res(ok(WALLET)))),
    })
    m.onPullDownRefresh()
    await flush()
    expect(paths(fake)).toEqual(['/user/detail', '/wallet/detailFormMe', '/user/findMyGradeAgency'])
    expect(page.stops).toBe(0)
    wallet()
    await flush(20)
    expect(page.stops).toBe(2)
    expect(set.mock.calls.map((c) => c[0])).toEqual(['remainMoney', 'nowD', 'agencyMoney', 'headImg', 'gradeAgency', 'name', 'id'])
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
