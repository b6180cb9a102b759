import { reactive } from 'vue'
import type { Envelope } from '../../api/request'
import { definePage } from '../../frame/app'
import type { AuthProvider } from '../../platform/types'

const HOME = '/pages/index/index'

/** Apple sign-in needs iOS 13 or later: the number at the fifth character of the system text */
export function appleOffered(system: string): boolean {
  const n = parseInt(system.substring(4, 9), 10)
  return Number.isFinite(n) && n >= 13
}

export default definePage((app) => {
  const state = reactive({
    data: { account: '', password: '' },
    isopen: false,
    ischeck: 0,
    showIos: false,
  })
  const log = (e: unknown) => app.logger.log('login', e)
  // a failed request carries the answer, which stays out of the log
  const requestFailed = () => app.logger.log('login', 'request failed')

  function signedIn(token: string) {
    app.storage.set('token', token)
    app.router.switchTab(HOME).catch(log)
  }

  function identityAnswer(res: Envelope, type: 'wx' | 'ios') {
    const status = Number(res?.status)
    if (status === 502) {
      app.ui.toast({ title: String(res.msg ?? ''), icon: 'none' })
      const uuid = (res.data as { uuid?: unknown } | undefined)?.uuid
      const q = `uuid=${encodeURIComponent(typeof uuid === 'string' || typeof uuid === 'number' ? uuid : '')}&type=${type}`
      app.router.redirectTo(`/pages/login/wxBind?${q}`).catch(log)
    } else if (res?.status === 200) signedIn(String(res.msg ?? ''))
  }

  async function identityLogin(provider: AuthProvider) {
    let openid: string
    try {
      if (!(await app.auth.providers()).includes(provider)) return
      openid = (await app.auth.login(provider)).openid
    } catch (e) {
      // cancelled or failed at the platform: nothing to show
      log(e)
      return
    }
    const [path, field, type] =
      provider === 'weixin' ? ['/userLogin/weChatLogin', 'openId', 'wx'] as const : ['/userLogin/iosLogin', 'subkey', 'ios'] as const
    try {
      identityAnswer(await app.$R.post<Envelope>(path, { [field]: openid }), type)
    } catch {
      requestFailed()
    }
  }

  return {
    state,
    onShow() {
      state.showIos = appleOffered(app.device.info().system)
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
        .post<Envelope>('/userLogin/login', { account: state.data.account, password: state.data.password })
        .then((res) => {
          if (res?.status === 200) signedIn(String(res.msg ?? ''))
          else app.ui.toast({ title: String(res?.msg ?? ''), icon: 'none' })
        })
        .catch(requestFailed)
    },
    wxLogin: () => identityLogin('weixin'),
    appleLogin: () => identityLogin('apple'),
  }
})
