/*
 * Turns the flat code-to-name lists of the area package into a province, city and district tree.
 * It is built from the bottom up, because each level looks up its children in the groups already
 * made: 440305 is filed under 4403, and 440300 under 44.
 */
import { areaList } from '@vant/area-data'

export interface Region {
  id: string
  name: string
  children?: Region[]
}

// Entries in code order, grouped under the code prefix they share with their parent.
function groupByPrefix(list: Record<string, string>, prefixLength: number, toRegion: (id: string, name: string) => Region) {
  const groups = new Map<string, Region[]>()
  for (const [id, name] of Object.entries(list).sort(([a], [b]) => a.localeCompare(b))) {
    const prefix = id.slice(0, prefixLength)
    const group = groups.get(prefix)
    if (group) group.push(toRegion(id, name))
    else groups.set(prefix, [toRegion(id, name)])
  }
  return groups
}

export function buildAreaTree(): Region[] {
  const districts = groupByPrefix(areaList.county_list, 4, (id, name) => ({ id, name }))
  const cities = groupByPrefix(areaList.city_list, 2, (id, name) => ({ id, name, children: districts.get(id.slice(0, 4)) ?? [] }))
  // A prefix length of 0 files every province under '', the key read below.
  const provinces = groupByPrefix(areaList.province_list, 0, (id, name) => ({ id, name, children: cities.get(id.slice(0, 2)) ?? [] }))
  return provinces.get('') ?? []
}
