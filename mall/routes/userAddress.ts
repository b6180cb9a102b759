// Delivery addresses. The server keeps at most one default per member.
import type { DB } from '../db/index.ts'
import { fail, ids, int, member, ok, paged, post, refuse, str, type Mall } from '../http.ts'

/** 11 digits with an allowed three-digit prefix, as the client checks it */
export const MOBILE = /^(13\d|14\d|15\d|166|17\d|18\d|198|199)\d{8}$/

export interface AddressRow {
  id: number
  member_id: number
  user_name: string
  user_mobile: string
  province: string
  city: string
  district: string
  address: string
  is_default: number
}

export const addressRecord = (r: AddressRow) => ({
  id: r.id,
  userName: r.user_name,
  userMobile: r.user_mobile,
  province: r.province,
  city: r.city,
  district: r.district,
  address: r.address,
  isDefault: r.is_default,
})

export function defaultAddress(db: DB, memberId: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE member_id = ? AND is_default = 1').get(memberId) as AddressRow | undefined
}

export function ownAddress(db: DB, memberId: number, id: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE id = ? AND member_id = ?').get(id, memberId) as AddressRow | undefined
}

const FIELDS = {
  userName: { column: 'user_name', max: 20, label: '收货人' },
  province: { column: 'province', max: 20, label: '省份' },
  city: { column: 'city', max: 20, label: '城市' },
  district: { column: 'district', max: 20, label: '区县' },
  address: { column: 'address', max: 100, label: '详细地址' },
} as const

function mobileOf(b: Record<string, unknown>): string {
  const v = str(b, 'userMobile', { max: 11, label: '手机号' }).trim()
  if (!MOBILE.test(v)) refuse('手机号格式不正确')
  return v
}

const flag = (b: Record<string, unknown>) => int(b, 'isDefault', { min: 0, max: 1, def: 0, label: '默认标记' })

export function register(m: Mall) {
  const db = m.db
  const clearDefault = db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1')

  post(m, '/userAddress/page', (c) => {
    const me = member(c)
    const rows = db.prepare('SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC').all(me) as AddressRow[]
    return paged(c, rows.map(addressRecord), rows.length)
  })

  post(m, '/userAddress/detail', (c, b) => {
    const me = member(c)
    const row = ownAddress(db, me, int(b, 'id', { min: 1, label: '地址' }))
    if (!row) return fail(c, 500, '地址不存在')
    return ok(c, addressRecord(row))
  })

  post(m, '/userAddress/detailMyDefault', (c) => {
    const row = defaultAddress(db, member(c))
    // 504: the client shows nothing itself; the page asks the shopper to add one
    if (!row) return fail(c, 504, '暂无默认地址')
    return ok(c, addressRecord(row))
  })

  post(m, '/userAddress/add', (c, b) => {
    const me = member(c)
    const values = Object.fromEntries(
      Object.entries(FIELDS).map(([k, f]) => [k, str(b, k, { max: f.max, optional: true, label: f.label }).trim()]),
    ) as Record<keyof typeof FIELDS, string>
    const mobile = mobileOf(b)
    let isDefault = flag(b)
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?').get(me) as { n: number }
    if (n >= 50) refuse('收货地址最多50个')
    // the first address becomes the default, so a first checkout has somewhere to deliver
    if (n === 0) isDefault = 1
    db.transaction(() => {
      if (isDefault) clearDefault.run(me)
      db.prepare(
        `INSERT INTO addresses (member_id, user_name, user_mobile, province, city, district, address, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(me, values.userName, mobile, values.province, values.city, values.district, values.address, isDefault, Date.now())
    })()
    return ok(c, undefined, '添加成功')
  })

  post(m, '/userAddress/modify', (c, b) => {
    const me = member(c)
    const id = int(b, 'id', { min: 1, label: '地址' })
    if (!ownAddress(db, me, id)) return fail(c, 500, '地址不存在')
    // the list sends only id and isDefault; the form sends the whole record
    const sets: string[] = []
    const args: (string | number)[] = []
    for (const [k, f] of Object.entries(FIELDS)) {
      if (b[k] === undefined) continue
      sets.push(`${f.column} = ?`)
      args.push(str(b, k, { max: f.max, optional: true, label: f.label }).trim())
    }
    if (b.userMobile !== undefined) {
      sets.push('user_mobile = ?')
      args.push(mobileOf(b))
    }
    const isDefault = b.isDefault === undefined ? null : flag(b)
    if (isDefault !== null) {
      sets.push('is_default = ?')
      args.push(isDefault)
    }
    db.transaction(() => {
      if (isDefault === 1) clearDefault.run(me)
      if (sets.length) db.prepare(`UPDATE addresses SET ${sets.join(', ')} WHERE id = ? AND member_id = ?`).run(...args, id, me)
    })()
    return ok(c, undefined, '修改成功')
  })

  post(m, '/userAddress/removeByIds', (c, b) => {
    const me = member(c)
    const list = ids(b, 'idList')
    const del = db.prepare('DELETE FROM addresses WHERE id = ? AND member_id = ?')
    db.transaction(() => {
      for (const id of list) del.run(id, me)
    })()
    return ok(c, undefined, '删除成功')
  })
}
