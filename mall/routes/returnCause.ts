// The reasons a shopper can give for a return or an exchange, in the order to show.
import { endpoint, ok, type Mall } from '../http.ts'
import { ReturnCauseListRequest } from '../../contract/returnOrder.ts'
import { query } from '../statements.ts'

export function register(m: Mall) {
  const list = query<{ id: number; cause: string }>(m.db, 'SELECT id, cause FROM return_causes ORDER BY sort, id')
  endpoint(m, '/returnCause/list', ReturnCauseListRequest, (c) => ok(c, list.all()))
}
