// The address record, the mobile check shared by the address forms, and the mobile mask of lists.
import { text } from '../api/read'
import type { AddressRecord } from '../../contract/address'

/** what the address screens hold of a record; the region codes stay with the mall */
export type Address = Omit<AddressRecord, 'areaCode'>

export const ADDRESS_LIST = '/pages/shoper/address-manage'

/** the first run of 11 digits keeps its first three and last four */
export function maskMobile(value: unknown): string {
  return text(value).replace(/\d{11}/, (d) => `${d.slice(0, 3)}****${d.slice(7)}`)
}

/** what the screens hold of an address record read from an answer; null without an id */
export function toAddress(r: AddressRecord): Address | null {
  if (r.id === '') return null
  const { id, userName, userMobile, province, city, district, address, isDefault } = r
  return { id, userName, userMobile, province, city, district, address, isDefault }
}

export const fullAddress = (a: Partial<Address> | null | undefined) =>
  a ? [a.province, a.city, a.district, a.address].map(text).join('') : ''
