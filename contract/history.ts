// Browsing history: the paged list and removal of the member's own records.
import * as v from 'valibot'
import { idList } from './fields.ts'
import { pagingAsSent } from './optional.ts'

/** "/history/page"; its rows are `ProductRecord`s of the favourites' contract */
export const HistoryPageRequest = v.object({ ...pagingAsSent })

/** "/history/removeByIds" */
export const HistoryRemoveRequest = v.object({ idList: idList('idList') })
