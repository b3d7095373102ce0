import { ref, type Ref } from 'vue'
import { usePagedList } from '@/composables/usePagedList'
import { asText, figure, isRecord, recordsOf } from '@/core/values'
import { onReachBottom } from '@/platform/pages'
import type { Period, Scope } from './codes'
import { today, type StatsDate } from './period'

export type StatsQuery = Record<string, string | number>

export interface StatsListOptions {
  /** The list's call with the query of the criteria held. */
  fetch(query: StatsQuery): Promise<unknown>
  searchTime(period: Period, date: StatsDate): string
  /** Fields only this list sends. */
  extraQuery?: () => StatsQuery
  /** Takes what else this list reads from a confirmed filter sheet. */
  takeSheet?: (record: Record<string, unknown>) => void
}

export const statsPageSize = 30

const positive = (value: unknown, otherwise: number) => (figure(value) > 0 ? figure(value) : otherwise)

/** Scope, period and filter of a statistics list, its pages and its last answer. */
export function useStatsList<Row>(options: StatsListOptions) {
  const tabType: Ref<Scope> = ref('all')
  const dateType: Ref<Period> = ref('3')
  // The date the period refers to: year, month and day.
  const date = ref<StatsDate>(today())
  const brandId = ref('')
  const modelId = ref('')
  const tradeType = ref('')
  const moudelFalg = ref(false)
  const topCountData = ref<Record<string, unknown>>({})
  let criteria = 0

  function query(pageNo: number): StatsQuery {
    return {
      brandId: brandId.value,
      modelId: modelId.value,
      searchTime: options.searchTime(dateType.value, date.value),
      searchTimeFlag: dateType.value,
      tradeType: tradeType.value,
      teamFlag: tabType.value,
      pageNo,
      pageSize: statsPageSize,
      ...options.extraQuery?.(),
    }
  }

  const list = usePagedList<Row>(async (pageNo) => {
    const askedFor = criteria
    const answer = await options.fetch(query(pageNo))
    if (!isRecord(answer)) return null
    // Totals of criteria the agent has already left would pose as the new ones.
    if (askedFor === criteria) topCountData.value = answer
    return isRecord(answer.pages) ? recordsOf<Row>(answer.pages.rows) : []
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
    brandId,
    modelId,
    tradeType,
    moudelFalg,
    topCountData,
    rows: list.rows,
    pageNo: list.pageNo,
    reload,
    chooseScope(code: Scope) {
      tabType.value = code
      void reload()
    },
    choosePeriod(code: Period) {
      dateType.value = code
      void reload()
    },
    okModel(record: unknown) {
      if (isRecord(record)) {
        brandId.value = asText(record.brandId)
        modelId.value = asText(record.modelId)
        tradeType.value = asText(record.tradeType)
        const { year, month, day } = date.value
        date.value = { year: positive(record.year, year), month: positive(record.month, month), day: positive(record.day, day) }
        options.takeSheet?.(record)
      }
      void reload()
      moudelFalg.value = false
    },
    colseModel() {
      moudelFalg.value = false
    },
  }
}
