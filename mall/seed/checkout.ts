// The demo member's delivery addresses: a default one in Shanghai, and one in Tibet that the
// products marked as not delivered to remote provinces cannot reach.
import type { DB } from '../db/index.ts'
import type { MallConfig } from '../settings.ts'
import { regionCodes } from '../regions.ts'
import { DEMO_MOBILE } from './members.ts'
import { query } from '../statements.ts'

export const DEMO_ADDRESSES = [
  { userName: '张三', userMobile: '13812345678', province: '上海市', city: '上海市', district: '浦东新区', address: '世纪大道100号8楼', isDefault: 1 },
  { userName: '李四', userMobile: '13987654321', province: '西藏自治区', city: '拉萨市', district: '城关区', address: '北京中路20号', isDefault: 0 },
]

export function seedCheckout(db: DB, config: MallConfig) {
  void config
  const demo = query<{ id: number }>(db, 'SELECT id FROM members WHERE mobile = ?').get(DEMO_MOBILE)
  if (!demo) return
  const add = db.prepare(
    `INSERT INTO addresses (member_id, user_name, user_mobile, province, city, district, province_code, city_code, district_code,
                            address, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const now = Date.now()
  // the default one is the newest, so it also leads the list
  for (const [i, a] of [...DEMO_ADDRESSES].reverse().entries()) {
    const codes = regionCodes(a.province, a.city, a.district)!
    add.run(demo.id, a.userName, a.userMobile, a.province, a.city, a.district, codes.province, codes.city, codes.district, a.address,
      a.isDefault, now + i)
  }
}
