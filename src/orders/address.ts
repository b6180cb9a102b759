// The address record, the mobile check shared by the address forms, and the mobile mask of lists.
import { read, text } from '../api/read'
import { AddressRecord } from '../../contract/address'

/** what the address screens hold of a record; the region codes stay with the mall */
export type Address = Omit<AddressRecord, 'areaCode'>

export const ADDRESS_LIST = '/pages/shoper/address-manage'

/** the first run of 11 digits keeps its first three and last four */
export function maskMobile(value: unknown): string {
  return text(value).replace(/\d{11}/, (d) => `${d.slice(0, 3)}****${d.slice(7)}`)
}

/** an address record from an answer, with every shown field a text */
export function toAddress(row: unknown): Address | null {
  const r = read(AddressRecord, row)
  if (!r || r.id === '') return null
  const { id, userName, userMobile, province, city, district, address, isDefault } = r
  return { id, userName, userMobile, province, city, district, address, isDefault }
}

export const fullAddress = (a: Partial<Address> | null | undefined) =>
  a ? [a.province, a.city, a.district, a.address].map(text).join('') : ''
