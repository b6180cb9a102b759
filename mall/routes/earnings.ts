// Rewards credited to a member for purchases by the members they invited, and the sandbox control
// that releases them at once. A refund shows in what is left of the reward and what was taken back.
import { earningsPage, earningsRelease } from '../../contract/agency.ts'
import { ok, paged, route, yuan, type Mall } from '../http.ts'
import { formatTime } from './orderManage.ts'
import { query, type Count } from '../statements.ts'
import { releaseNow } from '../referral.ts'

// the row's state codes: frozen, released, taken back whole
const STATE = { frozen: 0, released: 1, void: 2 } as const

export function register(m: Mall) {
  const { db } = m
  // a reward refunds took back whole stays in the list, as taken back
  const list = query<{ consume_fen: number; money_fen: number; clawed_fen: number; created_at: number; name: string; head_img: string; status: keyof typeof STATE }>(
    db,
    `SELECT e.consume_fen - e.clawed_consume_fen AS consume_fen, e.money_fen - e.clawed_fen AS money_fen, e.clawed_fen, e.created_at,
            c.name, c.head_img, e.status
     FROM earnings e JOIN members c ON c.id = e.consumer_id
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
        status: STATE[r.status],
        clawedMoney: yuan(r.clawed_fen),
      })),
      count.get(me)?.n ?? 0,
    )
  })

  route(m, earningsRelease, (c, _input, me) => {
    const n = db.transaction(() => releaseNow(db, me))()
    return ok(c, undefined, n ? `已发放${n}笔收益` : '没有待发放的收益')
  })
}
