// Judges answers by the API document: which fields of an answer do not conform, and why.
import { Ajv2020, type ErrorObject, type ValidateFunction } from 'ajv/dist/2020.js'
import { answerComponent, NUMERIC_TEXT } from '../contract/document.ts'

export interface Finding {
  /** where in the envelope, as `data.list[0].name` */
  field: string
  /** why it does not conform */
  problem: string
}

const ROOT = 'tevora:api'

/** `/data/list/0/name` → `data.list[0].name` */
function fieldOf(pointer: string, child?: string): string {
  const parts = pointer.split('/').slice(1).map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'))
  if (child !== undefined) parts.push(child)
  return parts.reduce((out, p) => (/^\d+$/.test(p) ? `${out}[${p}]` : out ? `${out}.${p}` : p), '') || '(the answer)'
}

const TYPE_NAMES: Record<string, string> = { string: 'a text', number: 'a number', integer: 'a whole number', array: 'a list', object: 'a record', null: 'null', boolean: 'true or false' }

function typeOf(x: unknown): string {
  if (x === null) return 'null'
  if (Array.isArray(x)) return 'a list'
  if (typeof x === 'string') return `the text ${JSON.stringify(x.length > 24 ? `${x.slice(0, 24)}…` : x)}`
  if (typeof x === 'object') return 'a record'
  if (typeof x === 'number' || typeof x === 'boolean') return String(x)
  return typeof x
}

/** the value a JSON pointer names in `root` */
function at(root: unknown, pointer: string): unknown {
  return pointer
    .split('/')
    .slice(1)
    .reduce<unknown>((x, p) => (x !== null && typeof x === 'object' ? (x as Record<string, unknown>)[p.replace(/~1/g, '/').replace(/~0/g, '~')] : undefined), root)
}

function problemOf(e: ErrorObject, answer: unknown): string {
  const value = at(answer, e.instancePath)
  switch (e.keyword) {
    case 'type': {
      const wanted = ([] as string[]).concat(e.params.type as string | string[]).map((t) => TYPE_NAMES[t] ?? t)
      return `is ${typeOf(value)}, should be ${wanted.join(' or ')}`
    }
    case 'pattern':
      return e.params.pattern === NUMERIC_TEXT
        ? `is ${typeOf(value)}, which does not hold a number`
        : `is ${typeOf(value)}, which does not match ${String(e.params.pattern)}`
    case 'const':
      return `is ${typeOf(value)}, should be ${JSON.stringify(e.params.allowedValue)}`
    default:
      return `is ${typeOf(value)}: ${e.message ?? e.keyword}`
  }
}

/** the findings of ajv's errors: missing fields and wrong types first, one per field */
function findingsOf(errors: readonly ErrorObject[], answer: unknown): Finding[] {
  const seen = new Set<string>()
  const out: Finding[] = []
  for (const e of errors) {
    // a choice that failed is told by its branches' own errors
    if (e.keyword === 'anyOf' || e.keyword === 'allOf' || e.keyword === 'if') continue
    const finding =
      e.keyword === 'required'
        ? { field: fieldOf(e.instancePath, String(e.params.missingProperty)), problem: 'is missing' }
        : { field: fieldOf(e.instancePath), problem: problemOf(e, answer) }
    if (seen.has(finding.field)) continue
    seen.add(finding.field)
    out.push(finding)
  }
  return out
}

/** the validators of one API document */
export function conformance(document: Record<string, unknown>) {
  const components = document.components as { schemas: Record<string, unknown> }
  // the document's references point into its components; here they point into the one schema held
  const defs = JSON.parse(JSON.stringify(components.schemas).replaceAll('"#/components/schemas/', '"#/$defs/')) as Record<string, unknown>
  // a conditional's `then` lists fields its parent defines
  const ajv = new Ajv2020({ allErrors: true, strict: true, strictTypes: false, strictRequired: false })
  ajv.addSchema({ $id: ROOT, $defs: defs })
  const compiled = new Map<string, ValidateFunction>()
  const validator = (key: string) => {
    let f = compiled.get(key)
    if (!f) {
      const name = answerComponent(key)
      if (!(name in defs)) throw new Error(`the API document has no endpoint ${key}`)
      f = ajv.getSchema(`${ROOT}#/$defs/${name}`)
      if (!f) throw new Error(`the API document's answer ${name} does not compile`)
      compiled.set(key, f)
    }
    return f
  }
  return {
    /** the fields of a successful answer to the endpoint named `key` that do not conform; none when it conforms */
    check(key: string, answer: unknown): Finding[] {
      const f = validator(key)
      return f(answer) ? [] : findingsOf(f.errors ?? [], answer)
    },
    /** every schema of the document compiles (strict: an unknown keyword fails) */
    compileAll(): string[] {
      return Object.keys(defs).filter((name) => !ajv.getSchema(`${ROOT}#/$defs/${name}`))
    },
  }
}
