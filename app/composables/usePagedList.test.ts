/*
 * Runs usePagedList against hand-made loaders instead of HTTP, covering page order, a refused
 * first page and an answer that comes too late.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList } from './usePagedList'

/**
 * A promise's executor runs synchronously, so `resolve` is already the real resolver when it is
 * returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

describe('paged list', () => {
  it('replaces on page 1, appends later pages, appends nothing for an empty page and keeps counting', async () => {
    // Page 3 is empty and page 4 refused; neither adds rows, yet pageNo moves on, so the fourth
    // more() asks for 5 and appends 'e'.
    const pages: Record<number, string[] | null> = { 1: ['a', 'b'], 2: ['c'], 3: [], 4: null, 5: ['e'] }
    const asked: number[] = []
    const list = usePagedList((pageNo) => {
      asked.push(pageNo)
      return Promise.resolve(pages[pageNo])
    })
    await list.reload()
    const first = list.pages.value[0]
    await list.more()
    await list.more()
    await list.more()
    await list.more()
    expect(list.rows.value).toEqual(['a', 'b', 'c', 'e'])
    // A page already drawn keeps its array, so a screen drawing page by page leaves it alone.
    expect(list.pages.value).toEqual([['a', 'b'], ['c'], ['e']])
    expect(list.pages.value[0]).toBe(first)
    expect(asked).toEqual([1, 2, 3, 4, 5])
    await list.reload()
    expect([list.rows.value, list.pages.value]).toEqual([['a', 'b'], [['a', 'b']]])
    expect(list.pageNo.value).toBe(1)
  })

  it('keeps the rows when page 1 is refused', async () => {
    let answer: string[] | null = ['a']
    const list = usePagedList(() => Promise.resolve(answer))
    await list.reload()
    // null is no array, so fetchPage returns before touching the rows.
    answer = null
    await list.reload()
    expect(list.rows.value).toEqual(['a'])
  })

  it('drops a page of the old criteria that answers after new criteria were asked for', async () => {
    const slow = deferred<string[]>()
    let criteria = 'old'
    const list = usePagedList((pageNo) => (criteria === 'old' && pageNo === 2 ? slow.promise : Promise.resolve([`${criteria}${pageNo}`])))
    await list.reload()
    // The loader is called at once, so page 2 is asked for under 'old'; reload() then raises the
    // generation, and 'old2' is dropped on arrival.
    const late = list.more()
    criteria = 'new'
    await list.reload()
    slow.resolve(['old2'])
    await late
    expect([list.rows.value, list.pages.value]).toEqual([['new1'], [['new1']]])
  })
})
