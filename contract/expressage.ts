// Express companies that carry goods back to the merchant.
import * as v from 'valibot'
import { endpoint } from './endpoint.ts'
import { num, recordId, rowsOf, shown } from './fields.ts'

export const ExpressageListRequest = v.object({})

export const Expressage = v.object({
  id: recordId,
  deleted: num,
  expressageName: shown,
  /** the code, the name in pinyin: its first letter is the one the full list is grouped under */
  expressageSn: shown,
})
export type ExpressageRecord = v.InferOutput<typeof Expressage>

// ---- endpoints

export const expressageList = endpoint({
  path: '/expressage/list', request: ExpressageListRequest, reads: 'data', answer: rowsOf(Expressage), member: false,
  summary: 'The express companies a parcel can go back with',
})
