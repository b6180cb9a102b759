import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createFakeApp } from '../../../testing/fake'
import type { CartLine } from '../../../components/shoper-cart/cart-line'
import { createSelection, type SelectionState } from './selection'

const line = (id: number): CartLine => ({ id, productId: id, skuId: '', productName: `商品${id}`, sku: '', url: '', price: 1, num: 1, type: 0 })

function setup(stored?: unknown) {
  const { app, fake } = createFakeApp()
  if (stored !== undefined) fake.store.set('checkgos', stored)
  const state = reactive<SelectionState>({ gos: [], checkgos: [], allcheck: 0 })
  return { fake, state, s: createSelection(app, state) }
}
const marks = (state: SelectionState) => [state.gos.map((l) => l.type), state.checkgos.map((l) => l.id), state.allcheck]

describe('cart selection', () => {
  it('puts the remembered marks back only when asked, and keeps them over a further page', () => {
    const { state, s } = setup([{ id: 2 }, { id: 9 }, null, 'x'])
    s.firstPage([line(1), line(2)], false)
    expect(marks(state)).toEqual([[0, 0], [], 0])
    s.firstPage([line(1), line(2)], true)
    expect(marks(state)).toEqual([[0, 1], [2], 0])
    s.setCheck(0)
    expect(marks(state)).toEqual([[1, 1], [1, 2], 1])
    s.append([line(3)])
    expect(marks(state)).toEqual([[1, 1, 0], [1, 2], 0])
  })

  it('"全选" ticks and clears every line, and an empty cart stays unticked', () => {
    const { state, s } = setup()
    s.getallcheck()
    expect(marks(state)).toEqual([[], [], 0])
    s.firstPage([line(1), line(2)], false)
    s.getallcheck()
    expect(marks(state)).toEqual([[1, 1], [1, 2], 1])
    s.getallcheck()
    expect(marks(state)).toEqual([[0, 0], [], 0])
    s.setCheck(1)
    s.clear()
    expect(marks(state)).toEqual([[0, 0], [], 0])
  })

  it('remembers the chosen lines whole when the cart is left', () => {
    const { fake, state, s } = setup()
    s.firstPage([line(1), line(2)], false)
    s.setCheck(1)
    s.remember()
    expect(fake.store.get('checkgos')).toEqual([{ ...line(2), type: 1 }])
    expect(state.checkgos).toHaveLength(1)
  })
})
