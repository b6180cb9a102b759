import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import { alreadyReported } from '../../api/request'
import { orderIdFrom, orderLogistics, type LogisticsTrace } from '../../../contract/order'

type TraceEntry = LogisticsTrace['data'][number]

export default definePage((app, query) => {
  const state = reactive({
    orderId: orderIdFrom(query.orderId ?? ''),
    logisticsCompany: '',
    nu: '',
    data: [] as TraceEntry[],
    /** every step up to this position shows as reached */
    active: 0,
  })

  function load() {
    app.$R
      .call(orderLogistics, { id: state.orderId })
      .then((trace) => {
        // the trace record says "found" with the text "200", not the number
        if (trace.status === '200') {
          state.logisticsCompany = trace.logisticsCompany
          state.nu = trace.nu
          state.data = trace.data
          state.active = state.data.length
          return
        }
        // a numeric 200 is no trace record of the carrier's: nothing to show
        if (trace.status !== 200 && trace.message) app.ui.toast({ title: trace.message, icon: 'none' })
      })
      .catch(alreadyReported)
  }

  return {
    state,
    onLoad(q: Record<string, string>) {
      state.orderId = orderIdFrom(q.orderId ?? '')
    },
    onShow: load,
  }
})
