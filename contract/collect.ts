// Favourites: adding, removing by product, and the paged list.
import * as v from 'valibot'
import { endpoint } from './endpoint.ts'
import { id, Outcome, recordId } from './fields.ts'
import { pagingAsSent } from './optional.ts'
import { ProductSummary } from './product.ts'

/** "/collect/add" */
export const CollectAddRequest = v.object({ productId: id('商品') })

/** "/collect/delete": `id` carries the product id */
export const CollectDeleteRequest = v.object({ id: id('商品') })

/** "/collect/page" */
export const CollectPageRequest = v.object({ ...pagingAsSent })

/** a row of "/collect/page" and of "/history/page": the record, its product and the product's summary */
export const ProductRecord = v.object({ id: recordId, productId: recordId, productListVO: v.fallback(ProductSummary, v.getFallbacks(ProductSummary)) })
export type ProductRecord = v.InferOutput<typeof ProductRecord>

// ---- endpoints

export const collectAdd = endpoint({
  path: '/collect/add', request: CollectAddRequest, reads: 'envelope', answer: Outcome, member: true,
  summary: 'Add a product to the favourites',
})
export const collectDelete = endpoint({
  path: '/collect/delete', request: CollectDeleteRequest, reads: 'envelope', answer: Outcome, member: true,
  summary: 'Remove a product from the favourites (id is the product id)',
})
export const collectPage = endpoint({
  path: '/collect/page', request: CollectPageRequest, reads: 'rows', answer: ProductRecord, member: true,
  summary: "The member's favourites, a page at a time",
})
