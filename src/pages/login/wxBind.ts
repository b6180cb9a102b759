import { bindCode, iosBind, weChatBind } from '../../../contract/account'
import { definePage } from '../../frame/app'
import { createSmsForm } from './sms-form'

export const BOUND_PAUSE = 800
const HOME = '/pages/index/index'

export default definePage((app, query) => {
  const form = createSmsForm(app, bindCode)
  const { state } = form
  const uuid = query.uuid ?? ''
  const type = query.type ?? ''

  return {
    state,
    uuid,
    type,
    ...form.handlers,
    async bind() {
      if (!form.consented()) return
      const { account, code } = state.data
      const sent =
        type === 'wx' ? app.$R.call(weChatBind, { account, code, uuid })
        : type === 'ios' ? app.$R.call(iosBind, { account, code, subkey: uuid })
        : null
      if (!sent) return
      try {
        const answer = await sent
        if (answer.status !== 200) return form.toast(answer.msg)
        // the login token comes in `msg`
        app.storage.set('token', answer.msg)
        app.ui.toast({ title: '绑定成功', icon: 'success' })
        form.later(BOUND_PAUSE, () => app.router.switchTab(HOME))
      } catch {
        form.failed()
      }
    },
  }
})
