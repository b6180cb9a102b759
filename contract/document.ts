// The published API document (OpenAPI 3.1) of an endpoint map. The build writes it to dist/openapi.json,
// the sandbox mall serves it, and check-mall judges a mall's answers by it. Nothing of the client imports
// this module.
import { toJsonSchema, type ConversionConfig, type JsonSchema } from '@valibot/to-json-schema'
import type * as v from 'valibot'
import { IDEMPOTENCY_HEADER, IDEMPOTENCY_KEY as KEY_PATTERN, type Endpoint } from './endpoint.ts'
import { num, recordId, shown } from './fields.ts'
import { parseYuan } from './money.ts'
import { Prepay } from './order.ts'
import { FIELD_NOTES, MONEY, MONEY_FIELDS, type FieldNote } from './meanings.ts'

type Json = Record<string, unknown>

/** a number written as text, as the answer readers take it */
export const NUMERIC_TEXT = '^\\s*[-+]?(\\d+\\.?\\d*|\\.\\d+)([eE][-+]?\\d+)?\\s*$'

/**
 * The answer pieces of contract/fields.ts, each stated as the wire type the client reads without
 * falling back. They are pipes (the converter sees no more than their first schema), so they are
 * named definitions whose converted form is replaced by these.
 */
const WIRE: { name: string; schema: v.GenericSchema; json: Json }[] = [
  { name: 'Shown', schema: shown, json: { type: ['string', 'number'], description: 'a text to show; a number is shown as it is' } },
  {
    name: 'Num',
    schema: num,
    json: { type: ['number', 'string'], pattern: NUMERIC_TEXT, description: 'a number, or a text that holds one' },
  },
  { name: 'RecordId', schema: recordId, json: { type: ['number', 'string'], description: 'a record id, as a number or a text' } },
]

/**
 * Answers whose wire shape a lenient schema cannot say, stated here: the schema, and what its converted
 * form becomes.
 */
const STATED: { schema: v.GenericSchema; state(json: Json): Json }[] = [
  {
    // one record of every provider's fields, of which the mall sends the chosen provider's
    schema: Prepay.entries.result,
    state: (json) => {
      const { required = [], ...rest } = json as Json & { required?: string[] }
      return {
        ...rest,
        anyOf: [{ required: required.filter((k) => k !== 'aliPayResult') }, { required: ['aliPayResult'] }, { maxProperties: 0 }],
        description: 'WeChat Pay (1): appId … sign, the request the app hands to WeChat; Alipay (2): aliPayResult, the signed order text; a bank card (3): nothing',
      }
    },
  },
]

/** the result codes of the envelope's `status`, as the client handles them */
export const RESULT_CODES: readonly [number, string][] = [
  [200, 'done; a query delivers `data` (or `rows` and `total`), an operation its `msg`'],
  [400, 'the body was refused: `msg` says which field and why; nothing changed'],
  [404, 'no such endpoint'],
  [500, 'failed: the client shows `msg`'],
  [501, 'not signed in, or the token has expired: the client shows `msg` and opens the login page'],
  [502, 'an identity sign-in whose identity is not bound yet: `data.uuid` is the reference the binding sends'],
  [504, 'refused; the calling screen shows `msg` itself'],
  [505, 'failed: the client shows `msg`'],
  [509, 'the lines of an order cannot be priced or placed; the calling screen shows `msg`'],
]

const ENVELOPE: Json = {
  type: 'object',
  description: 'Every answer is this envelope. Only `status` decides the outcome; the HTTP status line is always 200.',
  properties: {
    status: {
      type: 'integer',
      description: `the result code:\n\n| status | meaning |\n|---|---|\n${RESULT_CODES.map(([c, m]) => `| ${c} | ${m} |`).join('\n')}\n\nAny other code reaches the calling screen with the whole envelope.`,
    },
    msg: { type: 'string', description: 'a message for the shopper; the sign-in answers its token here, the upload the picture address' },
    data: { description: 'the answer of a query that delivers one record or list' },
    // typed by each paged answer: a list type here would stand beside the answer's own in a generated client
    rows: { description: 'a paged query: the rows of the page, a list' },
    total: { type: 'integer', minimum: 0, description: 'a paged query: how many rows match in all' },
  },
  required: ['status', 'msg'],
}

