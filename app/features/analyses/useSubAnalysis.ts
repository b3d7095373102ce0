import { ref, type Ref } from 'vue'
import type { Result } from '@/core/http'
import { isRecord, recordsOf } from '@/core/values'
import { usePagedList } from '@/composables/usePagedList'
import { onLoad, onNavigationBarButtonTap, onReachBottom } from '@/platform/pages'
import { monthText } from './windows'

export type SubRow = Record<string, unknown>

// A type, not an interface, so it passes as the client's query fields.
export type SubQuery = {
  modelId: string
  searchTime: string
  searchName: string
  pageNo: number
  pageSize: number
}

/** The fields of the filter sheet's record that these screens take. */
export interface SheetPick {
  modelId: string
  year: number
  month: number
}

interface SubOptions<T> {
  /** Sent as `searchTime`: a month, or the activity window. */
  searchTime: Ref<string>
  /** The month comes from the page parameter and from the sheet's year and month. */
  period: boolean
  /** Page 1 without rows leaves the rows shown as they were. */
  keepOnEmpty?: boolean
  toRow: (row: SubRow) => T
}

export const subPageSize = 20

// The three sub-agent analyses: search, filter sheet behind the title-bar button, pages of 20.
export function useSubAnalysis<T>(fetchPage: (query: SubQuery) => Result<unknown>, options: SubOptions<T>) {
  const searchName = ref('')
  const modelId = ref('')
  const moudelFalg = ref(false)
  // The empty state waits for the first answer instead of flashing while it loads.
  const answered = ref(false)

  const list = usePagedList<T>(async (pageNo) => {
    const answer = await fetchPage({ modelId: modelId.value, searchTime: options.searchTime.value, searchName: searchName.value, pageNo, pageSize: subPageSize })
    answered.value = true
    if (!isRecord(answer) || !Array.isArray(answer.rows)) return null
    const rows = recordsOf<SubRow>(answer.rows)
    if (options.keepOnEmpty && !rows.length) return null
    return rows.map(options.toRow)
  })

  onLoad((query) => {
    if (options.period) options.searchTime.value = query.searchTime ?? ''
    void list.reload()
  })
  onNavigationBarButtonTap(() => (moudelFalg.value = true))
  onReachBottom(() => void list.more())

  function okModel(record: SheetPick) {
    if (options.period) options.searchTime.value = monthText(record.year, record.month)
    modelId.value = record.modelId
    void list.reload()
    moudelFalg.value = false
  }

  return {
    searchName,
    modelId,
    moudelFalg,
    rows: list.rows,
    answered,
    pageNo: list.pageNo,
    reload: () => list.reload(),
    okModel,
    colseModel: () => (moudelFalg.value = false),
  }
}
