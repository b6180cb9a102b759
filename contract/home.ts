// The home page's one answer: the top categories and the sections with their products.
import * as v from 'valibot'
import { endpoint } from './endpoint.ts'
import { recordId, rowsOf, shown } from './fields.ts'
import { ProductSummary } from './product.ts'

/** "/index/find" */
export const HomeRequest = v.object({})

export const CategoryEntry = v.object({ id: recordId, name: shown, url: shown })
export type CategoryEntry = v.InferOutput<typeof CategoryEntry>

export const HomeSection = v.object({ id: recordId, name: shown, productListVOS: rowsOf(ProductSummary) })
export type HomeSection = v.InferOutput<typeof HomeSection>

/** `data` of "/index/find" */
export const Home = v.object({ categoryListVOS: rowsOf(CategoryEntry), homepageListVOS: rowsOf(HomeSection) })
export type Home = v.InferOutput<typeof Home>

// ---- endpoints

export const homeFind = endpoint({
  path: '/index/find', request: HomeRequest, reads: 'data', answer: Home, member: false,
  summary: 'The home page: the top categories and the sections with their products',
})
