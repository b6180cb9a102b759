// WeChat and Apple sign-in, shared by the login page and the WeChat row of the personal information
// page: a known identity signs in, an unknown one goes on to the binding page in place of this one.
import { iosLogin, weChatLogin } from '../../../contract/account'
import type { AnswerOf } from '../../../contract/endpoint'
import type { PageApp } from '../../frame/app'
import type { AuthProvider } from '../../platform/types'
import { logFailure } from '../../frame/navigate'

export const HOME = '/pages/index/index'

export function signedIn(app: PageApp, token: string, tag: string) {
  app.storage.set('token', token)
  app.router.switchTab(HOME).catch(logFailure(app.logger, tag))
}

/** a known identity signs in, an unknown one goes on to the binding; false for any other answer */
export function identityAnswer(app: PageApp, res: AnswerOf<typeof weChatLogin>, type: 'wx' | 'ios', tag: string): boolean {
  const status = Number(res?.status)
  if (status === 502) {
    app.ui.toast({ title: res.msg, icon: 'none' })
    const q = `uuid=${encodeURIComponent(res.data?.uuid ?? '')}&type=${type}`
    app.router.redirectTo(`/pages/login/wxBind?${q}`).catch(logFailure(app.logger, tag))
    return true
  }
  if (res.status === 200) {
    signedIn(app, res.msg, tag)
    return true
  }
  return false
}

export async function identityLogin(app: PageApp, provider: AuthProvider, tag: string) {
  let openid: string
  try {
    if (!(await app.auth.providers()).includes(provider)) return
    openid = (await app.auth.login(provider)).openid
  } catch (e) {
    // cancelled or failed at the platform: nothing to show
    app.logger.log(tag, e)
    return
  }
  const sent = provider === 'weixin' ? app.$R.call(weChatLogin, { openId: openid }) : app.$R.call(iosLogin, { subkey: openid })
  try {
    identityAnswer(app, await sent, provider === 'weixin' ? 'wx' : 'ios', tag)
  } catch {
    // a failed request carries the answer, which stays out of the log
    app.logger.log(tag, 'request failed')
  }
}
