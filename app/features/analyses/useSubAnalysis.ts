import { ref, type Ref } from 'vue'
import type { Result } from '@/core/http'
import type { SubAnalysisRequest } from '@/api/analyses'
import { useFilterSheet } from '@/composables/useFilterSheet'
import { useFilteredList } from '@/composables/useFilteredList'
import { onLoad, onNavigationBarButtonTap, onReachBottom } from '@/platform/pages'
import { monthText } from './windows'

interface SubOptions<Row, T> {
  /** Sent as `searchTime`: a month, or the activity window. */
  searchTime: Ref<string>
  /** The month comes from the page parameter and from the sheet's year and month. */
  period: boolean
  /** Page 1 without rows leaves the rows shown as they were. */
  keepOnEmpty?: boolean
  toRow: (row: Row) => T
}

export const subPageSize = 20

// The three sub-agent analyses: search, filter sheet behind the title-bar button, pages of 20.
export function useSubAnalysis<Row, T>(fetchPage: (query: SubAnalysisRequest) => Result<{ rows: Row[] }>, options: SubOptions<Row, T>) {
  const searchName = ref('')
  // The empty state waits for the first answer instead of flashing while it loads.
  const answered = ref(false)
  const sheet = useFilterSheet((record) => {
    if (options.period) options.searchTime.value = monthText(record.year, record.month)
    void list.reload()
  })

  const list = useFilteredList<T>(async (pageNo) => {
    const modelId = sheet.record.value?.modelId ?? ''
    const answer = await fetchPage({ modelId, searchTime: options.searchTime.value, searchName: searchName.value, pageNo, pageSize: subPageSize })
    answered.value = true
    if (!answer) return answer
    if (options.keepOnEmpty && !answer.rows.length) return null
    return answer.rows.map(options.toRow)
  })

  onLoad((query) => {
    if (options.period) options.searchTime.value = query.searchTime ?? ''
    void list.reload()
  })
  onNavigationBarButtonTap(sheet.open)
  onReachBottom(() => void list.more())

  return {
    searchName,
    moudelFalg: sheet.moudelFalg,
    rows: list.rows,
    answered,
    pageNo: list.pageNo,
    reload: () => list.reload(),
    okModel: sheet.okModel,
    colseModel: sheet.colseModel,
  }
}
