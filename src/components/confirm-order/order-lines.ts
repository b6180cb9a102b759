// The confirmation's amount lines and the order lines built from them.
import type { AmountLine } from '../../../contract/order'
import type { CheckoutLine } from '../../storage'

export type { AmountLine }

const hasSku = (l: CheckoutLine | undefined) => l !== undefined && l.skuId !== undefined && l.skuId !== null && l.skuId !== ''

/** the order lines of "/order/add": amount line i with checkout line i; a SKU only where one was chosen */
export function newOrderLines(orders: AmountLine[], checkout: CheckoutLine[]) {
  return orders.map((o, i) => {
    const c = checkout[i]
    const line: Record<string, unknown> & { num: number } = { num: o.num, name: o.name, money: o.sumMoney, url: o.url }
    if (hasSku(c)) {
      line.sku = o.sku
      line.skuId = c!.skuId
    }
    return { ...line, productId: o.productId, freight: o.freight, price: o.price }
  })
}
