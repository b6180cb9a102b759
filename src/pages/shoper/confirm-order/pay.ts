// "去结算": one order for the purchase, then the payment popup; again for the same purchase, the
// popup for the order already made while it is unpaid.
import type { PageApp } from '../../../frame/app'
import type { createPayment } from '../../../components/confirm-order/payment'
import { newOrderLines } from '../../../components/confirm-order/order-lines'
import { orderAdd, orderDetail, type OrderId } from '../../../../contract/order'
import type { PurchaseState, createPurchase } from './purchase'

type Payment = Pick<ReturnType<typeof createPayment>, 'open'>

export function createPay(app: Pick<PageApp, '$R' | 'ui'>, state: PurchaseState & { ordering: boolean }, purchase: ReturnType<typeof createPurchase>, payment: Payment) {
  /** the kept order when it is still this purchase and still unpaid; undefined when no answer came */
  async function keptOrder(): Promise<OrderId | null | undefined> {
    const id = purchase.madeForThis()
    if (id === null) return null
    let r
    try {
      r = await app.$R.call(orderDetail, { id })
    } catch {
      return undefined
    }
    return r.ok && r.value?.status === 1 ? id : null
  }

  async function toPay() {
    if (state.isOut) {
      await app.ui.modal({ title: '该地址超出配送范围,请重新选择地址' })
      return
    }
    if (state.ordering) return
    state.ordering = true
    try {
      const kept = await keptOrder()
      // no answer: neither a second order nor a popup; the API client has said what it says
      if (kept === undefined) return
      if (kept !== null) {
        payment.open({ id: kept, actualPrice: state.allSumMoney })
        return
      }
      purchase.made(null)
      const answer = await app.$R.call(orderAdd, {
        // left out while no address is known: the mall refuses the order then
        addressId: state.address?.id as number | string,
        userNote: state.userNote,
        orderSonParamList: newOrderLines(state.orders, state.orderSonParamList),
        shoppingIds: state.shoppingIds,
      })
      const id = answer.ok ? answer.value?.id : undefined
      if (id === undefined || id === '') {
        // refused, yet delivered as an envelope: no order, no popup
        if (!answer.ok && answer.refused.msg) app.ui.toast({ title: answer.refused.msg, icon: 'none' })
        return
      }
      purchase.made(id)
      payment.open({ id, actualPrice: state.allSumMoney })
    } catch {
      // the API client has shown what it shows
    } finally {
      state.ordering = false
    }
  }

  return toPay
}
