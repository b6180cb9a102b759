// The order record as the mall answers it, read defensively, and the order actions shared by the
// order list and the order detail (none asks for a confirmation first).
import { toRaw } from 'vue'
import { isRecord, rawRows, text } from '../api/read'
import type { Outcome } from '../../contract/fields'
import { orderDelete, orderReceive, orderRefund, type OrderId } from '../../contract/order'
import type { AppContext } from '../frame/app'

type OrderApp = Pick<AppContext, '$R' | 'ui'>

/** an order line as screens hold it: the fields read, and whatever a screen adds (a selection mark) */
export interface OrderLine {
  id?: number | string
  url?: string
  name?: string
  sku?: string
  num?: number | string
  price?: number
  [key: string]: unknown
}

export interface Order {
  id?: OrderId
  orderNo?: string
  status?: number | null
  price?: number
  actualPrice?: number
  payType?: number
  freight?: number
  name?: string
  mobile?: string
  userAddressVO?: { province?: string; city?: string; district?: string; address?: string } | null
  returnMessage?: string
  createTime?: string
  orderSonListVOS?: unknown[] | null
  [key: string]: unknown
}

export { isRecord, text }

/** the order's id as its actions send it; a record without one is sent without one, and refused */
const idOf = (o: Order) => o.id as OrderId

/** the order's lines when the record carries a list of them, kept as sent: some screens send them on whole */
export const linesOf = (o: Order): OrderLine[] | null => (Array.isArray(o.orderSonListVOS) ? rawRows(o.orderSonListVOS) : null)

// one mobile mask for the whole app, the address book's
export { maskMobile } from './address'

export function fullAddress(o: Order): string {
  const a = o.userAddressVO
  if (!isRecord(a)) return ''
  return [a.province, a.city, a.district, a.address].map(text).join('')
}

export const DETAIL_PAGE = '/pages/profile/orderDetail'
export const BILL_PAGE = '/pages/profile/orderBill'
export const AFTER_SALES_PAGE = '/pages/profile/afterSales'
export const ROUTE_PAGE = '/pages/profile/routeInfos'

export const withId = (page: string, key: string, id: unknown) => `${page}?${key}=${encodeURIComponent(text(id))}`

// the order records with an action under way: a second tap before the answer would be refused by
// the mall, and its message would hide the first tap's success. Keyed by record, so that a reload
// (after a login that a 501 asked for, for one) frees the order again.
const busy = new WeakSet<object>()

/**
 * cancels an unpaid order, or a paid one with the refund of `paid`; resolves true once the mall
 * agreed, after the success toast; a refusal's message is shown and resolves false
 */
export async function cancelOrder(app: OrderApp, order: Order, paid: unknown): Promise<boolean> {
  const key = toRaw(order)
  if (busy.has(key)) return false
  busy.add(key)
  try {
    let env: Outcome
    if (order.status === 1) env = await app.$R.call(orderDelete, { id: idOf(order) })
    else if (order.status === 2) {
      env = await app.$R.call(orderRefund, { id: idOf(order), actualPrice: paid, payType: order.payType as number, status: 17 })
    } else return false
    if (env.status === 200) {
      app.ui.toast({ title: '订单取消成功', icon: 'success' })
      return true
    }
    if (env.msg) app.ui.toast({ title: env.msg, icon: 'none' })
    return false
  } finally {
    busy.delete(key)
  }
}

/** confirms receipt; a refusal shows nothing beyond what the API client shows */
export async function receiveOrder(app: OrderApp, order: Order): Promise<boolean> {
  const key = toRaw(order)
  if (busy.has(key)) return false
  busy.add(key)
  try {
    const env = await app.$R.call(orderReceive, { id: idOf(order) })
    if (env.status !== 200) return false
    app.ui.toast({ title: '确认收货成功', icon: 'success' })
    return true
  } finally {
    busy.delete(key)
  }
}
