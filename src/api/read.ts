// Reads answers through their contract schemas. Nothing here throws: an answer of the wrong shape
// reads as null or an empty list, and each page keeps its own fallback for that.
import * as v from 'valibot'
import { num, shown } from '../../contract/fields'
import { isRecord, listIn, parse } from './reply'

export { isRecord, messageOf, readRows, readTotal, type Called, type Refused, type Reply, type Rows } from './reply'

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
