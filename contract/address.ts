// Delivery addresses: what /userAddress/add and /userAddress/modify take, and the record they answer.
import * as v from 'valibot'
import { endpoint } from './endpoint.ts'
import { flag, id, idList, mobile, NoBody, num, Outcome, recordId, requiredText, shown } from './fields.ts'

export const RECEIVER_MAX = 25
export const STREET_MAX = 120
const REGION_MAX = 20

const fields = {
  userName: requiredText('收货人', RECEIVER_MAX),
  userMobile: mobile(),
  province: requiredText('所在地区', REGION_MAX),
  city: requiredText('所在地区', REGION_MAX),
  district: requiredText('所在地区', REGION_MAX),
  address: requiredText('详细地址', STREET_MAX),
}

export const AddressAdd = v.object({ ...fields, isDefault: v.optional(flag('默认标记'), 0) })
export type AddressAdd = v.InferOutput<typeof AddressAdd>

/** a field left out stays as it is; one that is sent must be valid: a modify never blanks a field */
export const AddressModify = v.object({
  id: id('地址'),
  ...(Object.fromEntries(Object.entries(fields).map(([k, s]) => [k, v.optional(s)])) as {
    [K in keyof typeof fields]: v.OptionalSchema<(typeof fields)[K], undefined>
  }),
  isDefault: v.optional(flag('默认标记')),
})
export type AddressModify = v.InferOutput<typeof AddressModify>

export const AddressRecord = v.object({
  id: recordId,
  userName: shown,
  userMobile: shown,
  province: shown,
  city: shown,
  district: shown,
  address: shown,
  isDefault: num,
  /** the district's code in the region data; the province and city codes are its first digits */
  areaCode: shown,
})
export type AddressRecord = v.InferOutput<typeof AddressRecord>

// ---- endpoints

export const AddressId = v.object({ id: id('地址') })
export const AddressRemove = v.object({ idList: idList('地址') })

export const addressPage = endpoint({
  path: '/userAddress/page', request: NoBody, reads: 'rows', answer: AddressRecord, member: true,
  summary: "The member's delivery addresses, the default first",
})
export const addressDetail = endpoint({
  path: '/userAddress/detail', request: AddressId, reads: 'data', answer: AddressRecord, member: true,
  summary: 'One of the member\'s addresses; 500 when it is not theirs',
})
export const addressDefault = endpoint({
  path: '/userAddress/detailMyDefault', request: NoBody, reads: 'data', answer: AddressRecord, member: true,
  summary: "The member's default address; 504 when there is none",
})
export const addressAdd = endpoint({
  path: '/userAddress/add', request: AddressAdd, reads: 'envelope', answer: Outcome, member: true, idempotent: true,
  summary: 'Add a delivery address; the first one becomes the default',
})
export const addressModify = endpoint({
  path: '/userAddress/modify', request: AddressModify, reads: 'envelope', answer: Outcome, member: true,
  summary: 'Change an address; fields left out stay as they are',
})
export const addressRemove = endpoint({
  path: '/userAddress/removeByIds', request: AddressRemove, reads: 'envelope', answer: Outcome, member: true,
  summary: "Remove some of the member's addresses",
})
