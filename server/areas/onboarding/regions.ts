import type { Region as OnboardingRegion } from '@/api/onboarding'
import type { Region } from '@server/regions'

/** The parent code that asks for the provinces. */
export const TOP_LEVEL = '00'

export interface RegionIndex {
  children(parentCode: string): OnboardingRegion[]
  /** Whether the three codes are a province, one of its cities and one of that city's districts. */
  isChain(province: string, city: string, district: string): boolean
  /** The full names of a chain joined without separator, as the picker reports it. */
  chainName(province: string, city: string, district: string): string
}

// The wheels show short names: "浙江省" as 浙江, "广西壮族自治区" as 广西, "杭州市" as 杭州.
export function shortNameOf(name: string, level: number): string {
  if (level === 0) return name.replace(/(壮族|回族|维吾尔)?自治区$|特别行政区$|省$|市$/, '')
  if (level === 1 && name.endsWith('市') && name.length > 2) return name.slice(0, -1)
  return name
}

export function regionIndex(tree: Region[]): RegionIndex {
  const byParent = new Map<string, OnboardingRegion[]>()
  const parentOf = new Map<string, string>()
  const names = new Map<string, string>()
  const walk = (parent: string, regions: Region[], level: number) => {
    byParent.set(
      parent,
      regions.map((region) => ({ code: region.id, name: region.name, shortName: shortNameOf(region.name, level) })),
    )
    for (const region of regions) {
      parentOf.set(region.id, parent)
      names.set(region.id, region.name)
      if (level < 2) walk(region.id, region.children ?? [], level + 1)
    }
  }
  walk(TOP_LEVEL, tree, 0)
  const isChain = (province: string, city: string, district: string) =>
    parentOf.get(province) === TOP_LEVEL && parentOf.get(city) === province && parentOf.get(district) === city
  return {
    children: (parentCode) => byParent.get(parentCode) ?? [],
    isChain,
    chainName: (province, city, district) => (isChain(province, city, district) ? [province, city, district].map((code) => names.get(code) ?? '').join('') : ''),
  }
}
