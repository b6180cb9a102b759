// The member's agency standing: level, the amount counted so far and what the next level needs.
import type { DB } from '../db/index.ts'
import { member, ok, post, refuse, yuan, type Mall } from '../http.ts'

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
}
