// Reads what $R.call delivers, the way its entry says. It runs the entry's own schema through the
// schema's standard interface, so that the API client, which the first screen loads, carries no
// validation library of its own: the schemas come with the pages that call them.
import type * as v from 'valibot'
import type { Endpoint, Reads } from '../../contract/endpoint'

/** a JSON object, not a list */
export const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x)

/** the input as the schema reads it; every schema of the contract reads synchronously */
export function parse<S extends v.GenericSchema>(schema: S, input: unknown): { ok: true; value: v.InferOutput<S> } | { ok: false } {
  const r = schema['~standard'].validate(input)
  if (r instanceof Promise || r.issues) return { ok: false }
  return { ok: true, value: r.value as v.InferOutput<S> }
}

export const listIn = (answer: unknown): unknown[] =>
  Array.isArray(answer) ? answer : isRecord(answer) && Array.isArray(answer.rows) ? answer.rows : []

/** the rows of a paged answer, or of a list delivered as it is; rows of the wrong shape are left out */
export function readRows<S extends v.GenericSchema>(row: S, answer: unknown): v.InferOutput<S>[] {
  return listIn(answer).flatMap((x) => {
    const r = parse(row, x)
    return r.ok ? [r.value] : []
  })
}

/** `total` of a paged answer; 0 when missing */
export function readTotal(answer: unknown): number {
  const t = isRecord(answer) ? Number(answer.total) : NaN
  return Number.isFinite(t) && t >= 0 ? Math.floor(t) : 0
}

/** the envelope's message, for the toast of a refused operation */
export const messageOf = (answer: unknown): string =>
  isRecord(answer) && (typeof answer.msg === 'string' || typeof answer.msg === 'number') ? String(answer.msg) : ''

/**
 * a refusal, the one shape of it: what a call delivers when the mall did not (the envelope of a refusal,
 * or a body that is no envelope), and what a call fails with (a refusal the client passes on, or no
 * answer at all). `shown` when the client has shown its message already. Not an Error: a screen's
 * own fault stays told apart from what the mall said.
 */
export class Refused {
  constructor(
    readonly status: unknown,
    readonly msg: string,
    readonly data: unknown,
    readonly shown = false,
    /** false when no answer came (network, time-out); status and data are then undefined */
    readonly answered = true,
  ) {}

  /** the refusal of an answer that is not a delivered one */
  static of(answer: unknown, shown = false): Refused {
    return isRecord(answer) ? new Refused(answer.status, messageOf(answer), answer.data, shown) : new Refused(undefined, messageOf(answer), undefined, shown)
  }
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
  const r = parse(schema, data)
  return r.ok ? r.value : null
}

/** reads what the result codes let through, the way the entry says; only a numeric 200 delivers */
export function readReply<E extends Endpoint>(entry: E, answer: unknown): Called<E> {
  const schema = entry.answer
  if (entry.reads === 'envelope') {
    // an envelope's pieces never refuse, so any record reads; what is no record reads as an empty one
    const r = parse(schema, isRecord(answer) ? answer : {})
    return (r.ok ? r.value : {}) as Called<E>
  }
  if (!isRecord(answer) || answer.status !== 200) {
    return { ok: false, refused: Refused.of(answer) } as Called<E>
  }
  const value = entry.reads === 'rows' ? { rows: readRows(schema, answer), total: readTotal(answer) } : readData(schema, answer.data)
  return { ok: true, value, envelope: answer } as Called<E>
}
