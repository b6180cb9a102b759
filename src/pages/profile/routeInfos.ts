import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import { isRecord, text } from '../../orders/order'
import { alreadyReported } from '../../api/request'

interface TraceEntry {
  context: string
  time: string
}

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
        if (isRecord(r) && r.status === '200') {
          const entries = Array.isArray(r.data) ? r.data.filter(isRecord) : []
          state.logisticsCompany = text(r.logisticsCompany)
          state.nu = text(r.nu)
          state.data = entries.map((e) => ({ context: text(e.context), time: text(e.time) }))
          state.active = state.data.length
          return
        }
        const message = isRecord(r) ? text(r.message) : ''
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
