// One entry per endpoint: its path, what its body must be, what its answer reads as, and who may call
// it. The client calls an entry, the mall registers its route from the same entry, and the build turns
// the whole map into the published API document.
import type * as v from 'valibot'

/**
 * What a page takes from the answer:
 * - 'data': the envelope's `data`, read by `answer`;
 * - 'rows': a paged answer (`rows`, `total`), each row read by `answer`;
 * - 'envelope': the whole envelope (an operation's `status`/`msg`, or an answer whose fields sit
 *   beside `status`), read by `answer`.
 */
export type Reads = 'data' | 'rows' | 'envelope'

export interface Endpoint<
  Q extends v.GenericSchema = v.GenericSchema,
  A extends v.GenericSchema = v.GenericSchema,
  R extends Reads = Reads,
  M extends boolean = boolean,
> {
  /** under the API base (`/app`), or under `/sandbox` for a sandbox control */
  readonly path: string
  /**
   * a trailing value of the path (`/userLogin/getCode/<mobile>`): the field of `request` that fills it.
   * The client sends that field in the path, not in the body; the mall reads it back into the field
   * before the body is checked.
   */
  readonly param?: string
  /** 'GET' for the few reads without a body (the sandbox's SMS read-back); POST otherwise */
  readonly method?: 'GET'
  /**
   * a multipart upload of one file in this form field, outside the JSON API: the path is under the
   * common address, not `/app`, and the answer is read by the upload, not by the result-code table
   */
  readonly upload?: string
  readonly request: Q
  readonly reads: R
  readonly answer: A
  /** only a signed-in member may call it: the sign-in is checked before the body */
  readonly member: M
  /** the envelope status of a refused body, when the client expects its own (400 otherwise) */
  readonly refusal?: number
  /**
   * a write that creates something: the client sends a fresh `Idempotency-Key` header with each user
   * action (the same one again when it re-sends that action), and the mall answers a repeated key with
   * its first answer without acting again
   */
  readonly idempotent?: boolean
  /** a sandbox-only control, under `/sandbox`; a mall that is not a sandbox refuses it */
  readonly sandbox?: boolean
  /** one line for the API document */
  readonly summary: string
}

/** the header that carries the key of an idempotent write, on both sides */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'
/** what a key may be: a UUID or any other random text of letters, digits, '-' and '_' */
export const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{8,64}$/

/** declares an entry, keeping its schemas' types and whether it is members-only (the mall's handler then has a member) */
export const endpoint = <Q extends v.GenericSchema, A extends v.GenericSchema, R extends Reads, M extends boolean>(
  e: Endpoint<Q, A, R, M>,
): Endpoint<Q, A, R, M> => e

/** the request body an entry takes, as a caller writes it */
export type RequestOf<E> = E extends Endpoint<infer Q, v.GenericSchema, Reads> ? v.InferInput<Q> : never
/** what a page reads from the entry's answer */
export type AnswerOf<E> = E extends Endpoint<v.GenericSchema, infer A, Reads> ? v.InferOutput<A> : never

/** where an entry is served on the mall: `/app…`, `/sandbox…`, or the upload's own path */
export function routeOf(e: Endpoint): string {
  const base = e.upload ? '' : e.sandbox ? '/sandbox' : '/app'
  return `${base}${e.path}${e.param ? `:${e.param}` : ''}`
}
