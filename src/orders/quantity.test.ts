import { describe, expect, it } from 'vitest'
import { stepDown, stepUp, typedOrOne, typedQuantity, ZERO_TOAST } from './quantity'

const toasts = () => {
  const said: string[] = []
  return { said, toast: (t: string) => void said.push(t) }
}
const STOCK = { max: 3, toast: '已超出库存' }

describe('quantity rules', () => {
  it.each([
    ['minus at 2', () => stepDown, 2, undefined, 1, []],
    ['minus at 1', () => stepDown, 1, undefined, 1, [ZERO_TOAST]],
    ['minus at no number', () => stepDown, NaN, undefined, NaN, [ZERO_TOAST]],
    ['plus without a limit', () => stepUp, 99, undefined, 100, []],
    ['plus below the limit', () => stepUp, 2, STOCK, 3, []],
    ['plus at the limit', () => stepUp, 3, STOCK, 3, ['已超出库存']],
    ['plus past a limit of 0', () => stepUp, 1, { max: 0, toast: '已超出库存' }, 1, ['已超出库存']],
  ] as const)('%s', (_, rule, n, limit, next, said) => {
    const t = toasts()
    expect(rule()(n, t.toast, limit)).toBe(next)
    expect(t.said).toEqual(said)
  })

  it.each([
    ['', null], ['0', null], ['00', null], ['3', 3], ['12', 12], ['2.5', 2], ['-4', null], ['abc', null],
  ])('a typed quantity %j leaves %s', (typed, n) => {
    expect(typedQuantity(typed)).toBe(n)
  })

  it.each([['7', 7, []], ['', 1, [ZERO_TOAST]], ['0', 1, [ZERO_TOAST]]])('typing %j gives %i, saying %j', (typed, n, said) => {
    const t = toasts()
    expect(typedOrOne(typed, t.toast)).toBe(n)
    expect(t.said).toEqual(said)
  })
})
