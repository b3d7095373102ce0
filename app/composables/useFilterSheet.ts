import { ref, shallowRef } from 'vue'
import type { SearchRecord } from '@/components/search/record'

/** The filter sheet a list screen opens: its `moudelFalg`, the record last confirmed, and its two events. */
export function useFilterSheet(onConfirm: (record: SearchRecord) => void) {
  const moudelFalg = ref(false)
  const record = shallowRef<SearchRecord | undefined>()

  return {
    moudelFalg,
    record,
    open: () => (moudelFalg.value = true),
    okModel: (confirmed: SearchRecord) => {
      record.value = confirmed
      moudelFalg.value = false
      onConfirm(confirmed)
    },
    colseModel: () => (moudelFalg.value = false),
  }
}
