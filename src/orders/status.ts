// What each order status shows: its text in the list and in the detail, the colour of the list
// text and the buttons each offers. A code without an entry shows no text and no button.
import { AFTER_SALES_LABEL, PERIOD_OVER, REFUSED_STATES } from './afterSales'

export type OrderAction = 'pay' | 'cancel' | 'receive' | 'logistics' | 'afterSale'

export const ACTION_TEXT: Record<OrderAction, string> = {
  pay: '支 付',
  cancel: '取消订单',
  receive: '确认收货',
  logistics: '查看物流',
  afterSale: '售后',
}

interface StatusEntry {
  list: string
  detail: string
  /** left to right: the last one sits at the far right */
  listButtons: OrderAction[]
  detailButtons: OrderAction[]
}

const plain = (text: string, detail = text): StatusEntry => ({ list: text, detail, listButtons: [], detailButtons: [] })

export const ORDER_STATUS: Readonly<Record<number, StatusEntry>> = {
  0: plain('售后服务', ''),
  1: { list: '待付款', detail: '待付款', listButtons: ['cancel', 'pay'], detailButtons: ['cancel', 'pay'] },
  2: { list: '待发货', detail: '已付款', listButtons: ['cancel'], detailButtons: ['cancel'] },
  4: { list: '待收货', detail: '待收货', listButtons: ['logistics', 'receive'], detailButtons: ['logistics', 'receive'] },
  6: { list: '已完成', detail: '已完成', listButtons: ['afterSale'], detailButtons: [] },
  // an order in after-sales shows its record's label; once refused, its goods may be applied for again
  ...Object.fromEntries(
    Object.entries(AFTER_SALES_LABEL).map(([code, label]) => [
      code,
      REFUSED_STATES.includes(Number(code)) ? { ...plain(label), listButtons: ['afterSale'], detailButtons: ['afterSale'] } : plain(label),
    ]),
  ),
  18: plain('订单已取消', '订单取消'),
}

/** a code that no table names but that the mall uses once an order is in after-sales */
export const AFTER_SALES_DONE = PERIOD_OVER

const entry = (code: unknown): StatusEntry | undefined =>
  typeof code === 'number' && Object.hasOwn(ORDER_STATUS, code) ? ORDER_STATUS[code] : undefined

export const listText = (code: unknown) => entry(code)?.list ?? ''
export const detailText = (code: unknown) => entry(code)?.detail ?? ''
export const listButtons = (code: unknown): OrderAction[] => entry(code)?.listButtons ?? []

/** the detail's bottom bar; status 20 gets a single "售后" */
export function detailButtons(code: unknown): OrderAction[] {
  if (code === AFTER_SALES_DONE) return ['afterSale']
  return entry(code)?.detailButtons ?? []
}

export type StatusTone = 'accent' | 'normal' | 'red'

/** colour class of the list's status text */
export function statusTone(code: unknown): StatusTone {
  if (code === 1 || code === 4 || code === 19) return 'accent'
  if (code === 6) return 'normal'
  return 'red'
}

/** the status page's title for the codes the member centre opens it with */
export function statusTitle(code: string): string {
  return ['0', '1', '2', '4', '6'].includes(code) ? listText(Number(code)) : ''
}

export const PAY_TYPE_TEXT: Readonly<Record<number, string>> = { 1: '微信', 2: '支付宝', 3: '银联' }

export const payTypeText = (code: unknown) =>
  typeof code === 'number' && Object.hasOwn(PAY_TYPE_TEXT, code) ? PAY_TYPE_TEXT[code] : ''
