// Reads answers through their contract schemas. Nothing here throws: an answer of the wrong shape
// reads as null or an empty list, and each page keeps its own fallback for that.
import * as v from 'valibot'
import { num, shown } from '../../contract/fields'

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
