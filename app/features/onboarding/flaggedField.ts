import { computed, inject, nextTick, onMounted, provide, ref, watch, type InjectionKey, type Ref } from 'vue'
import type { FieldFlag } from './useWizard'

const flaggedKey: InjectionKey<Ref<string>> = Symbol('flaggedField')

/**
 * The one field a form shows as refused, by its `data-field` name: set from the service's answer or the form's own
 * check, brought into view, and handed to the form's rows.
 */
export function useFlaggedField(root: Ref<HTMLElement | undefined>, flag: () => FieldFlag | undefined) {
  const flagged = ref(flag()?.field ?? '')
  provide(flaggedKey, flagged)
  const isFlagged = (...fields: string[]) => fields.includes(flagged.value)

  function bringIntoView(field: string) {
    void nextTick(() => root.value?.querySelector(`[data-field~="${field}"]`)?.scrollIntoView?.({ block: 'center', behavior: 'smooth' }))
  }

  function show(field: string) {
    flagged.value = field
    if (field) bringIntoView(field)
  }

  onMounted(() => {
    if (flagged.value) bringIntoView(flagged.value)
  })
  watch(flag, (value) => show(value?.field ?? ''))
  return { isFlagged, show }
}

/** Whether one of a row's space-separated fields is the refused one. */
export function useRowFlag(fields: () => string | undefined) {
  const flagged = inject(flaggedKey, undefined)
  return computed(() => !!flagged?.value && (fields()?.split(' ') ?? []).includes(flagged.value))
}
