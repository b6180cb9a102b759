// Help centre entries: a question and its answer in HTML.
import { helpPage } from '../../contract/useHelp.ts'
import { paged, route, type Mall } from '../http.ts'
import { query, type Count } from '../statements.ts'

export function register(m: Mall) {
  const { db } = m
  const list = query<{ id: number; title: string; content: string }>(db, 'SELECT id, title, content FROM help_entries ORDER BY sort, id LIMIT ? OFFSET ?')
  const count = query<Count>(db, 'SELECT COUNT(*) AS n FROM help_entries')
  route(m, helpPage, (c, input) =>
    paged(c, list.all(input.pageSize, (input.pageNum - 1) * input.pageSize), count.get()?.n ?? 0),
  )
}