/** the header of a write that creates something: a repeat of a key is answered with the first answer */
const IDEMPOTENCY_KEY: Json = {
  name: IDEMPOTENCY_HEADER,
  in: 'header',
  required: false,
  schema: { type: 'string', pattern: KEY_PATTERN.source },
  description: 'a new random value per user action, the same one when the action is sent again: the mall keeps the first answer of each key for 24 hours per member and answers a repeat with it without acting again; a key used again with another body is refused',
}

/** the codes of a refusal: every result code but 200 */
export const REFUSAL_CODES = RESULT_CODES.map(([c]) => c).filter((c) => c !== 200)

/**
 * A refused or failed call. Its `status` is one of the refusal codes, so that a client generated from the
 * document tells it from a done answer by `status === 200`.
 */
const REFUSAL: Json = {
  allOf: [{ $ref: '#/components/schemas/Envelope' }],
  properties: { status: { type: 'integer', enum: REFUSAL_CODES } },
  required: ['status', 'msg'],
  description: 'a refused or failed call: `msg` says why (the result codes are in `Envelope`; a mall that answers another code reaches the calling screen with the whole envelope)',
}

const SANDBOX_DESCRIPTION = `The controls of the Tevora sandbox mall that play the merchant's part in an order's life
(shipping, after-sales decisions, refunds, paying out withdrawals) and its stand-ins for the phone and the payment
provider. A mall that is not a sandbox has none of them and answers 404. Calls and answers are those of the
mall API (openapi.json): a POST with a JSON body, the member's login token as \`Authorization\`, the envelope.`

const DESCRIPTION = `The mall API the Tevora client calls: every call is a POST with a JSON body under the API base
(\`/app\`), with the member's login token as the \`Authorization\` header (the text of \`msg\` of the sign-in, with
no scheme word; empty when signed out). Every answer is the envelope \`Envelope\`, whose \`status\` is the result
code; where an endpoint's answer sits in it (\`data\`, \`rows\` and \`total\`, or the envelope itself) its answer
schema says.

Answer schemas state the wire shape: every field the client reads is required, with the type it reads (only a
field the client reads as null when it is missing may be left out; an answer that is its own envelope owes its
other fields only when its status says done; the payment preparation carries the chosen method's fields). The
client's own reader is lenient (a missing or malformed field falls back to an empty text, 0 or an empty list,
and a malformed row is left out), so a mall that answers less still shows something; a mall that conforms to
this document never makes the client fall back. The schemas are the client's answer schemas converted as if
without their fallbacks. A field the client does not read is not described and may be sent.

Request schemas describe what the client sends and the mall checks; the mall also applies rules a schema does
not state (regions from the region data, amounts by one strict reader, ids of the member's own records), and
answers a refused body with status 400 (or the endpoint's own code) and a \`msg\`.

Money is in yuan with two decimals; a coded field lists its codes and their meanings. Each read carries one
example answer, the sandbox mall's own. The sandbox mall's controls (the merchant's part) are in a document of
their own, openapi-sandbox.json, with its own server.`

/** an entry's answer as a path of the envelope, for check-mall's messages */
export const answerPlace = (e: Endpoint) => (e.reads === 'data' ? 'data' : e.reads === 'rows' ? 'rows[]' : '')

/** PascalCase of an entry's key, the stem of its component names */
const stem = (key: string) => key.charAt(0).toUpperCase() + key.slice(1)

/** the component name of the answer (on success) of the entry named `key` */
export const answerComponent = (key: string) => `${stem(key)}Answer`

