import { reactive } from 'vue'
import { alreadyReported } from '../../api/request'
import { definePage } from '../../frame/app'
import { logFailure } from '../../frame/navigate'
import { AFTER_RECORD_PAGE, APPLY_PAGE, RETURN_SALE_PAGE } from '../../orders/afterSales'
import { returnPage } from '../../../contract/returnOrder'

export type HubEntry = 0 | 1 | 'record'

// one probe per entry: each kind, then both kinds for the record list
const PROBES: { returnType?: number }[] = [{ returnType: 0 }, { returnType: 1 }, {}]

export default definePage((app, query) => {
  const state = reactive({ orderId: query.id ?? '', flags: [0, 0, 0] })

  function probe() {
    PROBES.forEach((body, i) => {
      app.$R
        .call(returnPage, body)
        .then((r) => {
          // a refused probe leaves its dot as it was
          if (r.ok) state.flags[i] = r.value.total !== 0 ? 1 : 0
        })
        .catch(alreadyReported)
    })
  }

  function open(entry: HubEntry) {
    const id = encodeURIComponent(state.orderId)
    const url =
      entry === 'record'
        ? AFTER_RECORD_PAGE
        : state.orderId
          ? `${APPLY_PAGE}?orderId=${id}&returnType=${entry}`
          : `${RETURN_SALE_PAGE}?returnType=${entry}`
    app.router.navigateTo(url).catch(logFailure(app.logger, 'after-sales hub'))
  }

  return {
    state,
    open,
    onLoad(q: Record<string, string>) {
      state.orderId = q.id ?? ''
    },
    onShow: probe,
  }
})
