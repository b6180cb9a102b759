import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { conformance } from '../check-mall/conform.ts'
import { answerComponent, apiDocument } from './document.ts'
import { FIELD_NOTES, MONEY, MONEY_FIELDS } from './meanings.ts'
import { publishedDocument } from './published.ts'
import { endpoint } from './endpoint.ts'
import { id, num, recordId, rowsOf, shown } from './fields.ts'
import { omitted } from './optional.ts'
import { SmsMobile } from './account.ts'

const Line = v.object({ id: recordId, name: shown, price: num })
const Detail = v.object({ id: recordId, title: shown, grade: v.fallback(v.nullable(num), null), lines: rowsOf(Line) })
const Done = v.object({ status: num, msg: shown })

const map = {
  detail: endpoint({ path: '/thing/detail', request: v.object({ id: id('物品') }), reads: 'data', answer: Detail, member: false, summary: 'a thing' }),
  page: endpoint({
    path: '/thing/page',
    request: v.object({ kind: omitted(id('种类')) }),
    reads: 'rows',
    answer: Line,
    member: true,
    summary: 'things, a page at a time',
  }),
  code: endpoint({ path: '/thing/getCode/', param: 'mobile', request: v.object({ mobile: SmsMobile }), reads: 'envelope', answer: Done, member: false, summary: 'a code' }),
  trace: endpoint({ path: '/thing/trace', request: v.object({}), reads: 'envelope', answer: v.object({ status: shown, message: shown, nu: shown }), member: true, summary: 'a trace' }),
  ship: endpoint({ path: '/thing/ship', request: v.object({ id: id('物品') }), reads: 'envelope', answer: Done, member: true, sandbox: true, summary: 'ships' }),
  add: endpoint({ path: '/thing/add', request: v.object({ id: id('物品') }), reads: 'envelope', answer: Done, member: true, idempotent: true, summary: 'adds' }),
}

const doc = apiDocument(map, {
  version: '1.0.0',
  descriptions: { page: 'the list page pages through it' },
  examples: { page: { status: 200, msg: '查询成功', rows: [{ id: 1, name: '壶', price: '12.50' }], total: 1 } },
  notes: [
    { field: 'kind', operations: ['page'], request: true, text: 'the kind: 1 big, 2 small' },
    { field: 'name', operations: ['page'], text: 'the name shown' },
  ],
  money: ['price'],
})
const sandboxDoc = apiDocument(map, { version: '1.0.0', part: 'sandbox' })
const paths = doc.paths as Record<string, { servers?: unknown[]; post: Record<string, unknown> }>
const judge = conformance(doc)

const goodDetail = { status: 200, msg: '查询成功', data: { id: 7, title: '水壶', grade: null, lines: [{ id: '1', name: '壶', price: '12.50' }] } }

