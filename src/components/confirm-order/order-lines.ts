// The confirmation's amount lines and the order lines built from them.
import * as v from 'valibot'
import { AmountLine } from '../../../contract/order'
import { read } from '../../api/read'
import type { CheckoutLine } from '../../storage'

export type { AmountLine }

/** an amount line of "/order/makerOrder" made safe to draw; what is no record draws as an empty line */
export const toAmountLine = (row: unknown): AmountLine => read(AmountLine, row) ?? v.getFallbacks(AmountLine)

const hasSku = (l: CheckoutLine | undefined) => l !== undefined && l.skuId !== undefined && l.skuId !== null && l.skuId !== ''

/** the order lines of "/order/add": amount line i with checkout line i; a SKU only where one was chosen */
export function newOrderLines(orders: AmountLine[], checkout: CheckoutLine[]) {
  return orders.map((o, i) => {
    const c = checkout[i]
    const line: Record<string, unknown> = { num: o.num, name: o.name, money: o.sumMoney, url: o.url }
    if (hasSku(c)) {
      line.sku = o.sku
      line.skuId = c!.skuId
    }
    return { ...line, productId: o.productId, freight: o.freight, price: o.price }
  })
}
