import type { Sku, SpecGroup } from '@/api/reviewShell'

export type Choice = Record<string, string>

/** The first variant in stock (or the first at all), as the groups' starting choice. */
export function firstChoice(groups: readonly SpecGroup[], skus: readonly Sku[]): Choice {
  const start = skus.find((sku) => sku.stock > 0) ?? skus[0]
  return Object.fromEntries(groups.map((group) => [group.name, start?.ownSpec[group.name] ?? group.values[0] ?? '']))
}

/** The variant whose own choice matches in every group, if the shop has one. */
export function skuFor(groups: readonly SpecGroup[], skus: readonly Sku[], choice: Choice): Sku | undefined {
  return skus.find((sku) => groups.every((group) => sku.ownSpec[group.name] === choice[group.name]))
}
