// The loading behind both order list pages: page 1 replaces, later pages append; the loaded
// orders go through the storage key into the app store, which the order list draws.
import { toRaw } from 'vue'
import { createPaging } from '../paging-list/paging'
import type { PageApp } from '../../frame/app'
import type { OrderRecord } from '../../store'
import { isRecord, sentRows } from '../../api/read'
import { orderPage } from '../../../contract/order'

export function createOrderLoader(app: PageApp, state: { ordersList: OrderRecord[] }, status: () => number | string | null) {
  // an answer that a newer load has overtaken is dropped, so no order is listed twice
  let latest = 0
  const stillShown = (list: OrderRecord[]) => {
    const shown = new Set(app.appStore.ordersList.map((o) => (isRecord(o) ? o.id : undefined)))
    return list.filter((o) => shown.has(o.id))
  }
  return createPaging<OrderRecord>({
    async load(pageNum, pageSize) {
      const mine = ++latest
      const s = status()
      const env = await app.$R.call(orderPage, s === null ? { pageNum, pageSize } : { pageNum, pageSize, status: s })
      // kept as sent, unread: the storage and the store hold the records as "/order/page" delivers them
      const rows = sentRows(env)
      if (mine !== latest) return rows
      // the plain records go to storage, not the page's reactive copies; an order that an action
      // took out of the shown list stays out when a later page is added, rather than coming back
      // with the state it had before the action
      const list = pageNum === 1 ? rows : [...stillShown(toRaw(state.ordersList)), ...rows]
      state.ordersList = list
      app.storage.set('ordersList', list)
      const stored = app.storage.get('ordersList')
      app.appStore.setOrders(Array.isArray(stored) ? stored : [])
      return rows
    },
  })
}
