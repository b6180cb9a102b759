import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import { sentRecord } from '../../api/read'
import { alreadyReported } from '../../api/request'
import { userDetail } from '../../../contract/account'
import { agencyDetail } from '../../../contract/agency'
import { walletDetail } from '../../../contract/wallet'

type Rec = Record<string, unknown>

const ORDER_ENTRIES: readonly { name: string; icon: string; status: string }[] = [
  { name: '待付款', icon: 'order-unpaid', status: '1' },
  { name: '待发货', icon: 'order-unshipped', status: '2' },
  { name: '待收货', icon: 'order-shipped', status: '4' },
  { name: '已完成', icon: 'order-done', status: '6' },
  { name: '售后服务', icon: 'order-service', status: '0' },
]

const COMMONS: readonly { name: string; icon: string; url: string }[] = [
  { name: '我的收藏', icon: 'fn-collect', url: '/pages/profile/myCollect' },
  { name: '浏览历史', icon: 'fn-history', url: '/pages/profile/history' },
  { name: '在线客服', icon: 'fn-chat', url: '/pages/profile/chat' },
  { name: '帮助中心', icon: 'fn-help', url: '/pages/profile/helpCenter' },
  { name: '意见反馈', icon: 'fn-feedback', url: '/pages/profile/feedback' },
  { name: '我要推广', icon: 'fn-spread', url: '/pages/profile/mySpread' },
  { name: '代理直营', icon: 'fn-agency', url: '/pages/profile/agency' },
]

/** a field as it came; a missing one is stored as the empty value */
const field = <T>(r: Rec, key: string) => (r[key] ?? '') as T

export default definePage((app) => {
  const state = reactive<{ userInfo: Rec; fixation: Rec; orders: typeof ORDER_ENTRIES; commons: typeof COMMONS }>({
    userInfo: {},
    fixation: {},
    orders: ORDER_ENTRIES,
    commons: COMMONS,
  })

  /**
   * the three records asked for at once, and taken in the order of a chain: the profile, then the
   * wallet once the profile has come (unless `walletAlone`), then the agency standing once the wallet
   * has. A refusal or failure stops the chain where it happens, and nothing after it is shown or stored.
   */
  function load(walletAlone = false) {
    const profile = app.$R.call(userDetail).then(sentRecord).then((r) => {
      if (!r) return false
      state.userInfo = r
      app.storage.set('userInfo', r)
      return true
    })
    const wallet = Promise.all([walletAlone || profile, app.$R.call(walletDetail).then(sentRecord)]).then(([goOn, r]) => {
      if (!goOn || !r) return false
      state.fixation = r
      app.storage.set('remainMoney', field<number>(r, 'remainMoney'))
      app.page.stopPullDownRefresh()
      return true
    })
    const agency = Promise.all([wallet, app.$R.call(agencyDetail).then(sentRecord)]).then(([goOn, r]) => {
      if (!goOn || !r) return
      app.storage.set('nowD', field<number>(r, 'sumMoney'))
      app.storage.set('agencyMoney', field<number>(r, 'agencyMoney'))
      app.storage.set('headImg', field<string>(r, 'headImg'))
      app.storage.set('gradeAgency', field<number>(r, 'gradeAgency'))
      app.storage.set('name', field<string>(r, 'name'))
      app.storage.set('id', field<number | string>(r, 'id'))
      app.page.stopPullDownRefresh()
    })
    for (const p of [profile, wallet, agency]) p.catch(alreadyReported)
  }

  const go = (url: string) => app.router.navigateTo(url).catch((e: unknown) => app.logger.log('member page', e))

  return {
    state,
    onShow: () => load(),
    // the wallet of a pull-down is taken whatever becomes of the profile
    onPullDownRefresh: () => load(true),
    onNavigationBarButtonTap(index: number) {
      if (index === 0) void go('/pages/profile/set')
    },
    openUserInfo: () => go('/pages/profile/userInfo'),
    openWallet: () => go('/pages/profile/myWallet'),
    openAllOrders: () => go('/pages/profile/allOrders'),
    openOrders(status: string) {
      void go(status === '0' ? '/pages/profile/afterSales' : `/pages/profile/orderStatus?status=${encodeURIComponent(status)}`)
    },
    open: (url: string) => go(url),
  }
})