function converter() {
  const definitions = Object.fromEntries(WIRE.map((w) => [w.name, w.schema]))
  const errors: string[] = []
  const config = (mode: 'request' | 'answer'): ConversionConfig => ({
    target: 'draft-2020-12',
    typeMode: 'input',
    definitions,
    overrideRef: ({ referenceId }) => `#/components/schemas/${referenceId}`,
    overrideSchema: ({ valibotSchema, jsonSchema }) => {
      const stated = STATED.find((x) => x.schema === valibotSchema)
      if (stated) return stated.state(jsonSchema as Json)
      // a field that takes anything at first and reads it later (an optional field, an amount): what it reads
      const inner = 'wrapped' in valibotSchema ? anything(valibotSchema.wrapped as v.GenericSchema, mode) : null
      if (inner) return valibotSchema.type === 'nullable' ? mergeTypes({ anyOf: [inner, { type: 'null' }] }) : inner
      if ('entries' in valibotSchema) {
        const entries = valibotSchema.entries as Record<string, v.GenericSchema>
        const properties = { ...(jsonSchema.properties as Record<string, Json>) }
        for (const [k, entry] of Object.entries(entries)) properties[k] = anything(entry, mode) ?? properties[k]!
        jsonSchema = { ...jsonSchema, properties }
      }
      // a field read as null when it is missing or null (an order without a status, a sign-in without a
      // binding to make) may be left out
      if ('entries' in valibotSchema && Array.isArray(jsonSchema.required)) {
        const entries = valibotSchema.entries as Record<string, v.GenericSchema & { fallback?: unknown }>
        const noneWhenMissing = (k: string) => entries[k]?.type === 'nullable' && 'fallback' in entries[k] && entries[k].fallback === null
        return { ...jsonSchema, required: jsonSchema.required.filter((k) => !noneWhenMissing(k)) }
      }
      // a choice between plain types (a piece or null, a number or a text): one list of types
      if (valibotSchema.type === 'nullable' || valibotSchema.type === 'union') return mergeTypes(jsonSchema)
      return null
    },
    overrideAction: ({ valibotAction, jsonSchema, errors: found }) => {
      switch (valibotAction.type) {
        // JSON has no other numbers
        case 'finite':
          return jsonSchema
        // a whole number: the client sends a number (the mall also takes its digits as a text)
        case 'safe_integer': {
          const { pattern: _digits, ...rest } = jsonSchema
          return rest
        }
        // JSON Schema patterns are read as Unicode patterns already
        case 'regex': {
          const re = (valibotAction as unknown as { requirement: RegExp }).requirement
          // the converter has set the pattern and objects only to the flag
          return re.flags === 'u' && found?.length === 1 ? jsonSchema : null
        }
        // the bounds that follow apply to the trimmed text
        case 'trim':
          return jsonSchema
        // a mark of the type only (an order id under any of its names)
        case 'brand':
          return jsonSchema
        // a rule the mall checks in code
        case 'check':
        case 'min_graphemes':
        case 'max_graphemes':
          return jsonSchema
        default:
          return null
      }
    },
    errorMode: 'throw',
  })
  /**
   * A pipe that takes anything and reads it with a transformation (fields.ts `yuanAmount`, optional.ts
   * `omitted`): the shape the reading takes, which is the pipe's next schema, or for an amount a number
   * or a text of yuan. Null for any other schema.
   */
  const anything = (schema: v.GenericSchema, mode: 'request' | 'answer'): Json | null => {
    const pipe = (schema as { pipe?: readonly { kind: string; type: string; operation?: unknown }[] }).pipe
    if (!pipe || pipe[0]?.type !== 'unknown' || pipe[1]?.type !== 'transform') return null
    if (pipe[1].operation === parseYuan) return { type: ['number', 'string'], description: 'yuan, at most two decimals, written plainly' }
    const next = pipe.slice(2).find((item) => item.kind === 'schema') as v.GenericSchema | undefined
    if (!next) return null
    const json = convert(next, mode)
    // "none" is null inside; on the wire the field is left out, null or ''
    const { default: _none, ...rest } = json
    return { ...rest, description: 'left out, null or "" mean none' }
  }
  const convert = (schema: v.GenericSchema, mode: 'request' | 'answer'): Json => {
    try {
      const { $schema: _s, $defs: _d, ...json } = toJsonSchema(schema, config(mode)) as Json
      return json
    } catch (e) {
      errors.push((e as Error).message)
      return {}
    }
  }
  return { convert, errors }
}

