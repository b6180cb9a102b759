import { computed, reactive } from 'vue'
import { accountDetail, changeCode, changeMobile, verifyAccount } from '../../../contract/account'
import { pageTimers } from '../../common/js/pageTimers'
import { createCountdown, numberReady } from '../../common/js/smsCode'
import { definePage } from '../../frame/app'
import { maskMobile } from '../../orders/address'

/** the first count-down of each step shows 60 at once */
export const FIRST_COUNT = 60
export const CHANGED_PAUSE = 900

export default definePage((app) => {
  const state = reactive({
    settype: 0,
    info: { account: '', code: '' },
    hidephone: '',
    news: { account: '', code: '' },
    isstart: true,
    num: FIRST_COUNT,
  })
  const countdown = createCountdown(state)
  const timers = pageTimers(app, 'change phone')
  const failed = () => app.logger.log('change phone', 'request failed')
  const toast = (title: string) => app.ui.toast({ title, icon: 'none' })
  let changing = false

  function sendCode(mobile: string) {
    countdown.start()
    app.$R.call(changeCode, { mobile }).catch(failed)
  }

  return {
    state,
    /** the step's main button is drawn active */
    active: computed(() => (state.settype === 0 ? state.info.code !== '' : state.news.account !== '')),
    onLoad() {
      app.$R.call(accountDetail).then((answer) => {
        const detail = answer.ok ? answer.value : null
        if (!detail?.account) return
        state.info.account = detail.account
        state.hidephone = maskMobile(detail.account)
      }, failed)
    },
    onUnload() {
      countdown.stop()
      timers.clear()
    },
    getCode() {
      if (!state.isstart) return
      // the current number came from the mall; only a typed one is checked
      if (state.settype === 0) return sendCode(state.info.account)
      if (numberReady(app, state.news.account, '请输入账号')) sendCode(state.news.account)
    },
    async next() {
      try {
        const answer = await app.$R.call(verifyAccount, { account: state.info.account, code: state.info.code })
        if (answer.status !== 200) return toast(answer.msg)
        countdown.stop()
        state.num = FIRST_COUNT
        state.isstart = true
        state.settype = 1
      } catch {
        failed()
      }
    },
    async confirm() {
      if (changing) return
      changing = true
      try {
        const answer = await app.$R.call(changeMobile, { account: state.info.account, code: state.news.code, newAccount: state.news.account })
        if (answer.status !== 200) {
          changing = false
          return toast(answer.msg)
        }
        app.ui.toast({ title: '修改成功', icon: 'success' })
        timers.later(CHANGED_PAUSE, () => app.router.navigateBack(1))
      } catch {
        changing = false
        failed()
      }
    },
  }
})
