// The merchant's return desk: the address returned goods are sent to and its contact, shown on the
// return detail and in the progress entry once a return is agreed. A setting with the sandbox's default.
import { MOBILE } from '../contract/rules.ts'
import { regionCodes } from './regions.ts'
import type { ReturnDesk } from './settings.ts'

export type { ReturnDesk } from './settings.ts'

export const DEFAULT_RETURN_DESK: ReturnDesk = {
  province: '广东省', city: '深圳市', district: '南山区', returnAddress: '科技园南区退货仓A栋1楼', name: '售后部', mobile: '13800138000',
}

/**
 * The desk from the environment: TEVORA_RETURN_ADDRESS "广东省/深圳市/南山区/科技园南区退货仓A栋1楼" (province, city
 * and district as the region data names them, then the street) and TEVORA_RETURN_CONTACT "售后部/13800138000".
 * A value that means nothing is an Error.
 */
export function returnDeskFromEnv(env: Record<string, string | undefined>): ReturnDesk {
  const desk = { ...DEFAULT_RETURN_DESK }
  const address = env.TEVORA_RETURN_ADDRESS
  if (address !== undefined) {
    const [province = '', city = '', district = '', street = '', ...rest] = address.split('/').map((p) => p.trim())
    if (rest.length || !regionCodes(province, city, district) || street === '' || street.length > 100) {
      throw new Error(`TEVORA_RETURN_ADDRESS must be "province/city/district/street" of the region data, such as "${Object.values(DEFAULT_RETURN_DESK).slice(0, 4).join('/')}", not "${address}"`)
    }
    Object.assign(desk, { province, city, district, returnAddress: street })
  }
  const contact = env.TEVORA_RETURN_CONTACT
  if (contact !== undefined) {
    const [name = '', mobile = '', ...rest] = contact.split('/').map((p) => p.trim())
    if (rest.length || name === '' || name.length > 20 || !MOBILE.test(mobile)) {
      throw new Error(`TEVORA_RETURN_CONTACT must be "name/mobile", such as "售后部/13800138000", not "${contact}"`)
    }
    Object.assign(desk, { name, mobile })
  }
  return desk
}
