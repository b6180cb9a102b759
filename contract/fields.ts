// Schema pieces the resource modules are built from. Request pieces refuse with a message a
// shopper can read; answer pieces never refuse: a missing or wrong field becomes its fallback.
import * as v from 'valibot'
import { MOBILE, PAGE_SIZE, PAGE_SIZE_MAX } from './rules.ts'
import { parseYuan } from './money.ts'

// ---- requests (the mall validates every body with these)

/** a text that must be there and not blank after trimming */
export const requiredText = (label: string, max: number, min = 1) =>
  v.pipe(
    v.string((issue) => (issue.input === undefined || issue.input === null ? `请填写${label}` : `${label}格式错误`)),
    v.trim(),
    v.minLength(min, min <= 1 ? `请填写${label}` : `${label}过短`),
    v.maxLength(max, `${label}过长`),
  )

/** a text that may be left out; when given it is trimmed and bounded */
export const optionalText = (label: string, max: number) =>
  v.optional(v.pipe(v.string(`${label}格式错误`), v.trim(), v.maxLength(max, `${label}过长`)), '')

const digits = (label: string) =>
  v.pipe(v.string(`${label}格式错误`), v.trim(), v.regex(/^-?\d{1,16}$/, `${label}格式错误`), v.transform(Number))

/** a whole number, as a JSON number or as digits */
export const int = (label: string, min = 0, max = Number.MAX_SAFE_INTEGER) =>
  v.pipe(
    v.union([v.number(`${label}格式错误`), digits(label)], (issue) =>
      issue.input === undefined || issue.input === null ? `缺少${label}` : `${label}格式错误`),
    v.safeInteger(`${label}格式错误`),
    v.minValue(min, `${label}超出范围`),
    v.maxValue(max, `${label}超出范围`),
  )

/** a record id */
export const id = (label: string) => int(label, 1)

/** 0 or 1 */
export const flag = (label: string) => int(label, 0, 1)

export const mobile = (label = '手机号') =>
  v.pipe(v.string(`${label}格式错误`), v.trim(), v.regex(MOBILE, `${label}格式不正确`))

/** an amount in yuan, read strictly; the output is whole fen */
export const yuanAmount = (label: string) =>
  v.pipe(
    v.unknown(),
    v.transform(parseYuan),
    v.number(`${label}格式错误`),
  )

/** a list of ids, or one id, or ids joined by commas */
export const idList = (label: string, max = 500) =>
  v.pipe(
    v.union(
      [
        v.pipe(v.array(id(label)), v.minLength(1, `${label}格式错误`), v.maxLength(max, `${label}格式错误`)),
        v.pipe(id(label), v.transform((n) => [n])),
        v.pipe(
          v.string(),
          v.regex(/^\s*\d+\s*(,\s*\d+\s*)*$/, `${label}格式错误`),
          v.transform((s) => s.split(',').map((x) => Number(x.trim()))),
          v.array(v.pipe(v.number(), v.safeInteger(), v.minValue(1, `${label}格式错误`))),
          v.maxLength(max, `${label}格式错误`),
        ),
      ],
      `${label}格式错误`,
    ),
  )

/** picture addresses sent as one JSON text of a list; `required` is the message for none at all */
export const pictureList = (required: string, max: number, tooMany: string) =>
  v.pipe(
    v.string((issue) => (issue.input === undefined || issue.input === null ? required : '图片格式错误')),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      try {
        return JSON.parse(dataset.value) as unknown
      } catch {
        addIssue({ message: '图片格式错误' })
        return NEVER
      }
    }),
    v.array(v.pipe(v.string('图片格式错误'), v.trim(), v.nonEmpty('图片格式错误'), v.maxLength(500, '图片地址过长')), '图片格式错误'),
    v.minLength(1, required),
    v.maxLength(max, tooMany),
  )

/** paging fields: absent means the first page of the usual size */
export const paging = {
  pageNum: v.optional(int('页码', 1, 100000), 1),
  pageSize: v.optional(int('每页条数', 1, PAGE_SIZE_MAX), PAGE_SIZE),
}

// ---- answers (the client reads every answer with these)

/** a text to show: numbers become text, anything else '' */
export const shown = v.fallback(v.pipe(v.union([v.string(), v.number()]), v.transform(String)), '')

/** a number to compute with: numeric text is read, anything else 0 */
export const num = v.fallback(
  v.pipe(
    v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.trim(), v.nonEmpty(), v.transform(Number), v.finite())]),
  ),
  0,
)

/** a record id as it came (number or text); '' when missing */
export const recordId = v.fallback(v.union([v.pipe(v.number(), v.finite()), v.string()]), '')

/** stands in for a row of the wrong shape until the list leaves it out */
const NOT_A_ROW: unknown = {}

/** a list of records read one by one; what is not a record is left out */
export const rowsOf = <S extends v.GenericSchema>(row: S) =>
  v.fallback(
    v.pipe(
      // the row stays the list's item, so that the API document states the list as one of whole rows;
      // a list of anything is read
      v.array(v.fallback(row, NOT_A_ROW as v.InferOutput<S>)) as unknown as v.GenericSchema<unknown[], v.InferOutput<S>[]>,
      v.transform((list) => list.filter((x) => x !== NOT_A_ROW)),
    ),
    [] as v.InferOutput<S>[],
  )

/** a result code as it came: a number, or a text such as "200" */
export const statusCode = v.fallback(v.union([v.pipe(v.number(), v.finite()), v.string()]), '')

/** the envelope of an operation: its result code and its message (a token, an address, a refusal's reason) */
export const Outcome = v.object({ status: statusCode, msg: shown })
export type Outcome = v.InferOutput<typeof Outcome>

/** the name of a state code in a table of `{ code, name }`; '' for a code the table does not hold */
export const stateName = (table: readonly { code: number; name: string }[]) => (code: unknown) => table.find((s) => s.code === code)?.name ?? ''

/** a table of states, each with the English meaning the API document gives it */
export type States = readonly { code: number; name: string; meaning: string }[]

/** the `status` field of a row drawn from a table of states; null when the mall sends none */
export const stateField = (table: States) =>
  v.fallback(
    v.nullable(v.pipe(v.picklist(table.map((s) => s.code)), v.description(table.map((s) => `${s.code} ${s.name} (${s.meaning})`).join(', ')))),
    null,
  )

/** a request without a body */
export const NoBody = v.object({})
