// Optional request fields as the clients send them: left out, null or '' all mean "none".
import * as v from 'valibot'
import { int } from './fields.ts'
import { PAGE_SIZE, PAGE_SIZE_MAX } from './rules.ts'

const blankToNone = (x: unknown) => (x === null || x === '' ? undefined : x)

/** the field read by `schema` when given; left out, null or '' read as undefined */
export const omitted = <S extends v.GenericSchema>(schema: S) =>
  v.optional(v.pipe(v.unknown(), v.transform(blankToNone), v.optional(schema)))

/** the same with a value for "none" */
export const omittedOr = <S extends v.GenericSchema>(schema: S, fallback: v.InferOutput<S>) =>
  v.optional(
    v.pipe(v.unknown(), v.transform(blankToNone), v.optional(schema), v.transform((x): v.InferOutput<S> => x ?? fallback)),
    null,
  )

/** paging fields of the catalogue, cart, favourites, history and order lists, whose refusals name the field as sent */
export const pagingAsSent = {
  pageNum: v.optional(int('pageNum', 1, 100000), 1),
  pageSize: v.optional(int('pageSize', 1, PAGE_SIZE_MAX), PAGE_SIZE),
}
