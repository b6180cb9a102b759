// What the confirmation buys: the stored lines as the mall priced them, their sum, whether one lies
// outside the delivery range, the remark; and the unpaid order already made for this same purchase.
import { sumFen, toFen } from '../../../money'
import type { AmountLine } from '../../../components/confirm-order/order-lines'
import type { OrderId } from '../../../../contract/order'
import type { CheckoutLine } from '../../../storage'
import type { Address } from '../../../orders/address'
import { NOTE_MAX } from '../../../../contract/rules'

export const purchaseState = () => ({
  orderSonParamList: [] as CheckoutLine[],
  shoppingIds: [] as (number | string)[],
  orders: [] as AmountLine[],
  address: null as Address | null,
  allSumMoney: 0,
  isOut: false,
  userNote: '',
  inputnum: 0,
})
export type PurchaseState = ReturnType<typeof purchaseState>

const chars = (s: string) => [...s]

export function createPurchase(state: PurchaseState) {
  // the unpaid order this page made, and what it was made of: the same purchase pays that order
  // rather than holding the goods a second time
  let made: { id: OrderId; key: string } | null = null
  const purchaseKey = () =>
    JSON.stringify([
      state.orderSonParamList.map((l) => [l.productId, l.skuId ?? '', l.num]),
      state.address?.id,
      state.userNote,
      toFen(state.allSumMoney),
    ])

  return {
    /** the mall's prices of the lines */
    takePrices(rows: AmountLine[]) {
      state.orders = rows
      state.allSumMoney = sumFen(state.orders.map((o) => o.sumMoney)) / 100
      state.isOut = state.orders.some((o) => o.type === 1)
    },
    /** the remark stops at its most characters, counted as the shopper sees them */
    onNote: (value: string) => {
      const cut = chars(value).slice(0, NOTE_MAX).join('')
      state.userNote = cut
      state.inputnum = chars(cut).length
    },
    /** the order made for this very purchase, if one was */
    madeForThis: () => (made && made.key === purchaseKey() ? made.id : null),
    made(id: OrderId | null) {
      made = id === null ? null : { id, key: purchaseKey() }
    },
  }
}
