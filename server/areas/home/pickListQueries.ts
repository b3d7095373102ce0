/*
 * Reads the rows behind the app's pick lists: the entries of one dictionary type, the brands and
 * the models. Column aliases give the rows the names declared here, and an id or code as last sort
 * key settles ties.
 */
import type { Database } from 'better-sqlite3'

export interface DictItem {
  dictCode: string
  dictName: string
  dictTypeCode: string
}

export function listDictItems(db: Database, dictTypeCode: string): DictItem[] {
  return db
    .prepare(
      `SELECT dict_code AS dictCode, dict_name AS dictName, dict_type_code AS dictTypeCode
       FROM dict_items WHERE dict_type_code = ? ORDER BY sort, dict_code`,
    )
    .all(dictTypeCode) as DictItem[]
}

export function listBrands(db: Database) {
  return db.prepare('SELECT id AS brandId, name AS brandName, img_url AS brandImg FROM brands ORDER BY sort, id').all() as {
    brandId: number
    brandName: string
    brandImg: string
  }[]
}

export interface ModelItem {
  modelId: number
  modelName: string
  brandId: number
}

// The models of one brand, or of every brand when none is named.
export function listModels(db: Database, brandId?: number): ModelItem[] {
  // The one bound value serves both tests: null makes the first true for every row, while 2 keeps
  // just the models with `brand_id` 2.
  return db
    .prepare(
      `SELECT m.id AS modelId, m.name AS modelName, m.brand_id AS brandId
       FROM models m JOIN brands b ON b.id = m.brand_id
       WHERE @brandId IS NULL OR m.brand_id = @brandId
       ORDER BY b.sort, m.id`,
    )
    .all({ brandId: brandId ?? null }) as ModelItem[]
}
