// The address record, the mobile check shared by the address forms, and the mobile mask of lists.

export interface Address {
  id: number | string
  userName: string
  userMobile: string
  province: string
  city: string
  district: string
  address: string
  isDefault: number
}

export const ADDRESS_LIST = '/pages/shoper/address-manage'

/** the first run of 11 digits keeps its first three and last four */
export function maskMobile(value: unknown): string {
  const s = typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  return s.replace(/\d{11}/, (d) => `${d.slice(0, 3)}****${d.slice(7)}`)
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** an address record from an answer, with every shown field a text */
export function toAddress(row: unknown): Address | null {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) return null
  const r = row as Record<string, unknown>
  if (text(r.id) === '') return null
  return {
    id: r.id as number | string,
    userName: text(r.userName),
    userMobile: text(r.userMobile),
    province: text(r.province),
    city: text(r.city),
    district: text(r.district),
    address: text(r.address),
    isDefault: Number(r.isDefault) === 1 ? 1 : Number(r.isDefault) || 0,
  }
}

export const fullAddress = (a: Partial<Address> | null | undefined) =>
  a ? [a.province, a.city, a.district, a.address].map(text).join('') : ''
