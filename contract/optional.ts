// Optional request fields as the clients send them: left out, null or '' all mean "none".
import * as v from 'valibot'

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
