import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import * as v from 'valibot'
import { num, recordId, rowsOf, shown } from '../../contract/fields'
import { rawRows, read, readRows, readTotal, text } from './read'

const Row = v.object({ id: recordId, name: shown, price: num, lines: rowsOf(v.object({ n: num })) })

describe('reading answers', () => {
  it('fills missing and wrong fields with their fallbacks', () => {
    expect(read(Row, { id: 7, name: 3, price: '2.50', lines: [{ n: '2' }, null, 'x'] })).toEqual({
      id: 7,
      name: '3',
      price: 2.5,
      lines: [{ n: 2 }],
    })
    expect(read(Row, { price: 'abc', lines: {} })).toEqual({ id: '', name: '', price: 0, lines: [] })
    expect(read(Row, 'not a record')).toBeNull()
  })

  it('takes rows from a paged answer or a plain list and leaves out what is not a row', () => {
    expect(readRows(Row, { rows: [{ id: 1 }, 5, null] }).map((r) => r.id)).toEqual([1])
    expect(readRows(Row, [{ id: 'a' }]).map((r) => r.id)).toEqual(['a'])
    expect(readRows(Row, { rows: 'x' })).toEqual([])
    expect(readTotal({ total: '12' })).toBe(12)
    expect(readTotal({ total: -3 })).toBe(0)
  })

  it('keeps records as they came where a screen stores what the mall sent', () => {
    const kept = { id: 1, extra: [2] }
    expect(rawRows({ rows: [kept, null, 'x', [1]] })).toEqual([kept])
    expect(rawRows([kept])[0]).toBe(kept)
    expect(read(Row, [{ id: 1 }])).toBeNull()
  })

  it.each([[3, '3'], ['a', 'a'], [null, ''], [{}, ''], [[1], ''], [undefined, '']])('shows %j as %j', (value, shownAs) => {
    expect(text(value)).toBe(shownAs)
  })

  it('never throws and always gives something a page can draw', () => {
    fc.assert(
      fc.property(fc.anything(), (answer) => {
        const rows = readRows(Row, answer)
        expect(Array.isArray(rows)).toBe(true)
        for (const r of rows) {
          expect(typeof r.name).toBe('string')
          expect(Number.isFinite(r.price)).toBe(true)
        }
        const one = read(Row, answer)
        if (one) expect(typeof one.name).toBe('string')
        expect(Number.isFinite(readTotal(answer))).toBe(true)
      }),
    )
  })
})
