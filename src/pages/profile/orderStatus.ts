import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import { createOrderLoader } from '../../components/order-item/order-list'
import { statusTitle } from '../../orders/status'
import type { OrderRecord } from '../../store'

export default definePage((app, query) => {
  const state = reactive({ ordersList: [] as OrderRecord[], status: query.status ?? '' })
  // the status goes out as it came in the address
  const paging = createOrderLoader(app, state, () => (state.status === '' ? null : state.status))

  return {
    state,
    paging,
    onLoad(q: Record<string, string>) {
      state.status = q.status ?? ''
      app.page.setTitle(statusTitle(state.status))
    },
    // loads once; a pull-down of the list reloads, a later show does not
    onReady() {
      void paging.reload()
    },
  }
})
