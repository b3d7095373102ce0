import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'

/** One page of rows, or nothing when the request was refused or failed. */
export type PageLoader<T> = (pageNo: number) => Promise<T[] | null | undefined>

export interface PagedList<T> {
  /** Every row loaded, in order; the rows are kept as answered, never made reactive. */
  rows: Readonly<ShallowRef<T[]>>
  /** The same rows a page at a time; a page once loaded stays the same array, so a screen drawing it per page leaves it alone. */
  pages: Readonly<ShallowRef<readonly (readonly T[])[]>>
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
  const pages = shallowRef<readonly (readonly T[])[]>([])
  const pageNo = ref(1)
  let generation = 0

  async function fetchPage(page: number) {
    const asked = generation
    const found = await load(page)
    if (asked !== generation || !Array.isArray(found)) return
    if (page === 1) {
      pages.value = [found]
      rows.value = found
    } else if (found.length) {
      pages.value = [...pages.value, found]
      rows.value = rows.value.concat(found)
    }
    options.applied?.(page, found)
  }

  return {
    rows,
    pages,
    pageNo,
    reload() {
      generation++
      pageNo.value = 1
      return fetchPage(1)
    },
    more() {
      pageNo.value++
      return fetchPage(pageNo.value)
    },
  }
}
