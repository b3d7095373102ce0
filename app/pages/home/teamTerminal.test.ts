// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fail, ok } from '@server/envelope'
import { terminalsApi } from '@/api/terminals'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'
import { serverAnswer } from '@/testing/serverAnswer'

/**
 * Checks the team terminal list by driving the whole app against overridden server answers, then
 * once more against the demo data. Each test assigns a freshly opened app to `t`, through openTeam
 * or by hand, and the row reader looks at whatever `t` holds when it is called. The app has to be
 * open before anything is tapped or read, and it is closed after each test so no override or
 * recorded request carries over.
 */
let t: AppUnderTest
afterEach(() => t.close())

const terms = [
  { termId: 7, snCode: 'T0007', merchName: '东街小店', brandName: '甲品牌', activeStatus: 1 },
  { termId: 8, snCode: 'T0008', merchName: '西街面馆', brandName: '乙品牌', activeStatus: 0 },
]

/**
 * The override is in place before the page is pushed, so the first list request already gets these
 * rows. It filters as a search would: an empty keyWord matches both rows, 西街 would leave only
 * T0008, and 南街 matches neither.
 */
async function openTeam() {
  t = await openApp()
  t.server.override('GET /v1/terminal/getTermList', (req) => {
    const keyWord = new URL(req.url).searchParams.get('keyWord') ?? ''
    return ok(terms.filter((term) => term.merchName.includes(keyWord)))
  })
  await startSignedIn(t)
  await t.nav.push('/pages/home/teamTerminal?type=4')
  await t.settle()
}

const sns = () => [...(t.el?.querySelectorAll('.term-row__sn') ?? [])].map((el) => el.textContent)

describe('team terminals', () => {
  it('asks for the whole list without paging, then a search with no match shows 当前数据为空', async () => {
    await openTeam()
    // Unset filters travel as empty strings, and the exact comparison would fail if a page number
    // or size were added.
    expect(Object.fromEntries(t.requests('/v1/terminal/getTermList')[0]?.query ?? [])).toEqual({ brandId: '', modelId: '', keyWord: '', activeStatus: '', bindStatus: '1' })
    expect(sns()).toEqual(['T0007', 'T0008'])
    t.nav.top()?.hooks.emit('reachBottom')
    await t.settle()
    // Reaching the bottom must not send a second request, since the first answer is already the
    // whole list.
    expect(t.requests('/v1/terminal/getTermList')).toHaveLength(1)

    await t.type('输入商户名搜索', '南街')
    await t.tap('搜索')
    expect(sns()).toEqual([])
    expect(t.text()).toContain('当前数据为空')
  })

  it.each([
    ['a search', () => t.tap('搜索')],
    ['a confirmed filter sheet', async () => {
      await t.tap('筛选')
      await t.tap('确认')
    }],
  ])('after %s the list is back at its top before it is asked again', async (_, change) => {
    await openTeam()
    const body = t.el?.querySelector<HTMLElement>('.page-body')
    if (!body) throw new Error('no page body')
    body.scrollTop = 600
    const scrolledWhenAsked: number[] = []
    // Replaced only after the page has loaded, so it records just the request caused by the
    // change. Reading scrollTop inside the handler captures the position at the moment of asking.
    // The expected [0] therefore proves both that the scroll was reset first and that exactly one
    // request went out.
    t.server.override('GET /v1/terminal/getTermList', () => {
      scrolledWhenAsked.push(body.scrollTop)
      return ok(terms)
    })
    await change()
    expect(scrolledWhenAsked).toEqual([0])
  })

  it('keeps the rows when a search is refused', async () => {
    await openTeam()
    t.server.override('GET /v1/terminal/getTermList', () => fail(500, 'B0001', '系统繁忙'))
    await t.tap('搜索')
    expect(sns()).toEqual(['T0007', 'T0008'])
    expect(t.toasts).toEqual(['系统繁忙'])
  })
})

describe('team terminals on the demo data', () => {
  it('lists the team\'s bound terminals as the back end has them', async () => {
    t = await openApp()
    await startSignedIn(t)
    await t.nav.push('/pages/home/teamTerminal?type=4')
    await t.settle()
    const answer = await serverAnswer(t, terminalsApi.getTermList, { bindStatus: '1' })
    // Without this check two empty lists would compare equal and the test would prove nothing.
    expect(answer.length).toBeGreaterThan(0)
    expect(sns()).toEqual(answer.map((row) => row.snCode))
    expect(t.toasts).toEqual([])
  })
})
