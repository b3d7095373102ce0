// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * Assigned anew by every test, directly or through openTransfer, and closed by the hook below.
 */
let t: AppUnderTest
afterEach(() => t.close())

/**
 * The ids are numbers here, and the saved transfer must carry them as numbers again, 101 and not
 * "101".
 */
const agents = [
  { agentId: 101, agentName: '王五', agentMobile: '13900000001' },
  { agentId: 102, agentName: '赵六', agentMobile: '13900000002' },
]
/**
 * Padding to four digits makes text order equal number order, which the run filter in termList
 * relies on: SN0009 sorts before SN0010.
 */
const sn = (n: number) => `SN${String(n).padStart(4, '0')}`

/** A stock of `size` free terminals, filtered and paged as the picker asks. */
function termList(size: number) {
  const pool = Array.from({ length: size }, (_, i) => ({ snCode: sn(i + 1), bindStatus: '0' }))
  return (req: Request) => {
    const q = new URL(req.url).searchParams
    const [keyWord, start, end] = ['keyWord', 'startSnCode', 'endSnCode'].map((name) => q.get(name) ?? '')
    // Bounds are compared as text, both ends included, and an empty bound limits nothing. A run
    // from SN0005 to SN0009 finds five rows; one from sn0005 finds none, because lower-case
    // letters sort after capitals.
    const found = pool.filter((row) => row.snCode.includes(keyWord ?? '') && (!start || row.snCode >= start) && (!end || row.snCode <= end))
    const pageSize = Number(q.get('pageSize'))
    const pageNo = Number(q.get('pageNo'))
    // The total counts every match before paging, while the rows are one slice: page 2 of 30 takes
    // matches 31 to 60.
    return ok({ rows: found.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: found.length })
  }
}

/**
 * The default stock of 60 makes exactly two pages of 30. Tests that need another answer override
 * it after this call, so that theirs replaces the one set here.
 */
async function openTransfer(poolSize = 60) {
  t = await openApp()
  t.server.override('GET /v1/agent/getAgentList', (req) => {
    const key = new URL(req.url).searchParams.get('key') ?? ''
    return ok(agents.filter((agent) => agent.agentName.includes(key)))
  })
  t.server.override('GET /v1/terminal/getMyTermList', termList(poolSize))
  t.server.override('POST /v1/terminal/transferTermSave', () => ok(true))
  await startSignedIn(t)
  await t.nav.push('/pages/home/toolsTransfer?brandId=3&modleId=31')
  await t.settle()
}

const rows = () => [...(t.el?.querySelectorAll<HTMLElement>('.g-tools-list__row') ?? [])]
/**
 * Sees only the rows currently in the DOM. The picker renders just a window of a long list, so the
 * full selection is checked through the count shown after confirming.
 */
const checked = () => rows().filter((row) => row.getAttribute('aria-checked') === 'true').map((row) => row.querySelector('strong')?.textContent)
/**
 * The track is as tall as all loaded rows at 64 pixels each, so it tells how many are loaded even
 * when few are rendered. A missing track gives NaN, which equals no expected height.
 */
const trackHeight = () => parseFloat(t.el?.querySelector<HTMLElement>('.g-tools-list__track')?.style.height ?? '')
/**
 * Counts rendered rows from 1, so row n is sn(n) only while the unsearched list stands at its top.
 */
const tapRow = (n: number) => t.tapSelector(`.g-tools-list__row:nth-child(${n})`)
const saved = () => t.requests('/v1/terminal/transferTermSave').map((request) => request.fields)

/**
 * Taps the placeholder text to open the picker, so it works only while no agent has been chosen.
 */
async function chooseAgent(name = '王五') {
  await t.tap('调拨对象选择')
  await t.tap(name)
  await t.tap('确认')
}

/**
 * Needs the terminal picker to be open already; it switches the search sheet to a run and confirms
 * both ends.
 */
async function searchRun(start: string, end: string) {
  await t.tap('搜索机具')
  await t.tap('连号搜素')
  await t.type('输入起始号', start)
  await t.type('输入结束号', end)
  await t.tapSelector('.sn-sheet__confirm')
}

