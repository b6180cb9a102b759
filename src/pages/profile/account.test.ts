import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, flush } from '../../testing/fake'
import changePhone, { CHANGED_PAUSE } from './change-phone'
import editName, { SAVED_PAUSE } from './editName'
import settings, { CANCELLED_PAUSE, formatSize, LOGOUT_PAUSE } from './set'
import userInfo from './userInfo'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const none = (title: string) => ({ title, icon: 'none' })
const signedIn = () => {
  const t = createFakeApp()
  t.fake.store.set('token', 'tok')
  t.fake.store.set('launchFlag', true)
  t.fake.store.set('userInfo', { id: 1 })
  return t
}

describe('settings', () => {
  it.each([
    [0, '0B'], [1023, '1023B'], [1024, '1.00KB'], [1536, '1.50KB'], [1048575, '1024.00KB'],
    [1048576, '1.00MB'], [1073741824, '1.00GB'], [5 * 1073741824, '5.00GB'],
  ])('%i bytes read %s', (bytes, shown) => {
    expect(formatSize(bytes)).toBe(shown)
  })

  it('shows the cache size, clears the cache and measures again; the member stays signed in', async () => {
    const { app, fake } = signedIn()
    let size = 1536
    app.fileCache = { size: () => Promise.resolve(size), clear: () => ((size = 0), Promise.resolve()) }
    const m = settings(app, {})
    expect(m.state.storageSize).toBe('0')
    m.onLoad()
    await flush()
    expect(m.state.storageSize).toBe('1.50KB')
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await m.tap(3)
    expect(m.state.storageSize).toBe('1.50KB')
    await m.tap(3)
    expect(fake.modals[1]).toMatchObject({ title: '提示', content: '确定清除缓存吗', confirmText: '立即清除', cancelText: '取消' })
    expect(fake.toasts).toEqual([{ title: '缓存清理完成', icon: 'success', duration: 2000 }])
    expect(m.state.storageSize).toBe('0B')
    expect(fake.store.get('token')).toBe('tok')
  })

  it('logs out without a request: the whole storage goes, the login page comes 1200 ms later', async () => {
    const { app, fake } = signedIn()
    const m = settings(app, {})
    await m.logout()
    expect(fake.modals).toEqual([{ title: '确定退出当前账号吗', showCancel: true }])
    expect(fake.store.size).toBe(0)
    expect(fake.requests).toEqual([])
    vi.advanceTimersByTime(LOGOUT_PAUSE - 1)
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations).toEqual([{ op: 'redirectTo', url: '/pages/login/index' }])
  })

  it('a logout cancelled in its dialog keeps everything', async () => {
    const { app, fake } = signedIn()
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await settings(app, {}).logout()
    vi.advanceTimersByTime(LOGOUT_PAUSE)
    expect(fake.store.get('token')).toBe('tok')
    expect(fake.navigations).toEqual([])
  })

  it.each([
    ['a refusal', { body: { status: 400, msg: '账户不可注销' } }, [none('账户不可注销')]],
    ['a failure', { body: { status: 500, msg: '服务器繁忙' } }, [none('服务器繁忙')]],
    ['no connection', { fail: {} }, [none('请求失败')]],
  ])('cancellation: %s clears nothing', async (_, answer, toasts) => {
    const { app, fake } = signedIn()
    fake.answer('/user/loguotUser', answer)
    await settings(app, {}).tap(1)
    await flush()
    vi.advanceTimersByTime(CANCELLED_PAUSE)
    expect(fake.toasts).toEqual(toasts)
    expect(fake.store.get('token')).toBe('tok')
    expect(fake.navigations).toEqual([])
  })

  it('cancellation: after its dialog and a 200 the storage is cleared and the login page comes 500 ms later', async () => {
    const { app, fake } = signedIn()
    fake.answer('/user/loguotUser', { body: { status: 200, msg: '已注销' } })
    await settings(app, {}).tap(1)
    expect(fake.modals).toEqual([{ title: '提示', content: '确定注销该账户嘛', showCancel: true }])
    expect(fake.sent('/user/loguotUser')).toEqual([{}])
    expect(fake.store.size).toBe(0)
    expect(fake.toasts).toEqual([none('已成功注销')])
    vi.advanceTimersByTime(CANCELLED_PAUSE)
    expect(fake.navigations).toEqual([{ op: 'redirectTo', url: '/pages/login/index' }])
  })

  it.each([
    [0, '/pages/shoper/address-manage'],
    [2, '/pages/profile/policy'],
    [4, '/pages/profile/aboutUs'],
  ])('row %i opens %s', async (row, url) => {
    const { app, fake } = signedIn()
    await settings(app, {}).tap(row)
    expect(fake.navigations).toEqual([{ op: 'navigateTo', url }])
  })
})

