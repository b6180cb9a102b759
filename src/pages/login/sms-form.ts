// What the registration, reset and binding forms share: the fields, the consent tick, the SMS code
// button with its count-down, and the pauses before the next page, all stopped when the page closes.
import { reactive } from 'vue'
import { pageTimers } from '../../common/js/pageTimers'
import { COUNT_FROM, createCountdown, numberReady } from '../../common/js/smsCode'
import type { PageApp } from '../../frame/app'
import type { registerCode } from '../../../contract/account'

export const LOGIN_PAGE = '/pages/login/index'

export function createSmsForm(app: PageApp, codeEntry: typeof registerCode) {
  const codePath = codeEntry.path
  const state = reactive({
    data: { account: '', code: '', password: '' },
    isopen: false,
    isstart: true,
    num: COUNT_FROM,
    ischeck: 0,
  })
  const countdown = createCountdown(state)
  const timers = pageTimers(app, codePath)
  // a failed request carries the answer, which stays out of the log
  const failed = () => app.logger.log(codePath, 'request failed')

  return {
    state,
    failed,
    toast: (title: string) => app.ui.toast({ title, icon: 'none' }),
    /** the consent is ticked; otherwise its toast */
    consented() {
      if (state.ischeck === 1) return true
      app.ui.toast({ title: '请先同意服务协议', icon: 'none' })
      return false
    },
    /** opens a page after a pause, unless this page has closed by then */
    later: timers.later,
    handlers: {
      onUnload() {
        countdown.stop()
        timers.clear()
      },
      toggleEye() {
        state.isopen = !state.isopen
      },
      toggleCheck() {
        state.ischeck = state.ischeck === 1 ? 0 : 1
      },
      /** the SMS code button; while the count-down runs it does nothing */
      getCode() {
        if (!state.isstart || !numberReady(app, state.data.account)) return
        countdown.start()
        app.$R.call(codeEntry, { mobile: state.data.account }).catch(failed)
      },
    },
  }
}
