// The return page of WeChat's web sign-in: the code it brought, when its state is the one this app sent,
// goes to the mall in place of an openid, and the answers go on as any WeChat sign-in's. Any other return
// (no code, a forged or spent state, a code the mall refuses) says so, with the way back to the login page.
import { reactive } from 'vue'
import { weChatLogin } from '../../../contract/account'
import { definePage } from '../../frame/app'
import { logFailure } from '../../frame/navigate'
import { identityAnswer } from './identity'

const TAG = 'wechat return'
export const NOT_SIGNED_IN = '微信登录未完成，请重试'

export default definePage((app) => {
  const state = reactive({ signingIn: true, failed: '' })
  const backToLogin = (msg: string) => {
    state.signingIn = false
    state.failed = msg || NOT_SIGNED_IN
  }
  async function signIn() {
    const code = await app.auth.webCode()
    if (!code) return backToLogin(NOT_SIGNED_IN)
    try {
      const res = await app.$R.call(weChatLogin, { code })
      if (!identityAnswer(app, res, 'wx', TAG)) backToLogin(res.msg)
    } catch {
      // $R has said what it says; the answer stays out of the log
      app.logger.log(TAG, 'request failed')
      backToLogin(NOT_SIGNED_IN)
    }
  }
  return {
    state,
    toLogin: () => void app.router.redirectTo('/pages/login/index').catch(logFailure(app.logger, TAG)),
    onLoad() {
      signIn().catch((e: unknown) => app.logger.log(TAG, e))
    },
  }
})
