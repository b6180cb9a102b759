import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import { createOrderLoader } from '../../components/order-item/order-list'
import type { OrderRecord } from '../../store'

const TABS: readonly { text: string; status: number | null }[] = [
  { text: '全部', status: null },
  { text: '待付款', status: 1 },
  { text: '待发货', status: 2 },
  { text: '待收货', status: 4 },
  { text: '已完成', status: 6 },
]

export default definePage((app) => {
  const state = reactive({ ordersList: [] as OrderRecord[], activeIndex: 0, status: 0 })
  const paging = createOrderLoader(app, state, () => TABS[state.activeIndex]?.status ?? null)

  function reload() {
    void paging.reload()
  }

  return {
    state,
    paging,
    tabs: TABS,
    setTab(index: number) {
      if (!TABS[index]) return
      state.activeIndex = index
      state.status = TABS[index].status ?? 0
      state.ordersList = []
      reload()
    },
    // the first show loads page 1 of "全部"; every later show reloads the chosen tab from page 1
    onShow: reload,
  }
})
