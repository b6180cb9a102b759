// The member's agency standing (level, the amount counted so far and what the next level needs) and team.
import type { DB } from '../db/index.ts'
import { TeamPage } from '../../contract/agency.ts'
import { endpoint, member, ok, paged, post, refuse, yuan, type Mall } from '../http.ts'

export function agencyStanding(db: DB, memberId: number) {
  const p = db.prepare('SELECT id, name, head_img, grade_agency FROM members WHERE id = ?').get(memberId) as
    | { id: number; name: string; head_img: string; grade_agency: number }
    | undefined
  if (!p) return refuse('会员不存在')
  const sum = (db.prepare('SELECT sum_fen FROM wallets WHERE member_id = ?').get(memberId) as { sum_fen: number } | undefined)?.sum_fen ?? 0
  const next = (db.prepare('SELECT next_fen FROM agency_levels WHERE grade = ?').get(p.grade_agency) as { next_fen: number } | undefined)?.next_fen ?? 0
  return { id: p.id, name: p.name, headImg: p.head_img, gradeAgency: p.grade_agency, sumMoney: yuan(sum), agencyMoney: yuan(next) }
}

export function register(m: Mall) {
  post(m, '/user/findMyGradeAgency', (c) => ok(c, agencyStanding(m.db, member(c))))

  // the team: the members this member referred
  const team = m.db.prepare('SELECT name, head_img FROM members WHERE parent_id = ? ORDER BY id LIMIT ? OFFSET ?')
  const size = m.db.prepare('SELECT COUNT(*) AS n FROM members WHERE parent_id = ?')
  endpoint(m, '/user/page', TeamPage, (c, input) => {
    const me = member(c)
    const rows = team.all(me, input.pageSize, (input.pageNum - 1) * input.pageSize) as { name: string; head_img: string }[]
    return paged(c, rows.map((r) => ({ name: r.name, headImg: r.head_img })), (size.get(me) as { n: number }).n)
  })
}
