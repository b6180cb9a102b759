// The cart: adding to it, its paged lines and their removal.
import * as v from 'valibot'
import { endpoint } from './endpoint.ts'
import { id, idList, int, num, Outcome, recordId, shown } from './fields.ts'
import { omitted, pagingAsSent } from './optional.ts'

/** the most of one product and SKU in the cart */
export const MAX_LINE = 9999

/** "/shopping/add"; a price sent along is ignored */
export const ShoppingAddRequest = v.object({
  productId: id('商品'),
  num: int('数量', 1, MAX_LINE),
  skuId: omitted(id('规格')),
})

/** "/shopping/page" */
export const ShoppingPageRequest = v.object({ ...pagingAsSent })

/** "/shopping/removeByIds" */
export const ShoppingRemoveRequest = v.object({ idList: idList('idList') })

/** a row of "/shopping/page"; `skuId` is '' for a product without SKUs, `type` 0 (the selection lives in the app) */
export const CartLine = v.object({
  id: recordId,
  productId: recordId,
  skuId: recordId,
  productName: shown,
  sku: shown,
  url: shown,
  price: num,
  num: num,
  type: num,
})
export type CartLine = v.InferOutput<typeof CartLine>

// ---- endpoints

export const shoppingAdd = endpoint({
  path: '/shopping/add', request: ShoppingAddRequest, reads: 'envelope', answer: Outcome, member: true, idempotent: true,
  summary: 'Put a product (and SKU) in the cart, or add to its line',
})
export const shoppingPage = endpoint({
  path: '/shopping/page', request: ShoppingPageRequest, reads: 'rows', answer: CartLine, member: true,
  summary: "The cart's lines, a page at a time",
})
export const shoppingRemove = endpoint({
  path: '/shopping/removeByIds', request: ShoppingRemoveRequest, reads: 'envelope', answer: Outcome, member: true,
  summary: 'Remove some lines of the cart',
})
