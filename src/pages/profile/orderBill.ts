import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import { alreadyReported } from '../../api/request'
import { orderDetail, type OrderLineRecord } from '../../../contract/order'

export default definePage((app, query) => {
  const state = reactive({ id: query.id ?? '', lines: [] as OrderLineRecord[] })
  return {
    state,
    // loads once; the page has no actions
    onLoad(q: Record<string, string>) {
      state.id = q.id ?? ''
      app.$R
        .call(orderDetail, { id: state.id })
        .then((r) => {
          if (r.ok && r.value) state.lines = r.value.orderSonListVOS
        })
        .catch(alreadyReported)
    },
  }
})
