import { ref, shallowRef, type Ref } from 'vue'
import type { Result } from '@/core/http'
import type { StatsRequest } from '@/api/statistics'
import type { SearchRecord } from '@/components/search/record'
import { useFilterSheet } from '@/composables/useFilterSheet'
import { useFilteredList } from '@/composables/useFilteredList'
import { onReachBottom } from '@/platform/pages'
import type { Period, Scope } from './codes'
import { today, type StatsDate } from './period'

/** What every statistics list answers: its totals and one page of rows. */
interface StatsAnswer {
  pages: { rows: unknown[] }
}

export interface StatsListOptions<Answer> {
  /** The list's call with the query of the criteria held. */
  fetch(query: StatsRequest): Result<Answer>
  searchTime(period: Period, date: StatsDate): string
  /** Takes what else this list reads from a confirmed filter sheet. */
  takeSheet?: (record: SearchRecord) => void
}

export const statsPageSize = 30

/** Scope, period and filter of a statistics list, its pages and its last answer. */
export function useStatsList<Answer extends StatsAnswer>(options: StatsListOptions<Answer>) {
  type Row = Answer['pages']['rows'][number]
  const tabType: Ref<Scope> = ref('all')
  const dateType: Ref<Period> = ref('3')
  // The date the period refers to: year, month and day.
  const date = ref<StatsDate>(today())
  const topCountData = shallowRef<Answer>()
  // Until the first answer (or refusal) nothing is known, so no empty state is shown either.
  const answered = ref(false)
  let criteria = 0

  const sheet = useFilterSheet((record) => {
    date.value = { year: record.year, month: record.month, day: record.day }
    options.takeSheet?.(record)
    void reload()
  })

  function query(pageNo: number): StatsRequest {
    const picked = sheet.record.value
    return {
      brandId: picked?.brandId ?? '',
      modelId: picked?.modelId ?? '',
      searchTime: options.searchTime(dateType.value, date.value),
      searchTimeFlag: dateType.value,
      tradeType: picked?.tradeType ?? '',
      teamFlag: tabType.value,
      pageNo,
      pageSize: statsPageSize,
    }
  }

  const list = useFilteredList<Row>(async (pageNo) => {
    const askedFor = criteria
    const answer = await options.fetch(query(pageNo))
    answered.value = true
    if (!answer) return answer
    // Totals of criteria the agent has already left would pose as the new ones.
    if (askedFor === criteria) topCountData.value = answer
    return answer.pages.rows
  })

  function reload() {
    criteria++
    return list.reload()
  }

  onReachBottom(() => void list.more())

  return {
    tabType,
    dateType,
    date,
    topCountData,
    answered,
    rows: list.rows,
    pages: list.pages,
    pageNo: list.pageNo,
    reload,
    moudelFalg: sheet.moudelFalg,
    openSheet: sheet.open,
    okModel: sheet.okModel,
    colseModel: sheet.colseModel,
    chooseScope(code: Scope) {
      tabType.value = code
      void reload()
    },
    choosePeriod(code: Period) {
      dateType.value = code
      void reload()
    },
  }
}
