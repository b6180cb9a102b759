// Reads answers through their contract schemas. Nothing here throws: an answer of the wrong shape
// reads as null or an empty list, and each page keeps its own fallback for that.
import * as v from 'valibot'
import { num, shown } from '../../contract/fields'
import { isRecord, listIn, parse, Refused, type Reply, type Rows } from './reply'

export { isRecord, messageOf, readRows, readTotal, Refused, type Called, type Reply, type Rows } from './reply'

/** a value as text to show: numbers become text, anything else '' */
export const text = (x: unknown): string => v.parse(shown, x)

/** a value as a number to compute with: numeric text is read, anything else 0 */
export const numberOf = (x: unknown): number => v.parse(num, x)

/** the answer as the schema reads it, or null when it is not a record of that shape at all */
export function read<S extends v.GenericSchema>(schema: S, answer: unknown): v.InferOutput<S> | null {
  if (!isRecord(answer)) return null
  const r = parse(schema, answer)
  return r.ok ? r.value : null
}

/** the records among the rows of a paged answer or of a list, as they came: for what is kept as sent */
export const rawRows = (answer: unknown): Record<string, unknown>[] => listIn(answer).filter(isRecord)

/** the refusal a call failed with; null for a fault of the screen's own code */
export const refusalOf = (reason: unknown): Refused | null => (reason instanceof Refused ? reason : null)

/**
 * the record of a reply that read, as the mall sent it: for what is kept or stored with the types it
 * came with (amounts shown exactly as sent, a record sent back whole); null for a refusal, or when no
 * record of the entry's shape came
 */
export const sentRecord = (reply: Reply<unknown>): Record<string, unknown> | null =>
  reply.ok && reply.value !== null && isRecord(reply.envelope.data) ? reply.envelope.data : null

/** the records among the rows of a paged reply, as the mall sent them; none for a refusal */
export const sentRows = (reply: Reply<Rows<unknown>>): Record<string, unknown>[] => (reply.ok ? rawRows(reply.envelope) : [])
