import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { skuState, createSkuChoice } from './sku-choice'

const SPECS = [
  { id: 1, skuKey: '颜色', productSkuValueListVOS: [{ skuValue: '白色' }] },
  { id: 2, skuKey: '尺寸', productSkuValueListVOS: [{ skuValue: '1.5L' }] },
]
const WHITE = '"颜色":"白色"'
const SMALL = '"尺寸":"1.5L"'
const sku = (skuKey: string) => ({ id: 26, productId: 37, skuKey, price: 139, skuNum: 3, url: '' })

function choice() {
  const state = reactive(skuState())
  const c = createSkuChoice(state)
  c.takeSpecs(SPECS as never)
  return { state, c }
}

describe('SKU choice', () => {
  it('says what "确定" lacks, in order, until a full choice matched an SKU', () => {
    const { c } = choice()
    expect(c.pick()).toEqual({ toast: '请选择规格' })
    c.choose({ index: 1, desc: SMALL, ischeck: 0 })
    expect(c.pick()).toEqual({ toast: '请完善规格' })
    c.choose({ index: 0, desc: WHITE, ischeck: 0 })
    expect(c.pick()).toEqual({ toast: '该商品暂时缺货' })
    c.takeSkus([sku(WHITE), sku(`${WHITE},${SMALL}`)])
    expect(c.pick()).toEqual({ sku: sku(`${WHITE},${SMALL}`) })
  })

  it('takes only an SKU of the key current now, clears a slot tapped again, and starts afresh on close', () => {
    const { state, c } = choice()
    expect(c.choose({ index: 2, desc: WHITE, ischeck: 0 })).toBe(false)
    c.choose({ index: 0, desc: WHITE, ischeck: 0 })
    c.choose({ index: 1, desc: SMALL, ischeck: 0 })
    c.choose({ index: 1, desc: SMALL, ischeck: -1 })
    expect(state.skuKey).toBe(WHITE)
    c.takeSkus([sku(`${WHITE},${SMALL}`)])
    expect(state.sku).toBe(null)
    const round = state.pickerRound
    c.reset()
    expect([state.chosen, state.sku, state.pickerRound]).toEqual([['', ''], null, round + 1])
  })
})
