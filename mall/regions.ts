// Provinces, cities and districts as the client's region picker knows them, with their codes: a
// district code "540102" lies in city "540100" of province "540000".
import { areaList } from '@vant/area-data'

export interface RegionCodes {
  province: string
  city: string
  district: string
}

const byParent = (list: Record<string, string>, digits: number) => {
  const map = new Map<string, string>()
  for (const [code, name] of Object.entries(list)) map.set(`${code.slice(0, digits)}|${name}`, code)
  return map
}
const provinces = byParent(areaList.province_list, 0)
const cities = byParent(areaList.city_list, 2)
const districts = byParent(areaList.county_list, 4)

/** the codes of a province, city and district named exactly as in the region data, or null */
export function regionCodes(province: string, city: string, district: string): RegionCodes | null {
  const p = provinces.get(`|${province}`)
  const c = p && cities.get(`${p.slice(0, 2)}|${city}`)
  const d = c && districts.get(`${c.slice(0, 4)}|${district}`)
  return p && c && d ? { province: p, city: c, district: d } : null
}
