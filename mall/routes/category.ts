import * as v from 'valibot'
import { CategoryPageRequest, type TopCategory } from '../../contract/category.ts'
import { endpoint, paged, type Mall } from '../http.ts'

export function register(m: Mall) {
  const { db } = m
  // the whole tree: top categories with their sub-categories
  endpoint(m, '/category/page', CategoryPageRequest, (c) => {
    const tops = db.prepare('SELECT id, name, url FROM categories WHERE parent_id IS NULL ORDER BY sort, id').all() as { id: number; name: string; url: string }[]
    const subs = db.prepare('SELECT id, name, url FROM categories WHERE parent_id = ? ORDER BY sort, id')
    const rows = tops.map((t) => ({ ...t, categoryListVOList: subs.all(t.id) as typeof tops }))
    return paged(c, rows satisfies v.InferInput<typeof TopCategory>[], tops.length)
  })
}
