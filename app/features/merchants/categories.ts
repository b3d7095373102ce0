// Tile order differs from code order: "新增商户" (4) comes before "沉默商户" (3).
export interface MerchantCategory {
  title: string
  type: string
  field: 'activeNum' | 'highQualitynum' | 'newAddNum' | 'silentNum' | 'standardsExpirNum'
  color: string
}

export const merchantCategories: readonly MerchantCategory[] = [
  { title: '活跃商户', type: '1', field: 'activeNum', color: '#3779FF' },
  { title: '优质商户', type: '2', field: 'highQualitynum', color: '#B26A00' },
  { title: '新增商户', type: '4', field: 'newAddNum', color: '#1E8A5A' },
  { title: '沉默商户', type: '3', field: 'silentNum', color: '#5B6478' },
  { title: '达标过期', type: '5', field: 'standardsExpirNum', color: '#C2410C' },
]

/** A flag the back end may send as true, 1, "1" or any non-empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '' && value !== '0'
}