/** a choice between plain types (`string` or `number`, a piece or null) as one list of types */
function mergeTypes(json: JsonSchema): JsonSchema | null {
  const choice = json.anyOf as Json[] | undefined
  if (!choice) return null
  const resolved = choice.map((c) => (typeof c.$ref === 'string' ? (WIRE.find((w) => c.$ref === `#/components/schemas/${w.name}`)?.json ?? c) : c))
  if (!resolved.every((c) => Object.keys(c).every((k) => k === 'type' || k === 'description' || k === 'pattern'))) return null
  const typesOf = (c: Json): string[] => (Array.isArray(c.type) ? (c.type as string[]) : [c.type as string])
  // a pattern holds for texts only; every text of the choice must share it
  const patterns = new Set(resolved.filter((c) => typesOf(c).includes('string')).map((c) => c.pattern as string | undefined))
  if (patterns.size > 1) return null
  const [pattern] = patterns
  const { anyOf: _choice, ...rest } = json
  return { ...rest, type: [...new Set(resolved.flatMap(typesOf))], ...(pattern ? { pattern } : {}) } as JsonSchema
}

/** the body an entry takes and its path parameter, when it has one */
function requestOf(e: Endpoint, json: Json): { body: Json; param?: Json } {
  if (!e.param) return { body: json }
  const properties = { ...(json.properties as Record<string, Json> | undefined) }
  const param = properties[e.param] ?? { type: 'string' }
  delete properties[e.param]
  const required = ((json.required as string[] | undefined) ?? []).filter((k) => k !== e.param)
  return { body: { ...json, properties, required }, param }
}

/** the envelope of a successful answer, with the entry's answer where it reads it */
function successOf(e: Endpoint, answer: Json): Json {
  const envelope = { $ref: '#/components/schemas/Envelope' }
  if (e.reads === 'envelope') {
    // its own fields come with a done answer; any other carries its status and message only
    const required = (answer.required as string[] | undefined) ?? []
    const always = required.filter((k) => k === 'status' || k === 'msg' || k === 'message')
    const onDone = always.includes('status') && always.length < required.length
    return {
      ...answer,
      ...(onDone ? { required: always, if: { properties: { status: { enum: [200, '200'] } } }, then: { required } } : {}),
      description: 'the answer is the envelope itself',
    }
  }
  if (e.reads === 'rows') {
    return {
      allOf: [envelope],
      properties: { status: { const: 200 }, rows: { type: 'array', items: answer }, total: { type: 'integer', minimum: 0 } },
      required: ['status', 'rows', 'total'],
    }
  }
  return { allOf: [envelope], properties: { status: { const: 200 }, data: answer }, required: ['status', 'data'] }
}

export interface DocumentOptions {
  /** the document's version: the client's */
  version: string
  /** the app's endpoints (openapi.json), or the sandbox controls (openapi-sandbox.json) */
  part?: 'app' | 'sandbox'
  /** by entry key: what the screens do with it */
  descriptions?: Readonly<Record<string, string>>
  /** by entry key: an answer the mall gave */
  examples?: Readonly<Record<string, unknown>>
  /** the meanings of coded fields */
  notes?: readonly FieldNote[]
  /** the names of the money fields */
  money?: readonly string[]
}

/** the notes of one operation's answer or body, by field name */
function notesOf(key: string, request: boolean, options: DocumentOptions): Map<string, string> {
  const notes = new Map<string, string>((options.money ?? MONEY_FIELDS).map((f) => [f, MONEY]))
  for (const n of options.notes ?? FIELD_NOTES) {
    if (n.operations.includes(key) && Boolean(n.request) === request) notes.set(n.field, n.text)
  }
  return notes
}

/** the schema with each property that `notes` names described; a description it had stays after the note */
function described(schema: Json, notes: Map<string, string>): Json {
  const visit = (x: unknown): unknown => {
    if (Array.isArray(x)) return x.map(visit)
    if (x === null || typeof x !== 'object') return x
    const out: Json = { ...(x as Json) }
    const props = out.properties as Record<string, Json> | undefined
    if (props) {
      out.properties = Object.fromEntries(Object.entries(props).map(([k, p]) => {
        const note = notes.get(k)
        const inner = visit(p) as Json
        return [k, note ? { ...inner, description: typeof inner.description === 'string' ? `${note}; ${inner.description}` : note } : inner]
      }))
    }
    for (const k of ['items', 'allOf', 'anyOf', 'oneOf', 'then']) if (k in out) out[k] = visit(out[k])
    return out
  }
  return visit(schema) as Json
}

