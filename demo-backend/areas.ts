// The area tree (province, city and county maps) and addresses composed from it.
import { areaList } from '@vant/area-data'
import type { AreaTree } from '../src/service/common'

export const AREA_TREE: AreaTree = {
  province_list: areaList.province_list,
  city_list: areaList.city_list,
  county_list: areaList.county_list,
}

export interface AreaCodes {
  province_no: string
  city_no: string
  district_no: string
}

/** True when the three codes name a district of that city of that province. */
export function areaChainValid(a: AreaCodes): boolean {
  return (
    a.province_no in AREA_TREE.province_list &&
    a.city_no in AREA_TREE.city_list &&
    a.district_no in AREA_TREE.county_list &&
    a.city_no.slice(0, 2) === a.province_no.slice(0, 2) &&
    a.district_no.slice(0, 4) === a.city_no.slice(0, 4)
  )
}

/** The address as one display text; a municipality's city is not repeated. */
export function fullAddressOf(a: AreaCodes & { address: string }): string {
  const province = AREA_TREE.province_list[a.province_no] ?? ''
  const city = AREA_TREE.city_list[a.city_no] ?? ''
  const district = AREA_TREE.county_list[a.district_no] ?? ''
  return [province, city === province ? '' : city, district, a.address].filter(Boolean).join(' ')
}
