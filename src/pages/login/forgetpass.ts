import { resetCode, resetPassword } from '../../../contract/account'
import { definePage } from '../../frame/app'
import { createSmsForm, LOGIN_PAGE } from './sms-form'

export const RESET_PAUSE = 800

export default definePage((app) => {
  const form = createSmsForm(app, resetCode)
  const { state } = form

  return {
    state,
    ...form.handlers,
    async reset() {
      if (!form.consented()) return
      try {
        const { account, password, code } = state.data
        const answer = await app.$R.call(resetPassword, { account, password, code })
        if (answer.status === 200) form.later(RESET_PAUSE, () => app.router.navigateTo(LOGIN_PAGE))
        else form.toast(answer.msg)
      } catch {
        form.failed()
      }
    },
  }
})