/** the OpenAPI 3.1 document of every endpoint of `map`; throws when a schema cannot be stated */
export function apiDocument(map: Readonly<Record<string, Endpoint>>, options: DocumentOptions): Json {
  const part = options.part ?? 'app'
  const { convert, errors } = converter()
  const schemas: Record<string, Json> = {
    Envelope: ENVELOPE,
    Refusal: REFUSAL,
    ...Object.fromEntries(WIRE.map((w) => [w.name, w.json])),
  }
  const paths: Record<string, Json> = {}
  const tags = new Set<string>()
  for (const [key, e] of Object.entries(map)) {
    if (Boolean(e.sandbox) !== (part === 'sandbox')) continue
    const bare = e.path.replace(/^\/sandbox(?=\/)/, '').replace(/\/$/, '')
    const path = e.param ? `${bare}/{${e.param}}` : bare
    const where = path
    if (paths[where]) throw new Error(`two entries of the API document at ${where}`)
    const tag = e.sandbox ? 'sandbox' : (bare.split('/')[1] ?? 'app')
    tags.add(tag)
    const request = requestOf(e, described(convert(e.request, 'request'), notesOf(key, true, options)))
    const answer = described(convert(e.answer, 'answer'), notesOf(key, false, options))
    schemas[answerComponent(key)] = successOf(e, answer)
    const example = options.examples?.[key]
    const body = e.upload
      ? { 'multipart/form-data': { schema: { type: 'object', properties: { [e.upload]: { type: 'string', contentMediaType: 'image/*' } }, required: [e.upload] } } }
      : { 'application/json': { schema: request.body } }
    const operation: Json = {
      operationId: key,
      summary: e.summary,
      ...(options.descriptions?.[key] ? { description: options.descriptions[key] } : {}),
      tags: [tag],
      security: e.member ? [{ token: [] }] : [],
      ...(request.param || e.idempotent
        ? {
          parameters: [
            ...(request.param ? [{ name: e.param, in: 'path', required: true, schema: request.param }] : []),
            ...(e.idempotent ? [IDEMPOTENCY_KEY] : []),
          ],
        }
        : {}),
      ...(e.method === 'GET' ? {} : { requestBody: { required: true, content: body } }),
      responses: {
        200: {
          description: e.member
            ? 'the envelope; 501 when the token is missing or expired (checked before the body)'
            : 'the envelope',
          content: {
            'application/json': {
              schema: { anyOf: [{ $ref: `#/components/schemas/${answerComponent(key)}` }, { $ref: '#/components/schemas/Refusal' }] },
              ...(example === undefined ? {} : { examples: { sandbox: { summary: 'the sandbox mall\'s answer', value: example } } }),
            },
          },
        },
      },
      ...(e.refusal ? { 'x-refusal-status': e.refusal } : {}),
    }
    // the upload is outside the API base
    const servers = e.upload ? [{ url: '/', description: 'the upload base (the client setting TEVORA_UPLOAD_BASE), outside the API base' }] : undefined
    if (servers) operation.servers = servers
    paths[where] = { ...(servers ? { servers } : {}), [e.method === 'GET' ? 'get' : 'post']: operation }
  }
  if (errors.length) throw new Error(`the API document cannot state: ${[...new Set(errors)].join('; ')}`)
  return {
    openapi: '3.1.0',
    jsonSchemaDialect: 'https://json-schema.org/draft/2020-12/schema',
    info: part === 'app'
      ? { title: 'Tevora mall API', version: options.version, description: DESCRIPTION }
      : { title: 'Tevora sandbox mall controls', version: options.version, description: SANDBOX_DESCRIPTION },
    servers: part === 'app'
      ? [{ url: '/app', description: 'the API base (the client setting TEVORA_API_BASE)' }]
      : [{ url: '/sandbox', description: 'the sandbox controls, at the sandbox mall\'s origin' }],
    // the sandbox controls last
    tags: [...tags].sort((a, b) => Number(a === 'sandbox') - Number(b === 'sandbox') || a.localeCompare(b)).map((name) =>
      name === 'sandbox'
        ? { name, description: 'Sandbox-only controls: the merchant\'s part in an order\'s life. A mall that is not a sandbox answers 404.' }
        : { name }),
    paths,
    components: {
      schemas,
      securitySchemes: {
        token: {
          type: 'apiKey',
          in: 'header',
          name: 'Authorization',
          description: 'the login token, as `msg` of "/userLogin/login" answered it, with no scheme word',
        },
      },
    },
  }
}
