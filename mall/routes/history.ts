import { historyPage, historyRemove } from '../../contract/history.ts'
import { ok, paged, route, type Mall } from '../http.ts'
import { query } from '../statements.ts'
import { recordPage } from './records.ts'

export function register(m: Mall) {
  const { db } = m
  const remove = query(db, 'DELETE FROM histories WHERE id = ? AND member_id = ?')

  route(m, historyPage, (c, input, who) => {
    const { rows, total } = recordPage(db, 'history', who, input)
    return paged(c, rows, total)
  })

  // only the member's own records go, whatever ids are sent
  route(m, historyRemove, (c, { idList: list }, who) => {
    db.transaction(() => list.forEach((id) => remove.run(id, who)))()
    return ok(c, undefined, '删除成功')
  })
}
