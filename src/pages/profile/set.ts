import { reactive } from 'vue'
import { cancelAccount as cancellation } from '../../../contract/account'
import { pageTimers } from '../../common/js/pageTimers'
import { definePage } from '../../frame/app'
import { logFailure } from '../../frame/navigate'

export const ROWS = ['收货地址', '注销账户', '隐私协议', '清除缓存', '关于我们'] as const
export const CANCELLED_PAUSE = 500
export const LOGOUT_PAUSE = 1200
const LOGIN_PAGE = '/pages/login/index'

const KB = 1024
const MB = KB * 1024
const GB = MB * 1024

/** the cache size as the settings row shows it */
export function formatSize(bytes: number): string {
  const n = Math.max(0, Math.floor(bytes))
  if (n < KB) return `${n}B`
  if (n < MB) return `${(n / KB).toFixed(2)}KB`
  if (n < GB) return `${(n / MB).toFixed(2)}MB`
  return `${(n / GB).toFixed(2)}GB`
}

export default definePage((app) => {
  const state = reactive({ list: ROWS, storageSize: '0' })
  const log = (e: unknown) => app.logger.log('settings', e)
  const timers = pageTimers(app, 'settings')
  const go = (url: string) => app.router.navigateTo(url).catch(logFailure(app.logger, 'settings'))

  function measure() {
    return app.fileCache.size().then((n) => {
      state.storageSize = formatSize(n)
    }, log)
  }

  async function cancelAccount() {
    const { confirm } = await app.ui.modal({ title: '提示', content: '确定注销该账户嘛', showCancel: true })
    if (!confirm) return
    try {
      const answer = await app.$R.call(cancellation)
      if (answer.status !== 200) return app.ui.toast({ title: answer.msg, icon: 'none' })
      app.storage.clear()
      app.ui.toast({ title: '已成功注销', icon: 'none' })
      timers.later(CANCELLED_PAUSE, () => app.router.redirectTo(LOGIN_PAGE))
    } catch {
      // the API client has shown why; nothing is cleared
      log('cancellation failed')
    }
  }

  async function clearCache() {
    const { confirm } = await app.ui.modal({ title: '提示', content: '确定清除缓存吗', confirmText: '立即清除', cancelText: '取消', showCancel: true })
    if (!confirm) return
    try {
      await app.fileCache.clear()
    } catch (e) {
      log(e)
      return
    }
    app.ui.toast({ title: '缓存清理完成', icon: 'success', duration: 2000 })
    await measure()
  }

  return {
    state,
    onLoad: () => void measure(),
    onUnload: timers.clear,
    tap(index: number) {
      if (index === 0) return go('/pages/shoper/address-manage')
      if (index === 1) return cancelAccount()
      if (index === 2) return go('/pages/profile/policy')
      if (index === 3) return clearCache()
      if (index === 4) return go('/pages/profile/aboutUs')
    },
    async logout() {
      const { confirm } = await app.ui.modal({ title: '确定退出当前账号吗', showCancel: true })
      if (!confirm) return
      // no request: signing out works without a connection
      app.storage.clear()
      timers.later(LOGOUT_PAUSE, () => app.router.redirectTo(LOGIN_PAGE))
    },
  }
})
