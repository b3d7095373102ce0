// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fail, ok } from '@server/envelope'
import { terminalsApi } from '@/api/terminals'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'
import { serverAnswer } from '@/testing/serverAnswer'

let t: AppUnderTest
afterEach(() => t.close())

// Thirty rows a page, each SN naming the search and the page it came from.
function page(req: Request) {
  const query = new URL(req.url).searchParams
  // The || also replaces an empty keyWord, so an unfiltered request yields the prefix SN. Row 29
  // of page 3 is then 'SN-3-29', and row 0 of a search for 小店 is '小店-1-0'.
  const prefix = `${query.get('keyWord') || 'SN'}-${query.get('pageNo') ?? ''}`
  // A page is always full: pageSize and the status filters are ignored here, so tests check those
  // through the sent query instead. activeStatus alternates, with even rows 0 and odd rows 1.
  return ok({ rows: Array.from({ length: 30 }, (_, i) => ({ termId: `${prefix}-${String(i)}`, snCode: `${prefix}-${String(i)}`, merchName: '小店', brandName: '甲品牌', activeStatus: i % 2 })) })
}

/**
 * The type goes into the page's query, as if a tile had been tapped. The page override is in place
 * before navigation, so request 0 is the opening load.
 */
async function openList(type: string) {
  t = await openApp()
  t.server.override('GET /v1/terminal/getMyTermList', page)
  t.server.override('GET /v1/brandModel/list', () => ok([{ modelId: 'M1', modelName: '甲一型' }]))
  await startSignedIn(t)
  t.store.set('brandList', [{ brandId: '', brandName: '全部' }, { brandId: 'A', brandName: '甲品牌' }])
  await t.nav.push(`/pages/home/myTerminal?type=${type}`)
  await t.settle()
}

const sns = () => [...(t.el?.querySelectorAll('.term-row__sn') ?? [])].map((el) => el.textContent)
/**
 * The index counts from the first list request of the test, so each expectation below depends on
 * how many fetches came before it. An index beyond the last request gives an empty object.
 */
const sent = (index: number) => Object.fromEntries(t.requests('/v1/terminal/getMyTermList')[index]?.query ?? [])
const chosenChips = () => [...(t.el?.querySelectorAll('.g-search .is-chosen') ?? [])].map((el) => el.textContent?.trim())
/**
 * The hook is fired directly on the top page instead of by scrolling, because happy-dom does no
 * layout and so has no real bottom to reach.
 */
const reachBottom = async () => {
  t.nav.top()?.hooks.emit('reachBottom')
  await t.settle()
}

