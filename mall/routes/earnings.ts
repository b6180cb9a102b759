// Rewards credited to a member for purchases by the members they referred.
import { earningsPage } from '../../contract/agency.ts'
import { paged, route, yuan, type Mall } from '../http.ts'
import { formatTime } from './orderManage.ts'
import { query, type Count } from '../statements.ts'

export function register(m: Mall) {
  const { db } = m
  const list = query<{ consume_fen: number; money_fen: number; created_at: number; name: string; head_img: string }>(
    db,
    `SELECT e.consume_fen, e.money_fen, e.created_at, c.name, c.head_img FROM earnings e JOIN members c ON c.id = e.consumer_id
     WHERE e.member_id = ? ORDER BY e.created_at DESC, e.id DESC LIMIT ? OFFSET ?`,
  )
  const count = query<Count>(db, 'SELECT COUNT(*) AS n FROM earnings WHERE member_id = ?')
  route(m, earningsPage, (c, input, me) => {
    const rows = list.all(me, input.pageSize, (input.pageNum - 1) * input.pageSize)
    return paged(
      c,
      rows.map((r) => ({
        consumeHeadImg: r.head_img,
        consumeName: r.name,
        consumeMoney: yuan(r.consume_fen),
        money: yuan(r.money_fen),
        createTime: formatTime(r.created_at),
      })),
      count.get(me)?.n ?? 0,
    )
  })
}
