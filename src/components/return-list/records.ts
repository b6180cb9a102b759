// The paged after-sales records behind both record lists: page 1 replaces, later pages append.
import type { PageApp } from '../../frame/app'
import { returnPage, type ReturnRecordRow } from '../../../contract/returnOrder'
import { createPaging } from '../paging-list/paging'

/** `returnType` goes out as the page received it; null lists both kinds */
export function createRecordPaging(app: Pick<PageApp, '$R'>, returnType: () => string | null) {
  return createPaging<ReturnRecordRow>({
    async load(pageNum, pageSize) {
      const kind = returnType()
      const env = await app.$R.call(returnPage, kind === null ? { pageNum, pageSize } : { returnType: kind, pageNum, pageSize })
      // a refusal keeps the shown records: the list only leaves its loading state
      if (!env.ok) throw new Error('refused')
      return env.value.rows
    },
  })
}
