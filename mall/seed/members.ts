import type { DB } from '../db/index.ts'
import type { MallConfig } from '../settings.ts'
import { hashPassword } from '../security.ts'
import { addMember } from '../members.ts'

export const DEMO_MOBILE = '13800000000'
export const DEMO_WX_OPENID = 'sandbox-wx-demo'
export const DEMO_APPLE_SUB = 'sandbox-apple-demo'

export function seedMembers(db: DB, config: MallConfig) {
  const hash = hashPassword(config.demoPassword)
  // an ordinary member at first: the seeded team's purchases raise the level
  const demo = addMember(db, { mobile: DEMO_MOBILE, passwordHash: hash, name: '演示会员' })
  db.prepare('UPDATE members SET open_id = ?, apple_sub = ? WHERE id = ?').run(DEMO_WX_OPENID, DEMO_APPLE_SUB, demo)
  // a second member, so that every member endpoint can be tried against someone else's data; invited by the demo member
  addMember(db, { mobile: '13900000000', passwordHash: hash, name: '其他会员', inviterId: demo })
}
