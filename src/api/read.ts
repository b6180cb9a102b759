// Reads answers through their contract schemas. Nothing here throws: an answer of the wrong shape
// reads as null or an empty list, and each page keeps its own fallback for that.
import * as v from 'valibot'
import { num, shown } from '../../contract/fields'
import type { Endpoint, Reads } from '../../contract/endpoint'

/** a JSON object, not a list */
export const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x)

/** a value as text to show: numbers become text, anything else '' */
export const text = (x: unknown): string => v.parse(shown, x)

/** a value as a number to compute with: numeric text is read, anything else 0 */
export const numberOf = (x: unknown): number => v.parse(num, x)

/** the answer as the schema reads it, or null when it is not a record of that shape at all */
export function read<S extends v.GenericSchema>(schema: S, answer: unknown): v.InferOutput<S> | null {
  if (!isRecord(answer)) return null
  const r = v.safeParse(schema, answer)
  return r.success ? r.output : null
}

const listIn = (answer: unknown): unknown[] =>
  Array.isArray(answer) ? answer : isRecord(answer) && Array.isArray(answer.rows) ? answer.rows : []

/** the rows of a paged answer, or of a list delivered as it is; rows of the wrong shape are left out */
export function readRows<S extends v.GenericSchema>(row: S, answer: unknown): v.InferOutput<S>[] {
  return listIn(answer).flatMap((x) => {
    const r = v.safeParse(row, x)
    return r.success ? [r.output] : []
  })
}

/** the records among the rows of a paged answer or of a list, as they came: for what is kept as sent */
export const rawRows = (answer: unknown): Record<string, unknown>[] => listIn(answer).filter(isRecord)

/** `total` of a paged answer; 0 when missing */
export function readTotal(answer: unknown): number {
  const t = isRecord(answer) ? Number(answer.total) : NaN
  return Number.isFinite(t) && t >= 0 ? Math.floor(t) : 0
}

/** an operation's envelope that says it was done */
export const succeeded = (answer: unknown): boolean => isRecord(answer) && answer.status === 200

/** the envelope's message, for the toast of a refused operation */
export const messageOf = (answer: unknown): string =>
  isRecord(answer) && (typeof answer.msg === 'string' || typeof answer.msg === 'number') ? String(answer.msg) : ''

/** what a call delivers when the mall did not: the envelope of a refusal, or a body that is no envelope */
export interface Refused {
  status: unknown
  msg: string
  data: unknown
}

/**
 * the answer read through its entry, or the refusal; a bad shape reads as null or empty rows. The
 * envelope as it came goes along, for the few pages that keep what the mall sent as it was.
 */
export type Reply<T> = { ok: true; value: T; envelope: Record<string, unknown> } | { ok: false; refused: Refused }

export interface Rows<T> {
  rows: T[]
  total: number
}

/**
 * what a call of the entry resolves with: an envelope entry's whole envelope as its schema reads it
 * (the page looks at its `status` and `msg`); otherwise a `Reply` of the data, or of the rows
 */
export type Called<E> =
  E extends Endpoint<v.GenericSchema, infer A, infer R extends Reads>
    ? R extends 'envelope'
      ? v.InferOutput<A>
      : R extends 'rows'
        ? Reply<Rows<v.InferOutput<A>>>
        : Reply<v.InferOutput<A> | null>
    : never

/** the data as the schema reads it; null when it fails, or when a record or a list was wanted and none came */
function readData<S extends v.GenericSchema>(schema: S, data: unknown): v.InferOutput<S> | null {
  if ('entries' in schema ? !isRecord(data) : schema.type === 'array' && !Array.isArray(data)) return null
  const r = v.safeParse(schema, data)
  return r.success ? r.output : null
}

/** reads what the result codes let through, the way the entry says; only a numeric 200 delivers */
export function readReply<E extends Endpoint>(entry: E, answer: unknown): Called<E> {
  const schema = entry.answer
  if (entry.reads === 'envelope') {
    const r = v.safeParse(schema, isRecord(answer) ? answer : {})
    return (r.success ? r.output : v.getFallbacks(schema)) as Called<E>
  }
  if (!isRecord(answer) || answer.status !== 200) {
    const refused = { status: isRecord(answer) ? answer.status : undefined, msg: messageOf(answer), data: isRecord(answer) ? answer.data : undefined }
    return { ok: false, refused } as Called<E>
  }
  const value = entry.reads === 'rows' ? { rows: readRows(schema, answer), total: readTotal(answer) } : readData(schema, answer.data)
  return { ok: true, value, envelope: answer } as Called<E>
}
