// The member's product records, favourites and browsing history alike: a page of product summaries,
// newest first, each row keyed by its own record id.
import * as v from 'valibot'
import type { ProductRecord } from '../../contract/collect.ts'
import type { DB } from '../db/index.ts'
import { pageOf } from '../http.ts'
import { query, type Count } from '../statements.ts'
import { summary, SUMMARY_COLUMNS, type ProductRow } from './product.ts'

/** each kind of record: its table and the time that orders it */
const KINDS = {
  collect: { table: 'collects', at: 'created_at' },
  history: { table: 'histories', at: 'viewed_at' },
} as const

export type RecordKind = keyof typeof KINDS

const countSql = (k: RecordKind) => `SELECT COUNT(*) AS n FROM ${KINDS[k].table} WHERE member_id = ?`
const pageSql = (k: RecordKind) =>
  `SELECT r.id AS record_id, ${SUMMARY_COLUMNS} FROM ${KINDS[k].table} r JOIN products p ON p.id = r.product_id
   WHERE r.member_id = ? ORDER BY r.${KINDS[k].at} DESC, r.id DESC LIMIT ? OFFSET ?`

/** a page of the member's records of one kind, with the number they have in all */
export function recordPage(db: DB, kind: RecordKind, memberId: number, page: { pageNum: number; pageSize: number }) {
  const { limit, offset } = pageOf(page)
  const total = query<Count>(db, countSql(kind)).get(memberId)?.n ?? 0
  const rows = query<ProductRow & { record_id: number }>(db, pageSql(kind)).all(memberId, limit, offset)
  const records = rows.map((r) => ({ id: r.record_id, productId: r.id, productListVO: summary(r) }))
  return { rows: records satisfies v.InferInput<typeof ProductRecord>[], total }
}
