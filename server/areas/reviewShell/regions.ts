import { areaList } from '@vant/area-data'

export interface AreaNode {
  code: string
  name: string
  children?: AreaNode[]
}

// Codes share their parent's prefix: two digits for the province, four for the city.
function grouped(list: Record<string, string>, prefixLength: number, make: (code: string, name: string) => AreaNode): Map<string, AreaNode[]> {
  const groups = new Map<string, AreaNode[]>()
  for (const [code, name] of Object.entries(list).sort(([a], [b]) => a.localeCompare(b))) {
    const key = code.slice(0, prefixLength)
    groups.set(key, [...(groups.get(key) ?? []), make(code, name)])
  }
  return groups
}

export function buildShopAreas(): AreaNode[] {
  const counties = grouped(areaList.county_list, 4, (code, name) => ({ code, name }))
  const cities = grouped(areaList.city_list, 2, (code, name) => ({ code, name, children: counties.get(code.slice(0, 4)) ?? [] }))
  return grouped(areaList.province_list, 0, (code, name) => ({ code, name, children: cities.get(code.slice(0, 2)) ?? [] })).get('') ?? []
}

// Codes come from requests: only the lists' own entries count, never what an object inherits.
const nameIn = (list: Record<string, string>, code: string) => (Object.hasOwn(list, code) ? list[code] : undefined)

/** The names of a province, city and district that belong together, or undefined when they do not. */
export function regionNames(provinceCode: string, cityCode: string, areaCode: string): [string, string, string] | undefined {
  const province = nameIn(areaList.province_list, provinceCode)
  const city = nameIn(areaList.city_list, cityCode)
  const county = nameIn(areaList.county_list, areaCode)
  if (!province || !city || !county) return undefined
  if (cityCode.slice(0, 2) !== provinceCode.slice(0, 2) || areaCode.slice(0, 4) !== cityCode.slice(0, 4)) return undefined
  return [province, city, county]
}

/** "广东省深圳市南山区"; a municipality's city repeats its province and is written once. */
export function regionText(names: readonly string[]): string {
  return names.filter((name, index) => name !== names[index - 1]).join('')
}
