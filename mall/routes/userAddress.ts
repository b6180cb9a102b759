// Delivery addresses. The server keeps at most one default per member; every region is one the
// region data knows, stored with its codes.
import {
  addressAdd, addressDefault, addressDetail, addressModify, addressPage, addressRemove, type AddressRecord,
} from '../../contract/address.ts'
import type { DB } from '../db/index.ts'
import { fail, ok, paged, refuse, route, type Mall } from '../http.ts'
import { regionCodes, type RegionCodes } from '../regions.ts'
import { query, type Count } from '../statements.ts'

export interface AddressRow {
  id: number
  member_id: number
  user_name: string
  user_mobile: string
  province: string
  city: string
  district: string
  province_code: string
  city_code: string
  district_code: string
  address: string
  is_default: number
}

export const addressRecord = (r: AddressRow): AddressRecord => ({
  id: r.id,
  userName: r.user_name,
  userMobile: r.user_mobile,
  province: r.province,
  city: r.city,
  district: r.district,
  address: r.address,
  isDefault: r.is_default,
  areaCode: r.district_code,
})

export function defaultAddress(db: DB, memberId: number): AddressRow | undefined {
  return query<AddressRow>(db, 'SELECT * FROM addresses WHERE member_id = ? AND is_default = 1').get(memberId)
}

export function ownAddress(db: DB, memberId: number, id: number): AddressRow | undefined {
  return query<AddressRow>(db, 'SELECT * FROM addresses WHERE id = ? AND member_id = ?').get(id, memberId)
}

const MAX_ADDRESSES = 50

const regionOf = (a: { province: string; city: string; district: string }): RegionCodes =>
  regionCodes(a.province, a.city, a.district) ?? refuse('所在地区不正确，请重新选择')

/** the one default of a member is cleared before another address takes it */
const clearDefault = (db: DB, memberId: number) =>
  query(db, 'UPDATE addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1').run(memberId)

export function register(m: Mall) {
  reading(m)
  adding(m)
  changing(m)
  removing(m)
}

/** the list, one address, and the default */
function reading(m: Mall) {
  const { db } = m
  const list = query<AddressRow>(db, 'SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC')
  route(m, addressPage, (c, _input, me) => {
    const rows = list.all(me)
    return paged(c, rows.map(addressRecord), rows.length)
  })

  route(m, addressDetail, (c, input, me) => {
    const row = ownAddress(db, me, input.id)
    if (!row) return fail(c, 500, '地址不存在')
    return ok(c, addressRecord(row))
  })

  route(m, addressDefault, (c, _input, me) => {
    const row = defaultAddress(db, me)
    // 504: the client shows nothing itself; the page asks the shopper to add one
    if (!row) return fail(c, 504, '暂无默认地址')
    return ok(c, addressRecord(row))
  })
}

function adding(m: Mall) {
  const { db } = m
  const count = query<Count>(db, 'SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?')
  const add = query(
    db,
    `INSERT INTO addresses (member_id, user_name, user_mobile, province, city, district, province_code, city_code, district_code,
                            address, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  route(m, addressAdd, (c, a, me) => {
    const codes = regionOf(a)
    db.transaction(() => {
      const n = count.get(me)?.n ?? 0
      if (n >= MAX_ADDRESSES) refuse(`收货地址最多${MAX_ADDRESSES}个`)
      // the first address becomes the default, so a first checkout has somewhere to deliver
      const isDefault = n === 0 ? 1 : a.isDefault
      if (isDefault) clearDefault(db, me)
      add.run(me, a.userName, a.userMobile, a.province, a.city, a.district, codes.province, codes.city, codes.district, a.address,
        isDefault, Date.now())
    })()
    return ok(c, undefined, '添加成功')
  })
}

function changing(m: Mall) {
  const { db } = m
  const change = query(
    db,
    `UPDATE addresses SET user_name = ?, user_mobile = ?, address = ?, province = ?, city = ?, district = ?,
                          province_code = ?, city_code = ?, district_code = ?, is_default = ?
     WHERE id = ? AND member_id = ?`,
  )
  route(m, addressModify, (c, a, me) => {
    const row = ownAddress(db, me, a.id)
    if (!row) return fail(c, 500, '地址不存在')
    // the list sends only id and isDefault; the form sends the whole record
    const next = {
      user_name: a.userName ?? row.user_name,
      user_mobile: a.userMobile ?? row.user_mobile,
      address: a.address ?? row.address,
      province: a.province ?? row.province,
      city: a.city ?? row.city,
      district: a.district ?? row.district,
    }
    const regionSent = a.province !== undefined || a.city !== undefined || a.district !== undefined
    const codes = regionSent
      ? regionOf(next)
      : { province: row.province_code, city: row.city_code, district: row.district_code }
    db.transaction(() => {
      if (a.isDefault === 1) clearDefault(db, me)
      change.run(next.user_name, next.user_mobile, next.address, next.province, next.city, next.district, codes.province, codes.city,
        codes.district, a.isDefault ?? row.is_default, a.id, me)
    })()
    return ok(c, undefined, '修改成功')
  })
}

function removing(m: Mall) {
  const remove = query(m.db, 'DELETE FROM addresses WHERE id = ? AND member_id = ?')
  route(m, addressRemove, (c, input, me) => {
    m.db.transaction(() => {
      for (const id of input.idList) remove.run(id, me)
    })()
    return ok(c, undefined, '删除成功')
  })
}
