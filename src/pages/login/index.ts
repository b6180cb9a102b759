import { reactive } from 'vue'
import { login } from '../../../contract/account'
import { checkNumber } from '../../../contract/rules'
import { definePage } from '../../frame/app'
import { HOME, identityLogin, signedIn } from './identity'

/** Apple sign-in needs iOS 13 or later: the number at the fifth character of the system text */
export function appleOffered(system: string): boolean {
  const n = parseInt(system.substring(4, 9), 10)
  return Number.isFinite(n) && n >= 13
}

/** the number a page that sent the shopper here filled in (the referral page, once registered); anything else none */
const accountFrom = (q: Record<string, string | undefined>) => (checkNumber(q.account) ? q.account! : '')

export default definePage((app, query) => {
  const state = reactive({
    data: { account: accountFrom(query), password: '' },
    isopen: false,
    ischeck: 0,
    showIos: false,
    /** WeChat sign-in is offered: a platform that cannot serve it shows no WeChat button */
    showWx: true,
  })
  const log = (e: unknown) => app.logger.log('login', e)
  // a failed request carries the answer, which stays out of the log
  const requestFailed = () => app.logger.log('login', 'request failed')

  return {
    state,
    onLoad(q: Record<string, string>) {
      if (!state.data.account) state.data.account = accountFrom(q)
    },
    onShow() {
      state.showIos = appleOffered(app.device.info().system)
      // a provider the platform cannot serve is not offered, so that no tap does nothing
      app.auth.providers().then(
        (offered) => {
          state.showWx = offered.includes('weixin')
          if (!offered.includes('apple')) state.showIos = false
        },
        log,
      )
    },
    close() {
      app.router.switchTab(HOME).catch(log)
    },
    toggleEye() {
      state.isopen = !state.isopen
    },
    toggleCheck() {
      state.ischeck = state.ischeck === 1 ? 0 : 1
    },
    open(path: 'forgetpass' | 'register' | 'service' | 'policy') {
      app.router.navigateTo(`/pages/login/${path}`).catch(log)
    },
    login() {
      if (state.ischeck === 0) {
        app.ui.toast({ title: '请先同意服务协议', icon: 'none' })
        return Promise.resolve()
      }
      return app.$R
        .call(login, { account: state.data.account, password: state.data.password })
        .then((res) => {
          // the login token comes in `msg`
          if (res.status === 200) signedIn(app, res.msg, 'login')
          else app.ui.toast({ title: res.msg, icon: 'none' })
        })
        .catch(requestFailed)
    },
    wxLogin: () => identityLogin(app, 'weixin', 'login'),
    appleLogin: () => identityLogin(app, 'apple', 'login'),
  }
})
