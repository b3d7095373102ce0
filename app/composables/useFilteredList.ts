import { usePageTop } from '@/platform/pages'
import { usePagedList, type PageLoader, type PagedList } from './usePagedList'

/**
 * A paged list whose criteria the agent changes (scope, search, filter sheet). New criteria move the
 * page to its top first, so the old scroll offset cannot pull pages 2, 3, 4 in before page 1 is seen.
 */
export function useFilteredList<T>(load: PageLoader<T>): PagedList<T> {
  const list = usePagedList(load)
  const toTop = usePageTop()
  return {
    ...list,
    reload() {
      toTop()
      return list.reload()
    },
  }
}
