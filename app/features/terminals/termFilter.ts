import { reactive } from 'vue'
import type { TermQuery } from '@/api/terminals'
import type { Choice } from '@/components/search/searchLists'
import { useFilterSheet } from '@/composables/useFilterSheet'
import { startFilter } from './terminals'

/** The criteria both terminal lists send, started from the tile that opened them; a confirmed sheet refetches. */
export function useTermFilter(refetch: () => unknown) {
  const filter = reactive<TermQuery>({ brandId: '', modelId: '', keyWord: '', activeStatus: '', bindStatus: '' })
  const sheet = useFilterSheet((record) => {
    filter.brandId = record.brandId
    filter.modelId = record.modelId
    refetch()
  })

  return {
    filter,
    sheet,
    startFrom(type: string) {
      Object.assign(filter, startFilter(type))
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
    query(): TermQuery {
      const { brandId, modelId, keyWord, activeStatus, bindStatus } = filter
      return { brandId, modelId, keyWord, activeStatus, bindStatus }
    },
  }
}

export type TermFilterState = ReturnType<typeof useTermFilter>
