import { registerAccount, registerCode } from '../../../contract/account'
import { numberReady } from '../../common/js/smsCode'
import { definePage } from '../../frame/app'
import { createSmsForm, LOGIN_PAGE } from './sms-form'

export const REGISTERED_PAUSE = 900

export default definePage((app) => {
  const form = createSmsForm(app, registerCode)
  const { state } = form
  let sending = false

  return {
    state,
    ...form.handlers,
    async register() {
      if (!form.consented() || !numberReady(app, state.data.account)) return
      if (!state.data.code) return form.toast('请输入验证码')
      if (sending) return
      sending = true
      try {
        const { account, code, password } = state.data
        const answer = await app.$R.call(registerAccount, { account, code, password })
        // only a 200 is an account; a refusal keeps the form as typed
        if (answer.status !== 200) {
          sending = false
          return form.toast(answer.msg)
        }
        form.toast('注册成功,去登录')
        form.later(REGISTERED_PAUSE, () => {
          sending = false
          return app.router.navigateTo(LOGIN_PAGE)
        })
      } catch {
        sending = false
        form.failed()
      }
    },
  }
})
