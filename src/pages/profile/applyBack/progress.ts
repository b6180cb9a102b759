// The after-sales stage progress: the current stage and its entries, and the parcel back (the express
// company comes from the picker while this page lies under it).
import { read } from '../../../api/read'
import type { AppContext } from '../../../frame/app'
import { logFailure } from '../../../frame/navigate'
import { Expressage } from '../../../../contract/expressage'
import { orderIdFrom } from '../../../../contract/order'
import { APPLIED_ENTRIES, POST_EVENT, POSTS_PAGE, progressEntries, sentEntries, stageOf, type ProgressEntry } from '../../../orders/afterSales'
import { isRecord } from '../../../orders/order'
import { refundText } from '../../../orders/refunds'
import type { RefundRecord } from '../../../../contract/order'

export const progressState = () => ({
  activeIndex: 0,
  options: [] as ProgressEntry[],
  /** the money paid back, once the record was refunded */
  refund: null as ProgressEntry | null,
  posts: { id: orderIdFrom(''), logisticsCompany: '', logisticsCompanySn: '', number: '' },
})
export type ProgressState = ReturnType<typeof progressState>

export function createProgress(app: Pick<AppContext, 'router' | 'logger' | 'events'>, state: ProgressState) {
  const stopListening = app.events.on(POST_EVENT, (payload) => {
    const item = read(Expressage, isRecord(payload) ? payload.item : undefined)
    if (!item) return
    state.posts.logisticsCompany = item.expressageName
    state.posts.logisticsCompanySn = item.expressageSn
  })

  return {
    stopListening,
    choosePost: () => {
      app.router.navigateTo(POSTS_PAGE).catch(logFailure(app.logger, 'express picker'))
    },
    /** the stage a record's status stands at, from the page address */
    openAt(status: string | undefined) {
      if (status !== undefined && status !== '') state.activeIndex = stageOf(Number(status))
    },
    /** the record's own entries, and its refund with amount and channel */
    showRecord(status: unknown, r: Parameters<typeof progressEntries>[1], refund: RefundRecord | null) {
      state.options = progressEntries(status, r)
      state.refund = refund && { context: refundText(refund), time: refund.createTime }
    },
    /** an application was taken: stage 1 */
    applied() {
      state.activeIndex = 1
      state.options = APPLIED_ENTRIES.map((e) => ({ ...e }))
    },
    /** the parcel was entered: stage 3, with the answer's times */
    sent(createTime: string, returnCheck: string) {
      state.activeIndex = 3
      state.options = sentEntries(createTime, returnCheck)
    },
  }
}