// Scrolls the picker's list down to the given row.
async function scrollTo(row: number) {
  const scroller = t.el?.querySelector<HTMLElement>('.g-tools-list__scroller')
  if (!scroller) throw new Error('no scroller')
  scroller.scrollTop = row * 64
  scroller.dispatchEvent(new Event('scroll'))
  await t.settle()
}

// Spies on the reads that make a browser lay the page out there and then; the returned stop() names those made.
function watchLayoutReads() {
  // Climbs the prototype chain to the object that defines the property itself, since window may
  // inherit its size getters.
  const owner = (target: object, name: string): object => (Object.getOwnPropertyDescriptor(target, name) ? target : owner(Object.getPrototypeOf(target) as object, name))
  const spies = [
    ...(['innerHeight', 'innerWidth'] as const).map((name) => [name, vi.spyOn(owner(window, name) as Window, name, 'get')] as const),
    ...(['clientHeight', 'clientWidth', 'offsetHeight', 'offsetWidth'] as const).map((name) => [name, vi.spyOn(HTMLElement.prototype, name, 'get')] as const),
    ['getBoundingClientRect', vi.spyOn(Element.prototype, 'getBoundingClientRect')] as const,
  ]
  return () => {
    // The names are gathered before the spies are restored, because restoring can clear the calls
    // they recorded.
    const made = spies.filter(([, spy]) => spy.mock.calls.length > 0).map(([name]) => name)
    for (const [, spy] of spies) spy.mockRestore()
    return made
  }
}

/**
 * Replaces the whole value of a field found by selector and sends the input event that the page
 * listens for.
 */
