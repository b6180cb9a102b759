// The order record as the mall answers it, read defensively, and the order actions shared by the
// order list and the order detail (none asks for a confirmation first).
import { toRaw } from 'vue'
import type { Envelope } from '../api/request'
import type { AppContext } from '../frame/app'

type OrderApp = Pick<AppContext, '$R' | 'ui'>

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
  id?: number | string
  orderNo?: string
  status?: number
  price?: number
  actualPrice?: number
  payType?: number
  freight?: number
  name?: string
  mobile?: string
  userAddressVO?: { province?: string; city?: string; district?: string; address?: string } | null
  returnMessage?: string
  createTime?: string
  orderSonListVOS?: OrderLine[] | null
  [key: string]: unknown
}

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** an order record, not an envelope that a refusal delivered */
export const isOrder = (v: unknown): v is Order => isRecord(v) && 'id' in v && !('msg' in v)

/** the order's lines when the record carries a list of them */
export const linesOf = (o: Order): OrderLine[] | null =>
  Array.isArray(o.orderSonListVOS) ? o.orderSonListVOS.filter(isRecord) : null

export const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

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

const succeeded = (env: unknown) => isRecord(env) && env.status === 200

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
    let env: Envelope
    if (order.status === 1) env = await app.$R.post<Envelope>('/order/delete', { id: order.id })
    else if (order.status === 2) {
      env = await app.$R.post<Envelope>('/order/refund', { id: order.id, actualPrice: paid, payType: order.payType, status: 17 })
    } else return false
    if (succeeded(env)) {
      app.ui.toast({ title: '订单取消成功', icon: 'success' })
      return true
    }
    if (isRecord(env) && text(env.msg)) app.ui.toast({ title: text(env.msg), icon: 'none' })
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
    const env = await app.$R.post<Envelope>('/order/receive', { id: order.id })
    if (!succeeded(env)) return false
    app.ui.toast({ title: '确认收货成功', icon: 'success' })
    return true
  } finally {
    busy.delete(key)
  }
}
