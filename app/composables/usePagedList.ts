import { ref, shallowRef, type Ref } from 'vue'

/** One page of rows, or nothing when the request was refused or failed. */
export type PageLoader<T> = (pageNo: number) => Promise<T[] | null | undefined>

export interface PagedList<T> {
  rows: Ref<T[]>
  /** The page last asked for. */
  pageNo: Ref<number>
  /** New criteria: page 1 again, whose rows replace the list. */
  reload(): Promise<void>
  /** The next page, appended; an empty page appends nothing and there is no end. */
  more(): Promise<void>
}

export interface PagedListOptions<T> {
  /** Runs in the same tick as the rows change, so the screen's own changes render in that one frame. */
  applied?: (pageNo: number, found: T[]) => void
}

// Answers to an earlier reload are dropped, so a slow page of old criteria never mixes into the new list.
export function usePagedList<T>(load: PageLoader<T>, options: PagedListOptions<T> = {}): PagedList<T> {
  const rows = shallowRef<T[]>([])
  const pageNo = ref(1)
  let generation = 0

  async function fetchPage(page: number, apply: (found: T[]) => void) {
    const asked = generation
    const found = await load(page)
    if (asked !== generation || !Array.isArray(found)) return
    apply(found)
    options.applied?.(page, found)
  }

  return {
    rows,
    pageNo,
    reload() {
      generation++
      pageNo.value = 1
      return fetchPage(1, (found) => (rows.value = found))
    },
    more() {
      pageNo.value++
      return fetchPage(pageNo.value, (found) => {
        if (found.length) rows.value = [...rows.value, ...found]
      })
    },
  }
}