describe('personal information', () => {
  const profile = { id: 7, name: '演示', headImg: '', mobile: '13800000000', openId: '', unionId: '' }

  it.each([
    [{}, '未绑定'],
    [{ openId: 'o-1' }, '已绑定'],
    [{ openId: 'o-1', unionId: 'u-1' }, '已绑定'],
  ])('%j: the WeChat row reads %s', async (extra, text) => {
    const { app, fake } = signedIn()
    fake.answer('/user/detail', { body: { status: 200, msg: '', data: { ...profile, ...extra } } })
    const m = userInfo(app, {})
    expect(m.state.bindText).toBe('未绑定')
    m.onShow()
    await flush()
    expect(m.state).toMatchObject({ id: 7, bindText: text })
  })

  it('a refused load leaves the page as it was', async () => {
    const { app, fake } = signedIn()
    fake.answer('/user/detail', { body: { status: 400, msg: 'no' } })
    const m = userInfo(app, {})
    m.onShow()
    await flush()
    expect(m.state.userInfo).toBeNull()
  })

  it('rows: nickname with the id, ID toast, phone page', async () => {
    const { app, fake } = signedIn()
    fake.answer('/user/detail', { body: { status: 200, msg: '', data: profile } })
    const m = userInfo(app, {})
    m.onShow()
    await flush()
    await m.editName()
    m.showId()
    await m.changePhone()
    expect(fake.navigations).toEqual([
      { op: 'navigateTo', url: '/pages/profile/editName?id=7' },
      { op: 'navigateTo', url: '/pages/profile/change-phone' },
    ])
    expect(fake.toasts).toEqual([none('ID不支持修改')])
  })

  it('WeChat row: nothing when bound; otherwise sign-in, and an unknown identity replaces this page by the binding', async () => {
    const { app, fake } = signedIn()
    fake.answer('/user/detail', { body: { status: 200, msg: '', data: { ...profile, openId: 'o-1' } } })
    fake.answer('/userLogin/weChatLogin', { body: { status: 502, msg: '请先绑定', data: { uuid: 'u9' } } })
    const m = userInfo(app, {})
    m.onShow()
    await flush()
    await m.bindWeChat()
    expect(fake.requests.map((r) => r.url)).toEqual(['https://mall.test/app/user/detail'])

    fake.answer('/user/detail', { body: { status: 200, msg: '', data: profile } })
    m.onShow()
    await flush()
    await m.bindWeChat()
    expect(fake.sent('/userLogin/weChatLogin')).toEqual([{ openId: 'wx-openid' }])
    expect(fake.navigations).toEqual([{ op: 'redirectTo', url: '/pages/login/wxBind?uuid=u9&type=wx' }])
  })

  it.each([
    ['a stored picture', { status: 200, msg: 'https://mall.test/files/uploads/a.jpg' }, { status: 200, msg: '修改成功' }, [], 2],
    ['a refused upload', { status: 400, msg: '仅支持JPG、PNG、WebP、GIF图片' }, null, [none('仅支持JPG、PNG、WebP、GIF图片')], 1],
    ['a refused change', { status: 200, msg: 'https://mall.test/files/uploads/a.jpg' }, { status: 400, msg: '头像须是本商城上传的图片' }, [none('头像须是本商城上传的图片')], 1],
  ])('avatar: %s', async (_, uploaded, modified, toasts, loads) => {
    const { app, fake } = signedIn()
    fake.answer('/user/detail', { body: { status: 200, msg: '', data: profile } })
    fake.answer('/oss/upload', { body: uploaded })
    if (modified) fake.answer('/user/modify', { body: modified })
    const m = userInfo(app, {})
    m.onShow()
    await flush()
    await m.changeAvatar()
    expect(fake.picks).toEqual([1])
    expect(fake.uploads.map((u) => [u.url, u.name, u.header.Authorization])).toEqual([['https://mall.test/oss/upload', 'file', 'tok']])
    expect(fake.sent('/user/modify')).toEqual(modified ? [{ id: 7, headImg: uploaded.msg }] : [])
    expect(fake.toasts).toEqual(toasts)
    expect(fake.loading).toBeNull()
    expect(fake.sent('/user/detail')).toHaveLength(loads)
  })

  it('WeChat row: an identity of another account signs in as that account', async () => {
    const { app, fake } = signedIn()
    fake.answer('/userLogin/weChatLogin', { body: { status: 200, msg: 'other-token' } })
    await userInfo(app, {}).bindWeChat()
    expect(fake.store.get('token')).toBe('other-token')
    expect(fake.navigations).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })
})

