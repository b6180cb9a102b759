// Browsing history: the paged list and removal of the member's own records.
import * as v from 'valibot'
import { endpoint } from './endpoint.ts'
import { ProductRecord } from './collect.ts'
import { idList, Outcome } from './fields.ts'
import { pagingAsSent } from './optional.ts'

/** "/history/page"; its rows are `ProductRecord`s of the favourites' contract */
export const HistoryPageRequest = v.object({ ...pagingAsSent })

/** "/history/removeByIds" */
export const HistoryRemoveRequest = v.object({ idList: idList('idList') })

// ---- endpoints

export const historyPage = endpoint({
  path: '/history/page', request: HistoryPageRequest, reads: 'rows', answer: ProductRecord, member: true,
  summary: "The products the member looked at, a page at a time",
})
export const historyRemove = endpoint({
  path: '/history/removeByIds', request: HistoryRemoveRequest, reads: 'envelope', answer: Outcome, member: true,
  summary: "Remove some of the member's browsing records",
})
