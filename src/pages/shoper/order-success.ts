// The payment result: what happened, the next step, and the mall's recommended sections.
import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import { homeFind, type HomeSection } from '../../../contract/home'
import { orderIdFrom } from '../../../contract/order'

const RESULTS = {
  '1': { headline: '支付成功', first: '恭喜您支付成功', second: '您可以在我的订单中查询订单详情', next: '继续逛逛' },
  '0': { headline: '支付失败', first: '请尽快完成支付', second: '否则订单会被系统取消', next: '重新付款' },
} as const

export default definePage((app, query) => {
  const state = reactive({
    status: query.status ?? '',
    orderid: orderIdFrom(query.orderid ?? ''),
    shops: [] as HomeSection[],
    statusBarHeight: app.device.info().statusBarHeight,
  })

  async function getShops() {
    try {
      const r = await app.$R.call(homeFind)
      state.shops = (r.ok ? r.value?.homepageListVOS : null) ?? []
    } catch {
      // the sections stay empty
    }
  }

  const go = (p: Promise<void>) => p.catch((e: unknown) => app.logger.log('result page', e))

  return {
    state,
    result: () => (state.status === '1' || state.status === '0' ? RESULTS[state.status] : null),
    back: () => void go(app.router.navigateBack(2)),
    toOrder: () => void go(app.router.navigateTo(`/pages/profile/orderDetail?id=${encodeURIComponent(state.orderid)}`)),
    next() {
      if (state.status === '1') void go(app.router.switchTab('/pages/index/index'))
      else if (state.status === '0') void go(app.router.navigateBack(1))
    },
    onLoad() {
      void getShops()
    },
  }
})
