/*
 * Holds the fixed lists of levels, brands, models and banners and writes them to the database.
 * seedCatalogue numbers the models itself and returns them with their brand names and serial
 * prefixes, so callers need not read them back.
 */
import type { SeedContext } from './context'
import { insertAll } from './context'

export interface SeedModel {
  id: number
  brandId: number
  brandName: string
  name: string
  snPrefix: string
}

/**
 * The cost falls as the level rises, so the gap to the merchant fee widens: on a trade of 10,000
 * yuan, level 1 keeps 60 - 56 = 4 yuan and level 4 keeps 60 - 50 = 10.
 */
export const levels = [
  { id: 1, name: '普通合伙人', costBasisPoints: 56 },
  { id: 2, name: '银牌合伙人', costBasisPoints: 54 },
  { id: 3, name: '金牌合伙人', costBasisPoints: 52 },
  { id: 4, name: '钻石合伙人', costBasisPoints: 50 },
] as const
/**
 * Thanks to `as const` this is the union 1 | 2 | 3 | 4, so a plan with an unlisted level does not
 * compile.
 */
export type LevelId = (typeof levels)[number]['id']

// Merchants pay this rate; each agent keeps the gap between it and the agent's own cost.
export const merchantFeeBasisPoints = 60

const brands = [
  { id: 1, name: '禾易付', img: '/static/images/brand/heyifu.png', models: [['HE1 电签版', 'HYE'], ['HM2 智能大机', 'HYM']] },
  { id: 2, name: '拓远付', img: '/static/images/brand/tuoyuan.png', models: [['TD3 电签版', 'TYD'], ['TQ5 扫码盒子', 'TYQ']] },
  { id: 3, name: '锦程宝', img: '/static/images/brand/jincheng.png', models: [['JC1 传统POS', 'JCP'], ['JC6 电签版', 'JCE'], ['JC8 智能收银机', 'JCS']] },
] as const

const banners = [
  { image: '/static/images/banner/b1.png', redirect: '/pages/events/events' },
  { image: '/static/images/banner/b2.png', redirect: '' },
  { image: '/static/images/banner/b3.png', redirect: '/pages/shop/newProduct' },
]

export function seedCatalogue({ db }: SeedContext): SeedModel[] {
  insertAll(db, 'INSERT INTO levels (id, name, sort) VALUES (?, ?, ?)', levels, (level) => [level.id, level.name, level.id])
  insertAll(db, 'INSERT INTO brands (id, name, img_url, sort) VALUES (?, ?, ?, ?)', brands, (brand) => [
    brand.id,
    brand.name,
    brand.img,
    brand.id,
  ])
  const models: SeedModel[] = brands.flatMap((brand) =>
    brand.models.map(([name, snPrefix]) => ({ id: 0, brandId: brand.id, brandName: brand.name, name, snPrefix })),
  )
  // Numbered after flattening, because an index inside the nested map would restart with each
  // brand. The order of the lists therefore fixes the ids: the third brand's first model is number
  // 5.
  models.forEach((model, index) => (model.id = index + 1))
  insertAll(db, 'INSERT INTO models (id, brand_id, name, sn_prefix) VALUES (?, ?, ?, ?)', models, (model) => [
    model.id,
    model.brandId,
    model.name,
    model.snPrefix,
  ])
  insertAll(db, 'INSERT INTO banners (image_url, redirect_url, sort) VALUES (?, ?, ?)', banners, (banner) => [
    banner.image,
    banner.redirect,
    banners.indexOf(banner) + 1,
  ])
  return models
}
