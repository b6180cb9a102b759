import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { NOTE_MAX } from '../../../../contract/rules'
import { orderIdFrom } from '../../../../contract/order'
import { purchaseState, createPurchase, type PurchaseState } from './purchase'

const amount = (sumMoney: number, type = 0) => ({ productId: 1, name: '', url: '', sku: '', price: 0, num: 1, sumPrice: 0, freight: 0, sumMoney, type })

function made() {
  const state = reactive(purchaseState())
  state.orderSonParamList = [{ productId: 1, skuId: 11, num: 2 }]
  state.address = { id: 7 } as PurchaseState['address']
  const p = createPurchase(state)
  p.takePrices([amount(19.9), amount(9.9)])
  p.made(orderIdFrom(501))
  return { state, p }
}

describe('the purchase', () => {
  it.each<[string, (s: PurchaseState) => void, number | null]>([
    ['the same purchase', () => {}, 501],
    ['another quantity', (s) => void (s.orderSonParamList = [{ productId: 1, skuId: 11, num: 3 }]), null],
    ['another SKU', (s) => void (s.orderSonParamList = [{ productId: 1, skuId: 12, num: 2 }]), null],
    ['another address', (s) => void (s.address = { id: 8 } as PurchaseState['address']), null],
    ['another remark', (s) => void (s.userNote = '改了'), null],
    ['another sum', (s) => void (s.allSumMoney = 29.81), null],
  ])('pays the order already made for %s', (_, change, kept) => {
    const { state, p } = made()
    expect(state.allSumMoney).toBe(29.8)
    change(state)
    expect(p.madeForThis()).toBe(kept)
  })

  it('forgets the order it made, and sees an out-of-range line', () => {
    const { state, p } = made()
    p.made(null)
    expect(p.madeForThis()).toBe(null)
    p.takePrices([amount(1, 1)])
    expect(state.isOut).toBe(true)
  })

  it('cuts the remark at its most characters, counting each as one', () => {
    const state = reactive(purchaseState())
    const p = createPurchase(state)
    p.onNote('😀'.repeat(NOTE_MAX + 3))
    expect([state.inputnum, [...state.userNote].length]).toEqual([NOTE_MAX, NOTE_MAX])
  })
})
