import { reactive } from 'vue'
import { definePage } from '../../frame/app'
import { isOrder, linesOf, type OrderLine } from '../../orders/order'
import { alreadyReported } from '../../api/request'

export default definePage((app, query) => {
  const state = reactive({ id: query.id ?? '', lines: [] as OrderLine[] })
  return {
    state,
    // loads once; the page has no actions
    onLoad(q: Record<string, string>) {
      state.id = q.id ?? ''
      app.$R
        .post('/order/detail', { id: state.id })
        .then((d) => {
          if (isOrder(d)) state.lines = linesOf(d) ?? []
        })
        .catch(alreadyReported)
    },
  }
})
