// The express companies in use, grouped by their initial letter.
import { ok, route, type Mall } from '../http.ts'
import { expressageList } from '../../contract/expressage.ts'
import { query } from '../statements.ts'

export function register(m: Mall) {
  const list = query<{ id: number; deleted: number; expressageName: string; expressageSn: string; initial: string }>(
    m.db,
    `SELECT id, deleted, expressage_name AS expressageName, expressage_sn AS expressageSn, initial
     FROM expressages WHERE deleted = 0 ORDER BY initial, id`,
  )
  route(m, expressageList, (c) => ok(c, list.all()))
}
