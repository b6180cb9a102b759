import { paged, post, type Mall } from '../http.ts'

export function register(m: Mall) {
  const { db } = m
  // the whole tree: top categories with their sub-categories
  post(m, '/category/page', (c) => {
    const tops = db.prepare('SELECT id, name, url FROM categories WHERE parent_id IS NULL ORDER BY sort, id').all() as { id: number; name: string; url: string }[]
    const subs = db.prepare('SELECT id, name, url FROM categories WHERE parent_id = ? ORDER BY sort, id')
    return paged(c, tops.map((t) => ({ ...t, categoryListVOList: subs.all(t.id) })), tops.length)
  })
}