describe('my terminals', () => {
  // Each row gives the tile, the two states it must send and the chips that must be lit. Tile 1
  // sets neither, 2 and 3 set activeStatus to '1' and '0', and 4 sets bindStatus to '1'.
  it.each([
    ['1', '', '', ['全部', '全部']],
    ['2', '1', '', ['已激活', '全部']],
    ['3', '0', '', ['未激活', '全部']],
    ['4', '', '1', ['全部', '已绑定']],
  ])('opened from tile %s asks activeStatus "%s", bindStatus "%s" and highlights them', async (type, activeStatus, bindStatus, chips) => {
    await openList(type)
    expect(sent(0)).toEqual({ brandId: '', modelId: '', keyWord: '', activeStatus, bindStatus, pageNo: '1', pageSize: '30' })
    await t.tap('筛选')
    // The third chosen chip is the brand section's 全部.
    expect(chosenChips()).toEqual([...chips, '全部'])
  })

  it('appends pages at the bottom and a search restarts at page 1, replacing the 90 rows with 30 matches', async () => {
    await openList('1')
    await reachBottom()
    await reachBottom()
    // 30 rows from opening plus 30 for each of the two reaches. The last index, 89, must therefore
    // be row 29 of page 3, which also proves the pages were appended in order.
    expect(sns()).toHaveLength(90)
    expect(sns()[89]).toBe('SN-3-29')
    await t.type('输入商户名或sn号搜索', '小店')
    await t.tap('搜索')
    // Requests 0 to 2 were pages 1 to 3, so index 3 is the search. It must go back to page 1 and
    // replace the rows rather than append to them.
    expect(sent(3)).toMatchObject({ keyWord: '小店', pageNo: '1' })
    expect(sns()).toHaveLength(30)
    expect(sns()[0]).toBe('小店-1-0')
  })

  it('keeps the rows and the advanced page number when a page is refused', async () => {
    await openList('1')
    t.server.override('GET /v1/terminal/getMyTermList', () => fail(500, 'B0001', '系统繁忙'))
    await reachBottom()
    expect(sns()).toHaveLength(30)
    expect(t.toasts).toEqual(['系统繁忙'])
    t.server.override('GET /v1/terminal/getMyTermList', page)
    await reachBottom()
    // The refused request 1 asked for page 2 and the page number is not rolled back, so the next
    // reach asks for page 3. Its first row lands at index 30, directly after the 30 rows of page
    // 1.
    expect(sent(2).pageNo).toBe('3')
    expect(sns()[30]).toBe('SN-3-0')
  })

  it('uses a state tapped in a cancelled sheet, and the brand and model of a confirmed one', async () => {
    await openList('1')
    await t.tap('筛选')
    await t.tap('已绑定')
    await t.tap('取消')
    await t.tap('搜索')
    // 取消 closes the sheet but does not undo the tapped state, so the next search carries
    // bindStatus '1'.
    expect(sent(1)).toMatchObject({ bindStatus: '1', brandId: '', pageNo: '1' })
    await t.tap('筛选')
    await t.tap('甲品牌')
    await t.tap('甲一型')
    await t.tap('确认')
    // The earlier 已绑定 is still in force beside the newly confirmed brand and model, and confirming
    // starts again from page 1.
    expect(sent(2)).toMatchObject({ brandId: 'A', modelId: 'M1', bindStatus: '1', pageNo: '1' })
    expect(t.el?.querySelector('.g-search__backdrop')).toBeNull()
  })

  // The actions are wrapped in functions because this table is built before any test has opened an
  // app; t is read only when change() runs.
  it.each([
    ['a search', () => t.tap('搜索')],
    ['a confirmed filter sheet', async () => {
      await t.tap('筛选')
      await t.tap('确认')
    }],
  ])('after %s the list is back at its top before page 1 is asked again', async (_, change) => {
    await openList('1')
    await reachBottom()
    const body = t.el?.querySelector<HTMLElement>('.page-body')
    if (!body) throw new Error('no page body')
    // Stands in for a user who has scrolled down, so that a reset to 0 can be observed.
    body.scrollTop = 1500
    const scrolledWhenAsked: number[] = []
    // Records the scroll position at the moment the server is asked. Reading it after change()
    // would only show where the list ended up, not that the reset came before the request.
    t.server.override('GET /v1/terminal/getMyTermList', (req) => {
      scrolledWhenAsked.push(body.scrollTop)
      return page(req)
    })
    await change()
    expect(sent(2).pageNo).toBe('1')
    // The single entry proves two things: the list was already at 0 when asked, and the change
    // caused exactly one request.
    expect(scrolledWhenAsked).toEqual([0])
    expect(sns()).toHaveLength(30)
  })

  it('shows the activation badge and opens the detail of a row', async () => {
    await openList('1')
    const badges = [...(t.el?.querySelectorAll<HTMLImageElement>('.term-row__badge') ?? [])].slice(0, 2).map((img) => img.getAttribute('src'))
    // Row 0 has activeStatus 0 and row 1 has 1, so the first two rows cover both badge images.
    expect(badges).toEqual(['/static/images/icon/wjh.png', '/static/images/icon/yjh.png'])
    await t.tap('SN-1-1')
    expect(t.page?.path).toBe('pages/home/terminalDetail')
    expect(t.page?.query).toEqual({ termId: 'SN-1-1' })
  })
})

describe('my terminals on the demo data', () => {
  it('lists the first 30 not-activated terminals from the 未激活 tile, all with the not-activated badge', async () => {
    t = await openApp()
    await startSignedIn(t)
    await t.nav.push('/pages/home/myTerminal?type=3')
    await t.settle()
    // The expected rows come from asking for the same filter and page, so the test does not
    // hard-code demo SNs. It does need at least 30 not-activated terminals in that data.
    const answer = await serverAnswer(t, terminalsApi.getMyTermList, { activeStatus: '0', pageNo: 1, pageSize: 30 })
    expect(sns()).toEqual(answer.rows.map((row) => row.snCode))
    expect(sns()).toHaveLength(30)
    // The set reduces all badge sources to their distinct values, so a single wrong badge among
    // the rows would add a second entry.
    const badges = new Set([...(t.el?.querySelectorAll('.term-row__badge') ?? [])].map((img) => img.getAttribute('src')))
    expect([...badges]).toEqual(['/static/images/icon/wjh.png'])
    expect(t.toasts).toEqual([])
  })
})
