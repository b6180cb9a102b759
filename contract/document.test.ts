import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { conformance } from '../check-mall/conform.ts'
import { apiDocument } from './document.ts'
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

const doc = apiDocument(map, { version: '1.0.0' })
const paths = doc.paths as Record<string, { servers?: unknown[]; post: Record<string, unknown> }>
const judge = conformance(doc)

const goodDetail = { status: 200, msg: '查询成功', data: { id: 7, title: '水壶', grade: null, lines: [{ id: '1', name: '壶', price: '12.50' }] } }

describe('the API document', () => {
  it('has every entry as a POST at its path, with its tag, guard and path parameter', () => {
    expect(doc.openapi).toBe('3.1.0')
    expect(Object.keys(paths).sort()).toEqual(['/thing/add', '/thing/detail', '/thing/getCode/{mobile}', '/thing/page', '/thing/ship', '/thing/trace'])
    expect(paths['/thing/page']!.post).toMatchObject({ operationId: 'page', tags: ['thing'], security: [{ token: [] }] })
    expect(paths['/thing/detail']!.post.security).toEqual([])
    expect(paths['/thing/getCode/{mobile}']!.post.parameters).toMatchObject([{ name: 'mobile', in: 'path', required: true, schema: { type: 'string' } }])
    expect(paths['/thing/ship']).toMatchObject({ servers: [{ url: '/sandbox' }], post: { tags: ['sandbox'] } })
    // a write that creates something takes the key that makes a re-sent request harmless; a read takes none
    expect(paths['/thing/add']!.post.parameters).toMatchObject([{ name: 'Idempotency-Key', in: 'header', required: false }])
    expect(paths['/thing/page']!.post.parameters).toBeUndefined()
    expect((doc.tags as { name: string }[]).map((t) => t.name)).toContain('sandbox')
    // an optional request field is described by what it takes, not by the leniency around it
    const body = (paths['/thing/page']!.post.requestBody as { content: Record<string, { schema: { properties: Record<string, unknown>; required: string[] } }> }).content['application/json']!.schema
    expect(body.properties.kind).toMatchObject({ type: 'integer', minimum: 1 })
    expect(body.required).toEqual([])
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
