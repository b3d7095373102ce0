import { reactive } from 'vue'
import type { SearchRecord } from '@/components/search/record'
import type { Choice } from '@/components/search/searchLists'
import { startFilter } from './terminals'

export interface TermFilter {
  keyWord: string
  brandId: string
  modelId: string
  activeStatus: string
  bindStatus: string
  moudelFalg: boolean
}

/** The criteria both terminal lists send, started from the tile that opened them. */
export function useTermFilter() {
  const filter = reactive<TermFilter>({ keyWord: '', brandId: '', modelId: '', activeStatus: '', bindStatus: '', moudelFalg: false })

  return {
    filter,
    startFrom(type: string) {
      Object.assign(filter, startFilter(type))
    },
    take(record: SearchRecord) {
      filter.brandId = record.brandId
      filter.modelId = record.modelId
      filter.moudelFalg = false
    },
    open() {
      filter.moudelFalg = true
    },
    close() {
      filter.moudelFalg = false
    },
    // A chip tapped in the sheet counts at once, even if the sheet is then cancelled.
    setActive(entry: Choice) {
      filter.activeStatus = entry.type
    },
    setBind(entry: Choice) {
      filter.bindStatus = entry.type
    },
    setKeyWord(text: string) {
      filter.keyWord = text
    },
    query() {
      const { brandId, modelId, keyWord, activeStatus, bindStatus } = filter
      return { brandId, modelId, keyWord, activeStatus, bindStatus }
    },
  }
}

export type TermFilterState = ReturnType<typeof useTermFilter>
