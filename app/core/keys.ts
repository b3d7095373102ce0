import { regionTree } from '@/api/pickLists'
import type { ApplicationRecord, CycleOption, MccRecord, StepOne, StepThree, StepThreeDisplay, StepTwo, StepTwoDisplay } from '@/api/onboarding'
import { code, list, record, text, type ReadOf, type Shape } from '@/api/shape'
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
  // The onboarding draft: one application carried across the wizard (read back through its shapes in features/onboarding).
  mccList: MccRecord[]
  oneData: StepOne
  settleData: CycleOption
  twoData: StepTwo
  showData: StepTwoDisplay
  threeData: StepThree
  showDataThree: StepThreeDisplay
  editShowData: ApplicationRecord
  twoSet: StepTwoDisplay
  threeSet: StepThreeDisplay
}

export type StoreKey = keyof StoredValues

const storedBrand = record({ brandId: code, brandName: text })
/** A brand of the stored pick list; "全部" has the empty id. */
export type BrandEntry = ReadOf<typeof storedBrand>

/** The stored brand pick list: "全部" (every brand) first, then the brands as the back end sent them. */
export function brandPickList(brands: BrandEntry[]): BrandEntry[] {
  return [{ brandName: '全部', brandId: '' }, ...brands]
}

export type RegionNode = ReadOf<typeof regionTree>[number]

// Pick lists are read back through their shapes: an older build or a broken write cannot hand a page garbage.
const storedShapes: { [K in StoreKey]?: Shape<unknown, StoredValues[K]> } = {
  brandList: list(storedBrand),
  treeData: regionTree,
}

export interface Store {
  get<K extends StoreKey>(key: K): StoredValues[K] | ''
  set<K extends StoreKey>(key: K, value: StoredValues[K]): void
  clear(): void
}

export function createStore(storage: KeyValueStore): Store {
  return {
    get: (key) => {
      const value = storage.get(key)
      const shape = storedShapes[key]
      return (value === '' || !shape ? value : shape.read(value)) as never
    },
    set: (key, value) => storage.set(key, value),
    clear: () => storage.clear(),
  }
}

/** The review account: its logins open the review shell. */
export const reviewAccount = '18866660000'
/** The account for which the settings page offers deletion. */
export const deletionAccount = '18899990000'
