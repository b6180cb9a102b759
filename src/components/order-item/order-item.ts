// The order list's logic: it draws the app store's orders and runs their actions by itself.
import { computed } from 'vue'
import { alreadyReported } from '../../api/request'
import type { AppContext } from '../../frame/app'
import {
  AFTER_SALES_PAGE, BILL_PAGE, cancelOrder, DETAIL_PAGE, isRecord, linesOf, receiveOrder, text, withId, type Order,
} from '../../orders/order'
import { ACTION_TEXT, listButtons, listText, statusTone, type OrderAction } from '../../orders/status'

type OrderItemApp = Pick<AppContext, '$R' | 'ui' | 'router' | 'appStore' | 'logger'>

interface OrderCard {
  key: string
  order: Order
  orderNo: string
  statusText: string
  tone: string
  /** null: the order carries no lines, so no goods area */
  lines: ReturnType<typeof linesOf>
  count: number
  price: string
  buttons: { action: OrderAction; text: string }[]
}

export function createOrderItem(app: OrderItemApp) {
  const cards = computed<OrderCard[]>(() =>
    app.appStore.ordersList.filter(isRecord).map((o: Order, i) => {
      const lines = linesOf(o)
      return {
        key: `${text(o.id)}-${i}`,
        order: o,
        orderNo: text(o.orderNo),
        statusText: listText(o.status),
        tone: statusTone(o.status),
        lines,
        count: lines?.length ?? 0,
        price: text(o.price),
        buttons: listButtons(o.status).map((action) => ({ action, text: ACTION_TEXT[action] })),
      }
    }),
  )

  const go = (url: string) => app.router.navigateTo(url).catch((e: unknown) => app.logger.log('order page', e))

  /** removes the order wherever it stands now: the list may have changed while the request ran */
  function remove(order: Order) {
    const at = app.appStore.ordersList.findIndex((o) => o === order || (isRecord(o) && o.id === order.id))
    if (at >= 0) app.appStore.removeOrder(at)
  }

  function act(action: OrderAction, order: Order): Promise<void> {
    switch (action) {
      case 'pay':
      case 'logistics':
        return go(withId(DETAIL_PAGE, 'id', order.id))
      case 'afterSale':
        return go(withId(AFTER_SALES_PAGE, 'id', order.id))
      case 'cancel':
        return cancelOrder(app, order, order.actualPrice).then((done) => void (done && remove(order)), alreadyReported)
      case 'receive':
        return receiveOrder(app, order).then((done) => void (done && remove(order)), alreadyReported)
    }
  }

  return {
    cards,
    act,
    openDetail: (order: Order) => go(withId(DETAIL_PAGE, 'id', order.id)),
    openBill: (order: Order) => go(withId(BILL_PAGE, 'id', order.id)),
  }
}
