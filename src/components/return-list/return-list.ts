// The record card's logic: what it shows of one after-sales record and where its taps lead.
import type { AppContext } from '../../frame/app'
import { logFailure } from '../../frame/navigate'
import type { ReturnRecordRow } from '../../../contract/returnOrder'
import { afterSalesLabel, APPLY_PAGE, PERIOD_OVER, REFUSED_STATES, RETURN_DETAIL_PAGE } from '../../orders/afterSales'
import { BILL_PAGE } from '../../orders/order'

export type ReturnCardApp = Pick<AppContext, 'router' | 'ui' | 'logger'>

const q = (v: unknown) => encodeURIComponent(String(v))

export function cardView(r: ReturnRecordRow) {
  const lines = r.returnOrderSonListVOCollection
  return {
    id: String(r.id),
    lines,
    count: lines.length,
    price: r.price,
    label: afterSalesLabel(r.status),
    refused: REFUSED_STATES.includes(r.status),
    over: r.status === PERIOD_OVER,
  }
}

export function createReturnCard(app: ReturnCardApp) {
  const go = (url: string) => app.router.navigateTo(url).catch(logFailure(app.logger, 'return card'))
  return {
    openDetail: (r: ReturnRecordRow) => go(`${RETURN_DETAIL_PAGE}?status=${q(r.status)}&orderId=${q(r.id)}`),
    /** the progress view; without a kind (the record list) the page keeps its default texts */
    openProgress: (r: ReturnRecordRow, kind: number | undefined) =>
      go(`${APPLY_PAGE}?status=${q(r.status)}&orderId=${q(r.id)}&isreturn=1&returnType=${kind === undefined ? '' : q(kind)}`),
    /** the goods list of the order the record belongs to */
    openBill: (r: ReturnRecordRow) => go(`${BILL_PAGE}?id=${q(r.orderId)}`),
    /** a refused record: a new application for its order, of its kind; the refused one stays as it is */
    resubmit: (r: ReturnRecordRow) => go(`${APPLY_PAGE}?orderId=${q(r.orderId)}&returnType=${r.returnType === null ? '' : q(r.returnType)}`),
  }
}
