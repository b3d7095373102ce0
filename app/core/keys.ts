import type { KeyValueStore } from '@/platform/types'
import type { StoredProfile as Profile } from './profile'

// Every key of the device store, with the type of its value. A key never written reads as "".
export interface StoredValues {
  token: string
  iosPhone: string
  delectUser: string
  userId: string
  agencyId: string
  usreInfo: Profile
  userInfo: Profile
  brandList: BrandEntry[]
  treeData: RegionNode[]
  selfAddressData: Record<string, unknown>
  addressData: unknown[]
  mccList: unknown[]
  oneData: Record<string, unknown>
  settleData: Record<string, unknown>
  twoData: Record<string, unknown>
  showData: Record<string, unknown>
  threeData: Record<string, unknown>
  showDataThree: Record<string, unknown>
  editShowData: Record<string, unknown>
  twoSet: Record<string, unknown>
  threeSet: Record<string, unknown>
}

export type StoreKey = keyof StoredValues

export interface BrandEntry {
  brandId: string | number
  brandName: string
  [field: string]: unknown
}

/** The stored brand pick list: "全部" (every brand) first, then the brands as the back end sent them. */
export function brandPickList(brands: BrandEntry[]): BrandEntry[] {
  return [{ brandName: '全部', brandId: '' }, ...brands]
}

export interface RegionNode {
  id: string | number
  name: string
  children?: RegionNode[]
}

export interface Store {
  get<K extends StoreKey>(key: K): StoredValues[K] | ''
  set<K extends StoreKey>(key: K, value: StoredValues[K]): void
  clear(): void
}

export function createStore(storage: KeyValueStore): Store {
  return {
    get: (key) => storage.get(key) as never,
    set: (key, value) => storage.set(key, value),
    clear: () => storage.clear(),
  }
}

/** The review account: its logins open the review shell. */
export const reviewAccount = '18866660000'
/** The account for which the settings page offers deletion. */
export const deletionAccount = '18899990000'
