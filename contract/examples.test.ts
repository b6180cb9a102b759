/*
 * Holds the stored example answers to two standards: the published API document, and what the
 * sandbox mall answers when asked afresh. The document and its judge are built once at load and
 * serve the first test. The second test reduces stored and fresh answers to their field paths, so
 * values may differ between runs while an added or lost field fails.
 */
import { describe, expect, it } from 'vitest'
import { PROBES } from '../check-mall/check.ts'
import { conformance } from '../check-mall/conform.ts'
import { sandboxExamples } from '../scripts/api-examples.ts'
import examples from './examples.json' with { type: 'json' }
import { publishedDocument } from './published.ts'

type Env = Record<string, unknown>
const doc = publishedDocument()
const judge = conformance(doc)

/** every field path of an answer, list entries as [] */
const shape = (x: unknown, at = ''): string[] =>
  Array.isArray(x)
    ? [at, ...x.flatMap((y) => shape(y, `${at}[]`))]
    : x !== null && typeof x === 'object'
      ? [at, ...Object.entries(x).flatMap(([k, y]) => shape(y, `${at}.${k}`))]
      : [at]

describe('the example answers of the API document', () => {
  const all = Object.entries(examples as Record<string, Env>)

  it('are one per read of the client, each in the document and conforming to its schema, with rows to show', () => {
    expect(Object.keys(examples).sort()).toEqual(PROBES.map((p) => p.name).sort())
    const paths = doc.paths as Record<string, Record<string, { operationId: string; responses: Record<string, { content: Record<string, { examples?: { sandbox: { value: unknown } } }> }> }>>
    const shown = Object.fromEntries(Object.values(paths).flatMap((item) => Object.values(item)).filter((op) => op.operationId).map((op) => [op.operationId, op.responses[200]?.content['application/json']?.examples?.sandbox.value]))
    const problems: string[] = []
    for (const [name, env] of all) {
      // Compares references, not contents: the document must carry the very object imported from
      // the JSON, and an equal copy is reported too.
      if (shown[name] !== env) problems.push(`${name}: not the document's example`)
      if (String(env.status) !== '200') problems.push(`${name}: status ${String(env.status)}`)
      for (const f of judge.check(name, env)) problems.push(`${name} ${f.field}: ${f.problem}`)
      // A single `data` object counts as one row; an envelope with neither `rows` nor `data` gives
      // undefined and skips the emptiness test, while `rows: []` is reported.
      const list = Array.isArray(env.rows) ? env.rows : Array.isArray(env.data) ? env.data : env.data === null || env.data === undefined ? undefined : [env.data]
      if (list !== undefined && list.length === 0) problems.push(`${name}: nothing to show`)
    }
    expect(problems).toEqual([])
    const wallet = (examples as Record<string, Env>).walletDetail!.data as Env
    expect([typeof wallet.remainMoney, typeof wallet.commissionFee]).toEqual(['number', 'number'])
  })

  // npx tsx scripts/api-examples.ts writes them again
  it('have the shape of the seeded sandbox mall\'s answers today', async () => {
    const fresh = await sandboxExamples()
    // Two rows with an `id` both yield `.rows[].id`; the set keeps one, so row counts don't
    // matter, but an emptied list loses its paths.
    expect(Object.fromEntries(Object.entries(fresh).map(([k, v]) => [k, [...new Set(shape(v))].sort()])), 'written again by npx tsx scripts/api-examples.ts').toEqual(
      Object.fromEntries(all.map(([k, v]) => [k, [...new Set(shape(v))].sort()])),
    )
  })
})
