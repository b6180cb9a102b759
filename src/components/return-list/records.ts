// The paged after-sales records behind both record lists: page 1 replaces, later pages append.
import { readRows, succeeded } from '../../api/read'
import type { PageApp } from '../../frame/app'
import { ReturnRecord, type ReturnRecordRow } from '../../../contract/returnOrder'
import { createPaging } from '../paging-list/paging'

/** `returnType` goes out as the page received it; null lists both kinds */
export function createRecordPaging(app: Pick<PageApp, '$R'>, returnType: () => string | null) {
  return createPaging<ReturnRecordRow>({
    async load(pageNum, pageSize) {
      const kind = returnType()
      const body: Record<string, unknown> = kind === null ? { pageNum, pageSize } : { returnType: kind, pageNum, pageSize }
      const env = await app.$R.post('/returnOrder/page', body)
      // a refusal keeps the shown records: the list only leaves its loading state
      if (!succeeded(env)) throw new Error('refused')
      return readRows(ReturnRecord, env)
    },
  })
}
