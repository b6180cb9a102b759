import { messageOf, succeeded } from '../../api/read'
import { definePage } from '../../frame/app'
import { createSmsForm, LOGIN_PAGE } from './sms-form'

export const RESET_PAUSE = 800

export default definePage((app) => {
  const form = createSmsForm(app, '/userLogin/upPasswordgetCode/')
  const { state } = form

  return {
    state,
    ...form.handlers,
    async reset() {
      if (!form.consented()) return
      try {
        const { account, password, code } = state.data
        const answer = await app.$R.post('/userLogin/updatePassword', { account, password, code })
        if (succeeded(answer)) form.later(RESET_PAUSE, () => app.router.navigateTo(LOGIN_PAGE))
        else form.toast(messageOf(answer))
      } catch {
        form.failed()
      }
    },
  }
})
