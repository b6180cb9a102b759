// Reads answers through their contract schemas. Nothing here throws: an answer of the wrong shape
// reads as null or an empty list, and each page keeps its own fallback for that.
import * as v from 'valibot'

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x)

/** the answer as the schema reads it, or null when it is not that shape at all */
export function read<S extends v.GenericSchema>(schema: S, answer: unknown): v.InferOutput<S> | null {
  const r = v.safeParse(schema, answer)
  return r.success ? (r.output) : null
}

/** the rows of a paged answer, or of a list delivered as it is; rows of the wrong shape are left out */
export function readRows<S extends v.GenericSchema>(row: S, answer: unknown): v.InferOutput<S>[] {
  const list = Array.isArray(answer) ? answer : isRecord(answer) && Array.isArray(answer.rows) ? answer.rows : []
  return list.flatMap((x) => {
    const r = v.safeParse(row, x)
    return r.success ? [r.output] : []
  })
}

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
