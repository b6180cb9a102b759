import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import { alreadyReported } from '../../api/request'
import { isRecord, read } from '../../api/read'
import { LogisticsTrace } from '../../../contract/order'

type TraceEntry = LogisticsTrace['data'][number]

export default definePage((app, query) => {
  const state = reactive({
    orderId: query.orderId ?? '',
    logisticsCompany: '',
    nu: '',
    data: [] as TraceEntry[],
    /** every step up to this position shows as reached */
    active: 0,
  })

  function load() {
    app.$R
      .post('/order/findLogisticsCompany', { id: state.orderId })
      .then((r) => {
        // the trace record says "found" with the text "200", not the number
        const trace = read(LogisticsTrace, r)
        if (isRecord(r) && r.status === '200' && trace) {
          state.logisticsCompany = trace.logisticsCompany
          state.nu = trace.nu
          state.data = trace.data
          state.active = state.data.length
          return
        }
        const message = trace?.message ?? ''
        if (message) app.ui.toast({ title: message, icon: 'none' })
      })
      .catch(alreadyReported)
  }

  return {
    state,
    onLoad(q: Record<string, string>) {
      state.orderId = q.orderId ?? ''
    },
    onShow: load,
  }
})