describe('the API document', () => {
  it('has every entry as a POST at its path, with its tag, guard and path parameter', () => {
    expect(doc.openapi).toBe('3.1.0')
    expect(Object.keys(paths).sort()).toEqual(['/thing/add', '/thing/detail', '/thing/getCode/{mobile}', '/thing/page', '/thing/trace'])
    expect(paths['/thing/page']!.post).toMatchObject({ operationId: 'page', tags: ['thing'], security: [{ token: [] }] })
    expect(paths['/thing/detail']!.post.security).toEqual([])
    expect(paths['/thing/getCode/{mobile}']!.post.parameters).toMatchObject([{ name: 'mobile', in: 'path', required: true, schema: { type: 'string' } }])
    // the sandbox controls are a document of their own, whose server is theirs
    expect(sandboxDoc.servers).toEqual([expect.objectContaining({ url: '/sandbox' })])
    expect(Object.keys(sandboxDoc.paths as object)).toEqual(['/thing/ship'])
    expect(sandboxDoc.paths).toMatchObject({ '/thing/ship': { post: { tags: ['sandbox'] } } })
    expect((sandboxDoc.paths as Record<string, object>)['/thing/ship']).not.toHaveProperty('servers')
    // a write that creates something takes the key that makes a re-sent request harmless; a read takes none
    expect(paths['/thing/add']!.post.parameters).toMatchObject([{ name: 'Idempotency-Key', in: 'header', required: false }])
    expect(paths['/thing/page']!.post.parameters).toBeUndefined()
    expect((sandboxDoc.tags as { name: string }[]).map((t) => t.name)).toEqual(['sandbox'])
    // an optional request field is described by what it takes, not by the leniency around it
    const body = (paths['/thing/page']!.post.requestBody as { content: Record<string, { schema: { properties: Record<string, unknown>; required: string[] } }> }).content['application/json']!.schema
    expect(body.properties.kind).toMatchObject({ type: 'integer', minimum: 1 })
    expect(body.required).toEqual([])
  })

  it('describes the operation, its coded and money fields, and shows its example', () => {
    const page = paths['/thing/page']!.post as { description: string; requestBody: unknown; responses: Record<string, { content: Record<string, { examples: unknown }> }> }
    expect(page.description).toBe('the list page pages through it')
    expect(page.responses[200]!.content['application/json']!.examples).toMatchObject({ sandbox: { value: { total: 1 } } })
    const schemas = (doc.components as { schemas: Record<string, { properties: Record<string, { items: { properties: Record<string, { description?: string }> } }> }> }).schemas
    const row = schemas.PageAnswer!.properties.rows!.items.properties
    expect(row.name!.description).toBe('the name shown')
    expect(row.price!.description).toBe('yuan, two decimals')
    expect(row.id!.description).toBeUndefined()
    // a note of the body stays out of the answer, and keeps what the field said before it
    expect((page.requestBody as { content: Record<string, { schema: { properties: Record<string, { description: string }> } }> }).content['application/json']!.schema.properties.kind!.description)
      .toBe('the kind: 1 big, 2 small; left out, null or "" mean none')
    // the detail's own status is not the envelope's
    expect(schemas.DetailAnswer!.properties.status).toEqual({ const: 200 })
  })

  it('types a refusal by its codes, so that status 200 tells the answer from it', () => {
    const refusal = (doc.components as { schemas: Record<string, { properties: { status: { enum: number[] } } }> }).schemas.Refusal!
    expect(refusal.properties.status.enum).toEqual([400, 404, 500, 501, 502, 504, 505, 509])
    expect(judge.check('page', { status: 400, msg: '页码格式错误' }).length).toBeGreaterThan(0)
  })

  it('compiles, every schema in it strictly', () => {
    expect(judge.compileAll()).toEqual([])
  })

  it('takes a conforming answer as the mall sends it, numbers as text included', () => {
    expect(judge.check('detail', goodDetail)).toEqual([])
    // a field read as null when missing may be left out
    const { grade: _none, ...withoutGrade } = goodDetail.data
    expect(judge.check('detail', { ...goodDetail, data: withoutGrade })).toEqual([])
    expect(judge.check('page', { status: 200, msg: '查询成功', rows: [{ id: 1, name: 9, price: 3 }], total: 1 })).toEqual([])
    expect(judge.check('code', { status: 200, msg: '发送成功' })).toEqual([])
  })

  // the client's reader takes each of these without failing; the document names the field
  it.each([
    ['a missing field', { ...goodDetail.data, title: undefined }, 'data.title', 'is missing'],
    ['a wrong type', { ...goodDetail.data, title: true }, 'data.title', 'is true, should be a text or a number'],
    ['a text that holds no number', { ...goodDetail.data, lines: [{ id: 1, name: '壶', price: '十二' }] }, 'data.lines[0].price', 'is the text "十二", which does not hold a number'],
    ['a malformed row, which the reader leaves out', { ...goodDetail.data, lines: [{ id: 1, name: '壶', price: 1 }, 'row'] }, 'data.lines[1]', 'is the text "row", should be a record'],
    ['null where a list belongs', { ...goodDetail.data, lines: null }, 'data.lines', 'is null, should be a list'],
  ])('names %s', (_what, data, field, problem) => {
    expect(v.safeParse(Detail, data).success).toBe(true)
    expect(judge.check('detail', { status: 200, msg: '查询成功', data })).toContainEqual({ field, problem })
  })

  it('asks an answer that is its own envelope for its fields only when it says done', () => {
    expect(judge.check('trace', { status: '201', message: '暂无物流信息' })).toEqual([])
    expect(judge.check('trace', { status: '200', message: 'ok' })).toEqual([{ field: 'nu', problem: 'is missing' }])
  })

  it('names what a paged answer lacks', () => {
    expect(judge.check('page', { status: 200, msg: '查询成功', rows: [{ id: 1, name: 'a' }] })).toEqual([
      { field: 'total', problem: 'is missing' },
      { field: 'rows[0].price', problem: 'is missing' },
    ])
  })

  it('refuses to publish a schema it cannot state', () => {
    const odd = { when: endpoint({ path: '/thing/when', request: v.object({ at: v.date() }), reads: 'envelope', answer: Done, member: false, summary: 'when' }) }
    expect(() => apiDocument(odd, { version: '1' })).toThrow(/cannot state.*date/)
  })
})

describe('the published document\'s coded and money fields', () => {
  const published = publishedDocument()
  const operations = Object.values(published.paths as Record<string, Record<string, { operationId?: string; requestBody?: { content: Record<string, { schema: unknown }> } }>>)
    .flatMap((item) => Object.values(item))
    .filter((op) => op.operationId)
  const schemas = (published.components as { schemas: Record<string, unknown> }).schemas
  /** every description given to a property called `field` in `schema` */
  const descriptions = (schema: unknown, field: string): string[] => {
    if (Array.isArray(schema)) return schema.flatMap((x) => descriptions(x, field))
    if (schema === null || typeof schema !== 'object') return []
    const s = schema as Record<string, unknown>
    const own = Object.entries((s.properties ?? {}) as Record<string, { description?: string }>).flatMap(([k, p]) => (k === field ? [p.description ?? ''] : []))
    return [...own, ...['properties', 'items', 'allOf', 'anyOf', 'then'].flatMap((k) => Object.values(k === 'properties' ? (s[k] ?? {}) : { x: s[k] }).flatMap((x) => descriptions(x, field)))]
  }

  // a note that names a field or an operation it does not find would say nothing
  it('has each meaning where it was meant', () => {
    const unplaced: string[] = []
    for (const note of FIELD_NOTES) {
      for (const name of note.operations) {
        const op = operations.find((o) => o.operationId === name)
        const schema = note.request ? op?.requestBody?.content['application/json']?.schema : schemas[answerComponent(name)]
        if (!descriptions(schema, note.field).some((d) => d.startsWith(note.text))) unplaced.push(`${name} ${note.request ? 'body' : 'answer'}: ${note.field}`)
      }
    }
    expect(unplaced).toEqual([])
  })

  it('says yuan of every money field of the answers', () => {
    const unsaid = Object.keys(schemas).filter((k) => k.endsWith('Answer')).flatMap((k) =>
      MONEY_FIELDS.flatMap((f) => descriptions(schemas[k], f).filter((d) => !d.includes(MONEY)).map(() => `${k} ${f}`)))
    expect(unsaid).toEqual([])
    expect(descriptions(schemas.WalletDetailAnswer, 'remainMoney')).toEqual([MONEY])
  })
})
