import { computed, reactive } from 'vue'
import { userModify } from '../../../contract/account'
import { pageTimers } from '../../common/js/pageTimers'
import { definePage } from '../../frame/app'

export const SAVED_PAUSE = 1200

export default definePage((app, query) => {
  const state = reactive({ name: '' })
  const active = computed(() => state.name !== '')
  const timers = pageTimers(app, 'nickname')
  let sending = false

  return {
    state,
    active,
    onUnload: timers.clear,
    async save() {
      // the hint's 4 to 20 characters are the mall's to judge; any text is sent
      if (!state.name) return app.ui.toast({ title: '请输入名称', icon: 'none' })
      if (sending) return
      sending = true
      try {
        const answer = await app.$R.call(userModify, { id: query.id ?? '', name: state.name })
        if (answer.status !== 200) {
          sending = false
          return app.ui.toast({ title: answer.msg, icon: 'none' })
        }
        app.ui.toast({ title: '修改成功', icon: 'none' })
        timers.later(SAVED_PAUSE, () => app.router.navigateBack(1))
      } catch {
        sending = false
        app.logger.log('nickname', 'request failed')
      }
    },
  }
})
