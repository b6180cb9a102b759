// Express companies that carry goods back to the merchant.
import * as v from 'valibot'
import { num, recordId, shown } from './fields.ts'

export const ExpressageListRequest = v.object({})

export const Expressage = v.object({
  id: recordId,
  deleted: num,
  expressageName: shown,
  expressageSn: shown,
  /** the initial letter the full list is grouped under */
  initial: shown,
})
export type ExpressageRecord = v.InferOutput<typeof Expressage>
