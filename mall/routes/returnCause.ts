// The reasons a shopper can give for a return or an exchange, in the order to show.
import { ok, route, type Mall } from '../http.ts'
import { returnCauses } from '../../contract/returnOrder.ts'
import { query } from '../statements.ts'

export function register(m: Mall) {
  const list = query<{ id: number; cause: string }>(m.db, 'SELECT id, cause FROM return_causes ORDER BY sort, id')
  route(m, returnCauses, (c) => ok(c, list.all()))
}
