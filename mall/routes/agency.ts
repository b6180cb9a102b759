// The member's agency standing (level, the team sales counted so far and what the next level needs) and team.
import type { DB } from '../db/index.ts'
import { agencyDetail, teamPage } from '../../contract/agency.ts'
import { ok, paged, refuse, route, yuan, type Mall } from '../http.ts'
import { query, type Count } from '../statements.ts'
import { DEFAULT_REFERRAL, nextTarget, type ReferralSettings } from '../referral.ts'

export function agencyStanding(db: DB, memberId: number, scheme: ReferralSettings) {
  const p = query<{ id: number; name: string; head_img: string; grade_agency: number }>(db, 'SELECT id, name, head_img, grade_agency FROM members WHERE id = ?')
    .get(memberId)
  if (!p) return refuse('会员不存在')
  const sum = query<{ sum_fen: number }>(db, 'SELECT sum_fen FROM wallets WHERE member_id = ?').get(memberId)?.sum_fen ?? 0
  const next = nextTarget(p.grade_agency, scheme)
  return { id: p.id, name: p.name, headImg: p.head_img, gradeAgency: p.grade_agency, sumMoney: yuan(sum), agencyMoney: yuan(next) }
}

export function register(m: Mall) {
  route(m, agencyDetail, (c, _input, me) => ok(c, agencyStanding(m.db, me, m.config.referral ?? DEFAULT_REFERRAL)))

  // the team: the members this member referred
  const team = query<{ name: string; head_img: string }>(m.db, 'SELECT name, head_img FROM members WHERE parent_id = ? ORDER BY id LIMIT ? OFFSET ?')
  const size = query<Count>(m.db, 'SELECT COUNT(*) AS n FROM members WHERE parent_id = ?')
  route(m, teamPage, (c, input, me) => {
    const rows = team.all(me, input.pageSize, (input.pageNum - 1) * input.pageSize)
    return paged(c, rows.map((r) => ({ name: r.name, headImg: r.head_img })), size.get(me)?.n ?? 0)
  })
}
