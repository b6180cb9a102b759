// Delivery addresses: what /userAddress/add and /userAddress/modify take, and the record they answer.
import * as v from 'valibot'
import { flag, id, mobile, num, recordId, requiredText, shown } from './fields.ts'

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
