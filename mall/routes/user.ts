import { userDetail } from '../../contract/account.ts'
import { ok, route, type Mall } from '../http.ts'
import { query } from '../statements.ts'

export interface MemberProfile {
  id: number
  name: string
  headImg: string
  mobile: string
  openId: string
  unionId: string
}

export function profile(m: Mall, id: number): MemberProfile {
  const r = query<{ id: number; name: string; head_img: string; mobile: string; open_id: string | null; union_id: string }>(
    m.db,
    'SELECT id, name, head_img, mobile, open_id, union_id FROM members WHERE id = ?',
  ).get(id)
  if (!r) return { id, name: '', headImg: '', mobile: '', openId: '', unionId: '' }
  return { id: r.id, name: r.name, headImg: r.head_img, mobile: r.mobile, openId: r.open_id ?? '', unionId: r.union_id }
}

export function register(m: Mall) {
  route(m, userDetail, (c, _input, me) => ok(c, profile(m, me)))
}
