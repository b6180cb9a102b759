/*
 * Inserts two members who sign in with the same configured demo password, under fixed numbers and
 * ids that other code can import. The second member is stored as a child of the first.
 */
import type { DB } from '../index.ts'
import type { MallConfig } from '../../http.ts'
import { hashPassword } from '../../security.ts'

export const DEMO_MOBILE = '13800000000'
export const DEMO_WX_OPENID = 'sandbox-wx-demo'
export const DEMO_APPLE_SUB = 'sandbox-apple-demo'

export function seedMembers(db: DB, config: MallConfig) {
  const now = Date.now()
  const add = db.prepare(
    'INSERT INTO members (mobile, password_hash, name, head_img, open_id, union_id, apple_sub, grade_agency, parent_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // Must run before the other insert, which takes its parent_id from this row's id.
  const demo = add.run(DEMO_MOBILE, hashPassword(config.demoPassword), '演示会员', '', DEMO_WX_OPENID, '', DEMO_APPLE_SUB, 2, null, now)
  // a second member, so that every member endpoint can be tested against someone else's data
  add.run('13900000000', hashPassword(config.demoPassword), '其他会员', '', null, '', null, 0, Number(demo.lastInsertRowid), now)
}
