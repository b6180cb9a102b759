// The category tree: top categories, each with its sub-categories.
import * as v from 'valibot'
import { endpoint } from './endpoint.ts'
import { rowsOf } from './fields.ts'
import { CategoryEntry } from './home.ts'

/** "/category/page": the whole tree, whatever paging is sent */
export const CategoryPageRequest = v.object({})

/** a row of "/category/page" */
export const TopCategory = v.object({ ...CategoryEntry.entries, categoryListVOList: rowsOf(CategoryEntry) })
export type TopCategory = v.InferOutput<typeof TopCategory>

// ---- endpoints

export const categoryPage = endpoint({
  path: '/category/page', request: CategoryPageRequest, reads: 'rows', answer: TopCategory, member: false,
  summary: 'The whole category tree: the top categories, each with its sub-categories',
})
