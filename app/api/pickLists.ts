/*
 * Supplies the choices behind selection fields: dictionary entries, brands, the models of a brand,
 * and the region tree.
 */
import { endpoint, fields } from './endpoint'
import { code, list, optional, record, text, type ReadOf } from './shape'

export const dictItem = record({ dictCode: code, dictName: text })
export const modelItem = record({ modelId: code, modelName: text })
export const brandItem = record({ brandId: code, brandName: text, brandImg: text })
export type ModelItem = ReadOf<typeof modelItem>

// Province, city, district: three levels, the last without children.
const district = record({ id: code, name: text })
/**
 * Built from the innermost level outwards, as each record needs the one below it to exist already.
 */
const city = record({ id: code, name: text, children: optional(list(district)) })
export const regionTree = list(record({ id: code, name: text, children: optional(list(city)) }))

/**
 * regionTree is already a list, so getAreaList passes it without wrapping it in `list` again.
 */
export const pickListsApi = {
  dictList: endpoint('GET /dict/list', { answer: list(dictItem), request: fields<{ dictTypeCode: string }>() }),
  brandList: endpoint('GET /v1/brandBase/list', { answer: list(brandItem) }),
  modelList: endpoint('GET /v1/brandModel/list', { answer: list(modelItem), request: fields<{ brandId: string }>() }),
  getAreaList: endpoint('GET /v1/getAreaList', { answer: regionTree }),
}
