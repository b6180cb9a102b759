import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createFakeApp } from '../../../testing/fake'
import { goodsState, createGoodsStep } from './goods-step'

function step(lines: { price: number; num: number; returnNum?: number }[]) {
  const { app, fake } = createFakeApp()
  const state = reactive(goodsState())
  const g = createGoodsStep(app, state)
  g.take(lines.map((l, i) => ({ id: 40 + i, name: `商品${i}`, sku: '', url: '', ...l })))
  return { fake, state, g }
}

describe('after-sales goods step', () => {
  it('bounds each quantity by what was ordered, with their toasts', () => {
    const { fake, state, g } = step([{ price: 10, num: 2 }])
    // a tap asks for one above or below, typing for the text
    g.setNum(0, 3)
    expect(state.shopList[0]!.num).toBe(2)
    g.setNum(0, 1)
    g.setNum(0, 0)
    expect(state.shopList[0]!.num).toBe(1)
    g.setNum(0, '9')
    expect(state.shopList[0]!.num).toBe(2)
    g.setNum(0, '0')
    expect(state.shopList[0]!.num).toBe(1)
    expect(fake.toasts.map((t) => t.title)).toEqual(['已超出退货范围', '购物数量不能为0'])
  })

  it('fills "全选" once every line is chosen, clears all with it, and totals the chosen lines', () => {
    const { state, g } = step([{ price: 10, num: 1 }, { price: 10, num: 2 }])
    g.setCheck(0)
    expect([state.isallCheck, g.total.value]).toEqual([0, 10])
    g.setCheck(1)
    expect([state.isallCheck, g.total.value, state.checkgos.length]).toEqual([1, 30, 2])
    g.allCheck()
    expect([state.isallCheck, g.total.value, state.checkgos.length]).toEqual([0, 0, 0])
    g.allCheck()
    expect([state.isallCheck, g.total.value]).toEqual([1, 30])
  })

  it.each([
    [[{ price: 0.1, num: 1 }, { price: 0.2, num: 1 }], 0.3],
    [[{ price: 19.9, num: 3 }], 59.7],
    [[{ price: 44.75, num: 2 }, { price: 0.01, num: 1 }], 89.51],
  ])('adds %j up to %d in whole fen', (lines, total) => {
    const { g } = step(lines)
    g.allCheck()
    expect(g.total.value).toBe(total)
  })

  it('offers only what is not yet in after-sales: a line wholly taken not at all, a line partly taken up to what is left', () => {
    const { fake, state, g } = step([{ price: 10, num: 2, returnNum: 2 }, { price: 20, num: 3, returnNum: 1 }, { price: 5, num: 1 }])
    expect(state.shopList.map((l) => [l.name, l.num])).toEqual([['商品1', 2], ['商品2', 1]])
    g.setNum(0, 3)
    expect([state.shopList[0]!.num, fake.toasts.map((t) => t.title)]).toEqual([2, ['已超出退货范围']])
    g.allCheck()
    expect(g.total.value).toBe(45)
  })

  it('goes on to the reason only with a chosen line', () => {
    const { fake, state, g } = step([{ price: 10, num: 2 }, { price: 10, num: 3 }])
    g.toReason()
    expect([state.showstep, fake.toasts.map((t) => t.title)]).toEqual([0, ['请选择商品']])
    g.setCheck(1)
    g.toReason()
    expect(state.showstep).toBe(1)
  })
})
