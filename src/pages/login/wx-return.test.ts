/*
 * Drives the return page with a prepared web code and a prepared answer, then checks the request,
 * the navigation, the stored token and the message shown. Both have to be set before onLoad, which
 * starts the sign-in at once.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApp, flush } from '../../testing/fake'
import wxReturn from './wx-return'

describe('return page of WeChat\'s web sign-in', () => {
  it.each([
    ['a known identity signs in', { status: 200, msg: 'tok-1' }, [{ op: 'switchTab', url: '/pages/index/index' }], 'tok-1', ''],
    ['a new one goes on to the binding', { status: 502, msg: '请先绑定', data: { uuid: 'u1' } }, [{ op: 'redirectTo', url: '/pages/login/wxBind?uuid=u1&type=wx' }], '', ''],
    ['a code the mall refuses says why', { status: 400, msg: '登录凭证无效或已使用' }, [], '', '登录凭证无效或已使用'],
  ])('%s', async (_n, answer, navigations, token, failed) => {
    const { app, fake } = createFakeApp()
    fake.webCodes.push('c0de')
    fake.answer('/userLogin/weChatLogin', { body: answer })
    const page = wxReturn(app, {})
    page.onLoad?.()
    // onLoad does not hand back the promise of the sign-in, so the checks have to wait here.
    await flush()
    expect(fake.sent('/userLogin/weChatLogin')).toEqual([{ code: 'c0de' }])
    expect(fake.navigations).toEqual(navigations)
    expect(app.storage.get('token')).toBe(token)
    // Only the 400 answer is left unhandled by identityAnswer, so its msg becomes the message.
    expect(page.state.failed).toBe(failed)
  })

  it('a return without a code of this app\'s own state asks the mall nothing', async () => {
    const { app, fake } = createFakeApp()
    // Without a code the sign-in stops before the request.
    fake.webCodes.push(null)
    const page = wxReturn(app, {})
    page.onLoad?.()
    await flush()
    expect(fake.sent('/userLogin/weChatLogin')).toEqual([])
    expect(page.state.failed).toBe('微信登录未完成，请重试')
    page.toLogin()
    expect(fake.navigations).toEqual([{ op: 'redirectTo', url: '/pages/login/index' }])
  })
})