describe('nickname', () => {
  it('asks for a name, then sends any text with the id and goes back 1200 ms after a 200', async () => {
    const { app, fake } = signedIn()
    fake.answer('/user/modify', { body: { status: 200, msg: '修改成功' } })
    const m = editName(app, { id: '7' })
    expect(m.active.value).toBe(false)
    await m.save()
    expect(fake.toasts).toEqual([none('请输入名称')])
    m.state.name = '一'
    expect(m.active.value).toBe(true)
    await m.save()
    await m.save()
    expect(fake.sent('/user/modify')).toEqual([{ id: '7', name: '一' }])
    expect(fake.toasts[1]).toEqual(none('修改成功'))
    vi.advanceTimersByTime(SAVED_PAUSE - 1)
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('shows a refusal and stays', async () => {
    const { app, fake } = signedIn()
    fake.answer('/user/modify', { body: { status: 400, msg: '昵称不能超过20个字符' } })
    const m = editName(app, { id: '7' })
    m.state.name = 'x'.repeat(21)
    await m.save()
    vi.advanceTimersByTime(SAVED_PAUSE)
    expect(fake.toasts).toEqual([none('昵称不能超过20个字符')])
    expect(fake.navigations).toEqual([])
  })
})

describe('phone change', () => {
  async function opened(verify: { status: number; msg: string } = { status: 200, msg: '验证成功' }) {
    const t = signedIn()
    t.fake.answer('/userLogin/detail', { body: { status: 200, msg: '', data: { account: '13812345678' } } })
    t.fake.answer('/userLogin/updateAccountVerify', { body: verify })
    const m = changePhone(t.app, {})
    m.onLoad()
    await flush()
    return { ...t, m }
  }

  it('masks the current number and sends its code request without a check; 60 shows at once', async () => {
    const { m, fake } = await opened()
    expect(m.state.hidephone).toBe('138****5678')
    m.getCode()
    expect(fake.requests.at(-1)?.url).toBe('https://mall.test/app/userLogin/update/13812345678')
    expect(m.state).toMatchObject({ isstart: false, num: 60 })
    vi.advanceTimersByTime(1000)
    expect(m.state.num).toBe(59)
  })

  it('"下一步" sends even an empty code; a 200 opens step 1 with a fresh count of 60', async () => {
    const { m, fake } = await opened()
    m.getCode()
    vi.advanceTimersByTime(10_000)
    expect(m.active.value).toBe(false)
    await m.next()
    expect(fake.sent('/userLogin/updateAccountVerify')).toEqual([{ account: '13812345678', code: '' }])
    expect(m.state).toMatchObject({ settype: 1, isstart: true, num: 60 })
    vi.advanceTimersByTime(10_000)
    expect(m.state.num).toBe(60)
  })

  it('a refused verification shows its message and stays on step 0', async () => {
    const { m, fake } = await opened({ status: 400, msg: '验证码错误' })
    await m.next()
    expect(m.state.settype).toBe(0)
    expect(fake.toasts).toEqual([none('验证码错误')])
  })

  it.each([
    ['', '请输入账号'],
    ['1381234567', '请输入正确的手机格式'],
  ])('step 1: the code request for %j shows %s and starts nothing', async (account, toast) => {
    const { m, fake } = await opened()
    await m.next()
    m.state.news.account = account
    const before = fake.requests.length
    m.getCode()
    expect(fake.toasts).toEqual([none(toast)])
    expect(fake.requests).toHaveLength(before)
    expect(m.state.isstart).toBe(true)
  })

  it('step 1: "确定" sends the change and goes back 900 ms after a 200; a refusal stays', async () => {
    const { m, fake } = await opened()
    await m.next()
    Object.assign(m.state.news, { account: '13712345678', code: '654321' })
    fake.answer('/userLogin/update/13712345678', { body: { status: 200, msg: '验证码已发送' } })
    m.getCode()
    expect(fake.requests.at(-1)?.url).toBe('https://mall.test/app/userLogin/update/13712345678')
    fake.answer('/userLogin/modify', { body: { status: 400, msg: '该手机号已被其他账号使用' } })
    await m.confirm()
    expect(fake.toasts).toEqual([none('该手机号已被其他账号使用')])
    fake.answer('/userLogin/modify', { body: { status: 200, msg: '修改成功' } })
    await m.confirm()
    expect(fake.sent('/userLogin/modify').at(-1)).toEqual({ account: '13812345678', code: '654321', newAccount: '13712345678' })
    expect(fake.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success' })
    vi.advanceTimersByTime(CHANGED_PAUSE)
    expect(fake.navigations).toEqual([{ op: 'navigateBack', delta: 1 }])
    m.onUnload()
    expect(vi.getTimerCount()).toBe(0)
  })
})
