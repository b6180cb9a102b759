import * as v from 'valibot'
import { categoryPage, type TopCategory } from '../../contract/category.ts'
import { paged, route, type Mall } from '../http.ts'
import { query } from '../statements.ts'

type CategoryRow = { id: number; name: string; url: string }

export function register(m: Mall) {
  const { db } = m
  const topList = query<CategoryRow>(db, 'SELECT id, name, url FROM categories WHERE parent_id IS NULL ORDER BY sort, id')
  const subList = query<CategoryRow>(db, 'SELECT id, name, url FROM categories WHERE parent_id = ? ORDER BY sort, id')
  // the whole tree: top categories with their sub-categories
  route(m, categoryPage, (c) => {
    const tops = topList.all()
    const rows = tops.map((t) => ({ ...t, categoryListVOList: subList.all(t.id) }))
    return paged(c, rows satisfies v.InferInput<typeof TopCategory>[], tops.length)
  })
}
