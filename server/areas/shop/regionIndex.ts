import type { Region } from '@server/regions'

export interface RegionNames {
  provinceName: string
  cityName: string
  areaName: string
}

export interface RegionIndex {
  /** The names of a province, city and district, or empty names for codes the tree does not hold. */
  names(province: string, city: string, area: string): RegionNames
  /** Whether the three codes are a province, one of its cities and one of that city's districts. */
  linked(province: string, city: string, area: string): boolean
}

// One pass over the tree: each code with its name and the code of the region it belongs to.
export function indexRegions(tree: Region[]): RegionIndex {
  const entries = new Map<string, { name: string; parent: string; level: number }>()
  const walk = (regions: Region[] | undefined, parent: string, level: number) => {
    for (const region of regions ?? []) {
      entries.set(region.id, { name: region.name, parent, level })
      walk(region.children, region.id, level + 1)
    }
  }
  walk(tree, '', 0)
  const nameOf = (id: string, level: number) => {
    const entry = entries.get(id)
    return entry?.level === level ? entry.name : ''
  }
  return {
    names: (province, city, area) => ({ provinceName: nameOf(province, 0), cityName: nameOf(city, 1), areaName: nameOf(area, 2) }),
    linked(province, city, area) {
      const p = entries.get(province)
      const c = entries.get(city)
      const a = entries.get(area)
      return p?.level === 0 && c?.level === 1 && c.parent === province && a?.level === 2 && a.parent === city
    },
  }
}
