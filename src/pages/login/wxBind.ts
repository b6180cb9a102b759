import { messageOf, succeeded } from '../../api/read'
import { definePage } from '../../frame/app'
import { createSmsForm } from './sms-form'

export const BOUND_PAUSE = 800
const HOME = '/pages/index/index'

export default definePage((app, query) => {
  const form = createSmsForm(app, '/userLogin/bindgetCode/')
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
      const request =
        type === 'wx' ? (['/userLogin/weChatBind', { account, code, uuid }] as const)
        : type === 'ios' ? (['/userLogin/iosBind', { account, code, subkey: uuid }] as const)
        : null
      if (!request) return
      try {
        const answer = await app.$R.post(request[0], request[1])
        if (!succeeded(answer)) return form.toast(messageOf(answer))
        app.storage.set('token', messageOf(answer))
        app.ui.toast({ title: '绑定成功', icon: 'success' })
        form.later(BOUND_PAUSE, () => app.router.switchTab(HOME))
      } catch {
        form.failed()
      }
    },
  }
})