async function setInput(selector: string, value: string) {
  const input = t.el?.querySelector<HTMLInputElement>(selector)
  if (!input) throw new Error(`no ${selector}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await t.settle()
}

describe('transfer checks', () => {
  it.each([
    ['neither agent nor terminals', false, '请选择需要划拨的人'],
    ['an agent but no terminals', true, '请选择机具'],
  ])('with %s it asks for the missing piece and sends nothing', async (_, withAgent, message) => {
    await openTransfer()
    if (withAgent) await chooseAgent()
    await t.tap('确认调拨')
    // The agent is asked for first: with both pieces missing, only that message appears.
    expect(t.toasts).toEqual([message])
    expect(saved()).toEqual([])
  })

  it('sends every terminal of a run search as single, once however often it is tapped, then goes home', async () => {
    await openTransfer()
    await chooseAgent()
    expect(t.text()).toContain('王五 13900000001')
    await t.tap('选择调拨机具')
    await searchRun(sn(5), sn(9))
    // Request 0 is the listing made on opening, so the search is request 1. It asks for up to 1000
    // rows at once so that a whole run arrives in one answer.
    expect(t.requests('/v1/terminal/getMyTermList')[1]?.query.get('pageSize')).toBe('1000')
    // No row was tapped: a search selects everything it finds.
    expect(checked()).toEqual([sn(5), sn(6), sn(7), sn(8), sn(9)])
    await t.tap('确认')
    expect(t.text()).toContain('已选择5个机具')
    const button = t.el?.querySelector<HTMLElement>('.tools-transfer__footer button')
    // Both clicks happen without waiting in between, so the second lands while the first transfer
    // is still under way.
    button?.click()
    button?.click()
    await t.settle()
    // A run found by search still counts as single: all five numbers are listed and the count
    // stays empty text.
    expect(saved()).toEqual([{ transferAgentId: 101, snCode: [sn(5), sn(6), sn(7), sn(8), sn(9)], snWay: 'single', brandId: '3', modelId: '31', counts: '' }])
    expect(t.toasts).toEqual(['操作成功'])
    // Waiting for the home tab, the button still takes no tap.
    await t.advance(500)
    button?.click()
    await t.settle()
    expect(saved()).toHaveLength(1)
    await t.advance(500)
    expect(t.page?.path).toBe('pages/tabBar/home')
  })

  it('sends a run of several as its first number and count', async () => {
    await openTransfer()
    await chooseAgent('赵六')
    await t.tap('选择调拨机具')
    await t.tap('多台')
    await t.type('输入起始号', 'SN0100')
    // The count is typed as text but must be sent as the number 20, next to the first serial
    // number alone.
    await setInput('input[aria-label="划拨数量"]', '20')
    await t.tap('确认')
    expect(t.text()).toContain('SN0100 -20 台')
    expect(t.text()).not.toContain('已选机具列表')
    await t.tap('确认调拨')
    expect(saved()).toEqual([{ transferAgentId: 102, snCode: ['SN0100'], snWay: 'multiple', brandId: '3', modelId: '31', counts: 20 }])
  })

  it('keeps the screen as it was when the transfer is refused', async () => {
    await openTransfer()
    t.server.override('POST /v1/terminal/transferTermSave', () => fail(400, 'A0400', '机具已激活'))
    await chooseAgent()
    await t.tap('选择调拨机具')
    await tapRow(1)
    await t.tap('确认')
    await t.tap('确认调拨')
    // Longer than the 1000 ms after which a successful transfer has gone home, so a wrong move
    // away would show by now.
    await t.advance(1500)
    expect(t.toasts).toEqual(['机具已激活'])
    expect(t.page?.path).toBe('pages/home/toolsTransfer')
    expect(t.text()).toContain('已选择1个机具')
  })
})

describe('terminal picker', () => {
  it('lists free terminals, copies without selecting, and appends the next page at the end', async () => {
    await openTransfer()
    await t.tap('选择调拨机具')
    const first = t.requests('/v1/terminal/getMyTermList')[0]
    // Status 0 for both activation and binding limits the list to free terminals; unused search
    // fields are sent as empty text.
    expect(Object.fromEntries(first?.query ?? [])).toEqual({
      brandId: '3', modelId: '31', keyWord: '', activeStatus: '0', bindStatus: '0', startSnCode: '', endSnCode: '', pageNo: '1', pageSize: '30',
    })
    expect(trackHeight()).toBe(30 * 64)
    expect(t.text()).toContain('绑定状态:未绑定')
    // The copy button lies inside a row that selects on tap, so the empty selection checked below
    // shows the tap did not reach the row.
    await t.tap('复制')
    expect(t.phone.state.clipboard).toBe(sn(1))
    expect(t.toasts).toEqual(['复制成功'])
    expect(checked()).toEqual([])

    // Row 30 lies at 1920 pixels, the end of the first page, which brings in page 2 and doubles
    // the track.
    await scrollTo(30)
    expect(t.requests('/v1/terminal/getMyTermList')[1]?.query.get('pageNo')).toBe('2')
    expect(trackHeight()).toBe(60 * 64)
  })

  it('never lets the count go below 0', async () => {
    await openTransfer()
    await t.tap('选择调拨机具')
    await t.tap('多台')
    await t.tap('减少数量')
    await t.tap('减少数量')
    expect(t.el?.querySelector<HTMLInputElement>('input[aria-label="划拨数量"]')?.value).toBe('0')
    // One step up from the floor must give 1. Had the two taps been stored as -2 and merely shown
    // as 0, this would give -1.
    await t.tap('增加数量')
    expect(t.el?.querySelector<HTMLInputElement>('input[aria-label="划拨数量"]')?.value).toBe('1')
  })

  it('clears every selection when the tab changes', async () => {
    await openTransfer()
    await t.tap('选择调拨机具')
    await tapRow(1)
    await tapRow(3)
    expect(checked()).toEqual([sn(1), sn(3)])
    // Going to the other tab and back shows that the selection is dropped for good, not just
    // hidden.
    await t.tap('多台')
    await t.tap('单台')
    expect(checked()).toEqual([])
    await t.tap('确认')
    expect(t.text()).toContain('选择调拨机具')
  })

  it('keeps the rows and their selection when a search finds nothing', async () => {
    await openTransfer()
    await t.tap('选择调拨机具')
    await tapRow(2)
    await t.tap('搜索机具')
    await t.type('输入sn号', 'NOPE')
    await t.tapSelector('.sn-sheet__confirm')
    expect(t.requests('/v1/terminal/getMyTermList')[1]?.query.get('keyWord')).toBe('NOPE')
    expect(t.el?.querySelector('.sn-sheet')).toBeNull()
    // An empty answer does not replace the list: the 30 rows loaded on opening are still there.
    expect(trackHeight()).toBe(30 * 64)
    expect(checked()).toEqual([sn(2)])
  })

  // One criterion is a search by serial number, two are a run. The last case is both reversed and
  // partly lower-case, and the order of the ends is what gets reported.
  it.each([
    ['an sn number nobody holds', ['NOPE'], '未找到该sn号的机具'],
    ['a run with no free terminal in it', [sn(100), sn(200)], '该号段内没有可划拨的机具'],
    ['a reversed run', [sn(9), sn(5)], '起始号不能大于结束号'],
    ['a lower-case run', ['sn0005', 'sn0009'], 'sn号中的字母需大写，请重新输入'],
    ['a reversed lower-case run', ['sn0009', 'SN0005'], '起始号不能大于结束号'],
  ])('says why %s found nothing, and keeps the rows and their selection', async (_case, criteria, message) => {
    await openTransfer()
    await t.tap('选择调拨机具')
    await tapRow(2)
    if (criteria.length === 1) {
      await t.tap('搜索机具')
      await t.type('输入sn号', criteria[0])
      await t.tapSelector('.sn-sheet__confirm')
    } else {
      await searchRun(criteria[0], criteria[1])
    }
    // The opening listing and the search itself: a reversed or lower-case run is still sent, not
    // stopped beforehand.
    expect(t.requests('/v1/terminal/getMyTermList')).toHaveLength(2)
    expect(t.toasts).toEqual([message])
    expect(t.el?.querySelector('.sn-sheet')).toBeNull()
    expect(trackHeight()).toBe(30 * 64)
    expect(checked()).toEqual([sn(2)])
  })

  it('adds no word of its own to a refused search', async () => {
    await openTransfer()
    await t.tap('选择调拨机具')
    // Set after the picker has opened, so the first listing succeeds and only the search is
    // refused.
    t.server.override('GET /v1/terminal/getMyTermList', () => fail(400, 'A0400', '起始号不正确'))
    await searchRun('SN', sn(9))
    expect(t.toasts).toEqual(['起始号不正确'])
    expect(trackHeight()).toBe(30 * 64)
  })

  it('keeps a search for the pages scrolled in after it, 30 a page and not selected', async () => {
    await openTransfer()
    await t.tap('选择调拨机具')
    await searchRun(sn(1), sn(40))
    expect(trackHeight()).toBe(40 * 64)
    await scrollTo(40)
    // After a search of up to 1000 rows, scrolling goes back to pages of 30. Page 2 of the 40
    // matches holds numbers 31 to 40, so ten rows are added and the track stands for 50.
    expect(Object.fromEntries(t.requests('/v1/terminal/getMyTermList')[2]?.query ?? [])).toMatchObject({ startSnCode: sn(1), endSnCode: sn(40), pageNo: '2', pageSize: '30' })
    expect(trackHeight()).toBe(50 * 64)
    await t.tap('确认')
    // Only the 40 rows of the search answer are selected; the ten scrolled in afterwards are not.
    expect(t.text()).toContain('已选择40个机具')
  })

  it('renders only a window of a 1000-row search yet confirms all of them', async () => {
    await openTransfer(1200)
    await t.tap('选择调拨机具')
    await searchRun(sn(1), sn(1000))
    expect(rows().length).toBeGreaterThan(0)
    // The selection cannot be read from the DOM here: fewer than 60 rows exist, yet confirming
    // must report 1000.
    expect(rows().length).toBeLessThan(60)
    expect(trackHeight()).toBe(1000 * 64)
    await t.tap('确认')
    expect(t.text()).toContain('已选择1000个机具')
  })

  it('draws a search answer of 1000 rows without a layout read', async () => {
    await openTransfer(1200)
    await t.tap('选择调拨机具')
    // The steps of searchRun are written out because the spies must start after the typing and
    // just before the confirming tap; otherwise reads made by opening the sheet would count.
    await t.tap('搜索机具')
    await t.tap('连号搜素')
    await t.type('输入起始号', sn(1))
    await t.type('输入结束号', sn(1000))
    const layoutReads = watchLayoutReads()
    await t.tapSelector('.sn-sheet__confirm')
    const reads = layoutReads()
    // Makes sure the sheet has closed and every rendered row is checked before the absence of
    // layout reads is judged.
    expect([checked().length, t.el?.querySelector('.sn-sheet')]).toEqual([rows().length, null])
    expect(reads).toEqual([])
  })

  it('starts afresh on every opening and keeps the earlier selection when closed', async () => {
    await openTransfer()
    await t.tap('选择调拨机具')
    await tapRow(1)
    await t.tap('确认')
    await t.tap('已选择1个机具')
    expect(checked()).toEqual([])
    // Going back hands nothing over, so the page keeps its one terminal although the reopened
    // picker had none selected.
    await t.tapSelector('.overlay-header__back')
    expect(t.text()).toContain('已选择1个机具')
  })
})

describe('agent picker', () => {
  it('hands back nothing when nothing was chosen', async () => {
    await openTransfer()
    await t.tap('调拨对象选择')
    expect(t.text()).toContain('代理编号：101')
    await t.tap('确认')
    expect(t.text()).toContain('调拨对象选择')
  })

  it('keeps the choice through a search that finds nothing, and forgets it on reopening', async () => {
    await openTransfer()
    await t.tap('调拨对象选择')
    await t.tap('赵六')
    await t.type('输入代理名称搜索', '无此人')
    await t.tap('搜索')
    // Opening the picker lists with an empty key; the search is the second request.
    expect(t.requests('/v1/agent/getAgentList').map((request) => request.query.get('key'))).toEqual(['', '无此人'])
    expect(t.text()).toContain('暂无代理')
    // The list is empty at this point, so the agent handed back comes from the choice held, not
    // from a visible row.
    await t.tap('确认')
    expect(t.text()).toContain('赵六 13900000002')
    await t.tap('赵六 13900000002')
    expect(t.el?.querySelector('.g-agent-list [aria-pressed="true"]')).toBeNull()
  })
})

describe('against the demo data', () => {
  it('hands two terminals to a partner and finds the batch in the records', async () => {
    // No answers are overridden here, so each step builds on the data the earlier ones left
    // behind.
    t = await openApp()
    await startSignedIn(t)
    await t.nav.push('/pages/home/transferType')
    await t.settle()
    await t.tap('下一步')
    await t.tap('调拨对象选择')
    await t.tapSelector('.g-agent-list__row')
    // The name has to be read while the picker is open, before confirming closes it; the records
    // are compared with it later.
    const receiver = t.el?.querySelector('.g-agent-list__row strong')?.textContent ?? ''
    await t.tap('确认')
    await t.tap('选择调拨机具')
    await tapRow(1)
    await tapRow(2)
    const picked = checked()
    expect(picked).toHaveLength(2)
    await t.tap('确认')
    await t.tap('确认调拨')
    expect(t.toasts).toEqual(['操作成功'])

    await t.nav.push('/pages/home/toolsList')
    await t.settle()
    // Takes the first entry, so the new batch must stand at the top of the records.
    const latest = t.el?.querySelector('.tools-list__entry')
    expect(latest?.textContent).toContain(`划拨对象${receiver}`)
    expect(latest?.textContent).toContain('划拨数量2')
    // Tapping the head opens the entry's details, where both serial numbers must appear.
    await t.tapSelector('.tools-list__head')
    expect(t.text()).toContain('划拨台数2')
    for (const code of picked) expect(t.text()).toContain(code)
  })
})
