import { reactive } from 'vue'
import { readTotal, succeeded } from '../../api/read'
import { definePage } from '../../frame/app'
import { AFTER_RECORD_PAGE, APPLY_PAGE, RETURN_SALE_PAGE } from '../../orders/afterSales'

export type HubEntry = 0 | 1 | 'record'

// one probe per entry: each kind, then both kinds for the record list
const PROBES: Record<string, unknown>[] = [{ returnType: 0 }, { returnType: 1 }, {}]

export default definePage((app, query) => {
  const state = reactive({ orderId: query.id ?? '', flags: [0, 0, 0] })

  function probe() {
    PROBES.forEach((body, i) => {
      app.$R
        .post('/returnOrder/page', body)
        .then((env) => {
          // a refused probe leaves its dot as it was
          if (succeeded(env)) state.flags[i] = readTotal(env) !== 0 ? 1 : 0
        })
        .catch((e: unknown) => app.logger.log('after-sales probe', e))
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
    app.router.navigateTo(url).catch((e: unknown) => app.logger.log('after-sales hub', e))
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
