// Region names <-> the area codes of @vant/area-data ("110101": 北京市 / 北京市 / 东城区).
import { areaList } from '@vant/area-data'

function codeIn(list: Record<string, string>, name: string, prefix: string): string | undefined {
  return Object.keys(list).find((code) => code.startsWith(prefix) && list[code] === name)
}

/** the deepest code that the names lead to, "" when not even the province is known */
export function codeForNames(names: readonly string[] | undefined): string {
  if (!names?.length) return ''
  const province = codeIn(areaList.province_list, names[0], '')
  if (!province) return ''
  const city = names[1] ? codeIn(areaList.city_list, names[1], province.slice(0, 2)) : undefined
  if (!city) return province
  const county = names[2] ? codeIn(areaList.county_list, names[2], city.slice(0, 4)) : undefined
  return county ?? city
}

export function namesForCode(code: string): [string, string, string] | null {
  const province = areaList.province_list[code.slice(0, 2) + '0000']
  const city = areaList.city_list[code.slice(0, 4) + '00']
  const county = areaList.county_list[code]
  return province && city && county ? [province, city, county] : null
}

export { areaList }
