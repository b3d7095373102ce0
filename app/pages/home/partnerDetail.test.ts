// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fail, ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

let t: AppUnderTest
afterEach(() => t.close())

/**
 * transAmt is text with a trailing zero so that a test can tell whether it is shown as received;
 * converting it to a number would give 12345.6.
 */
const detail = { agentName: '张三', agentCode: 'HT100012', isRealName: 1, levelName: '银牌合伙人', transAmt: '12345.60', teamNum: 8, activeNum: 21, stockNum: 4, createTime: '2023-05-06' }
/**
 * Keyed by the searchVal the page sends. A year not listed here, such as 2022, is answered with an
 * empty list.
 */
const monthsOf: Record<string, unknown[]> = {
  '2024': [
    { months: '2024-03', transAmt: 123456, activeNum: 3, teamNum: 8 },
    { months: '2024-02', transAmt: 999.5, activeNum: 1, teamNum: 7 },
  ],
  '2023': [{ months: '2023-12', transAmt: 500, activeNum: 2, teamNum: 6 }],
}
const generalPath = '/v1/agent/getDataGeneral'
const adjustPath = '/v1/agent/adjustAgentLevel'

async function openDetail(adjust: () => Response = () => ok(true)) {
  // The clock is fixed because the page opens on the current year, and the month data above has
  // 2024 as its newest year.
  t = await openApp({ now: '2024-03-15T10:00:00+08:00' })
  t.server.override('GET /v1/agent/getAgentList', () => ok([]))
  t.server.override('GET /v1/agent/getDetail', () => ok(detail))
  t.server.override(`GET ${generalPath}`, (req) => ok(monthsOf[new URL(req.url).searchParams.get('searchVal') ?? ''] ?? []))
  t.server.override('GET /v1/agent/buyLevelList', () => ok([{ buyLevelId: 1, levelName: '普通采购（10台起）' }, { buyLevelId: 2, levelName: '批量采购（50台起）' }]))
  t.server.override(`POST ${adjustPath}`, adjust)
  await startSignedIn(t)
  // Opens the partner tab first so that it lies beneath the detail page. Going back after a level
  // is set then has a list to return to and reload.
  await t.tap('伙伴')
  await t.nav.push('/pages/home/partnerDetail?agentId=P1')
  await t.settle()
}

/**
 * Finds a row by its exact label and returns its value, or undefined when no row has that label.
 */
const line = (label: string) =>
  [...(t.el?.querySelectorAll('.list-row') ?? [])].find((row) => row.querySelector('.list-row__label')?.textContent === label)?.querySelector('.list-row__value')?.textContent
const monthTexts = () => [...(t.el?.querySelectorAll('.partner-detail__month') ?? [])].map((row) => row.textContent?.replace(/\s+/g, ''))
const year = () => t.el?.querySelector('.partner-detail__years strong')?.textContent
/**
 * Searches the whole document rather than the page element, so the sheet is found wherever it is
 * mounted. A closed popup may remain in the DOM, so its display style decides as well.
 */
const sheetOpen = () => !!document.querySelector('.level-sheet') && document.querySelector<HTMLElement>('.van-popup')?.style.display !== 'none'
const sentYears = () => t.requests(generalPath).map((request) => request.query.get('searchVal'))

describe('partner detail', () => {
  it('loads the partner, this year’s months and the levels once, and shows the lines as received', async () => {
    await openDetail()
    expect(t.requests('/v1/agent/getDetail')[0]?.query.get('agentId')).toBe('P1')
    // Comparing the whole list of requests checks the query and also that the months were fetched
    // exactly once.
    expect(t.requests(generalPath).map((request) => Object.fromEntries(request.query))).toEqual([{ agentId: 'P1', searchVal: '2024' }])
    expect(t.text()).toContain('代理编号:HT100012')
    // 采购等级 reads 未设置 although the partner has a levelName: that name is a different level and must
    // not fill this line.
    expect([line('交易总金额'), line('团队总人数'), line('团队总激活'), line('个人库存'), line('入住时间'), line('采购等级')]).toEqual(['12345.60', '8', '21', '4', '2023-05-06', '未设置'])
    expect(t.el?.querySelector('.partner-detail__badges img')?.getAttribute('src')).toBe('/static/images/icon/name.png')
    await t.tap('数据概括')
    await t.tap('代理详情')
    // Moving between the two tabs only changes the view, so the counts must stay at one.
    expect(t.requests('/v1/agent/getDetail')).toHaveLength(1)
    expect(t.requests(generalPath)).toHaveLength(1)
  })

  it('shows each month with its amount in its unit', async () => {
    await openDetail()
    await t.tap('数据概括')
    // 123456 is shown in 万元: divided by 10000 it is 12.3456, cut to 12.34 where rounding would
    // give 12.35. 999.5 is below that scale and stays in 元.
    expect(monthTexts()).toEqual(['2024-03/¥12.34交易量(万元)3激活量8团队人数', '2024-02/¥999.5交易量(元)1激活量7团队人数'])
  })

  it('reloads on every change of year, with an empty state for a year without months', async () => {
    await openDetail()
    await t.tap('数据概括')
    await t.tap('上一年')
    expect([year(), monthTexts().length]).toEqual(['2023', 1])
    await t.tap('上一年')
    expect([year(), monthTexts().length, t.text().includes('当前数据为空')]).toEqual(['2022', 0, true])
    await t.tap('下一年')
    await t.tap('下一年')
    // Going back to 2023 and 2024 asks again, which shows that months already loaded are not
    // reused.
    expect(sentYears()).toEqual(['2024', '2023', '2022', '2023', '2024'])
    expect([year(), monthTexts().length]).toEqual(['2024', 2])
  })

  it('keeps the figures of the year on screen when an older year answers last', async () => {
    await openDetail()
    await t.tap('数据概括')
    // Starts as a function that does nothing, so calling it before a 2023 request is waiting is
    // harmless. It is replaced by that request's resolver.
    let releaseOlder = () => undefined as unknown
    t.server.override(`GET ${generalPath}`, async (req) => {
      const searchVal = new URL(req.url).searchParams.get('searchVal') ?? ''
      // Holds back the 2023 answer. The 2024 request releases it through setImmediate, after its
      // own handler has gone on to reply, so the older year finishes last.
      if (searchVal === '2023') await new Promise<void>((resolve) => (releaseOlder = resolve))
      else setImmediate(() => releaseOlder())
      return ok(monthsOf[searchVal] ?? [])
    })
    await t.advance(16)
    // Clicked directly with no await between the two, so the year moves to 2023 and back to 2024
    // while the first request is still pending.
    t.el?.querySelector<HTMLElement>('[aria-label="上一年"]')?.click()
    t.el?.querySelector<HTMLElement>('[aria-label="下一年"]')?.click()
    await t.settle()
    // slice(1) drops the opening load. Both years must really have been asked for, otherwise no
    // late answer would exist to test.
    expect(sentYears().slice(1)).toEqual(['2023', '2024'])
    expect(year()).toBe('2024')
    // The late 2023 answer would put 2023-12 in the first row if it were applied, so the row's
    // month shows which answer won.
    expect(monthTexts()[0]).toMatch(/^2024-03/)
  })

  it('asks for a level on 确认 without one, sending nothing and keeping the sheet open', async () => {
    await openDetail()
    await t.tap('等级设置')
    await t.tap('确认')
    expect(t.phone.state.toasts.at(-1)).toMatchObject({ text: '您还没选择等级', icon: 'none' })
    // The missing choice is caught on the page, before anything is posted, and the sheet stays
    // open so that a level can still be picked.
    expect(t.requests(adjustPath)).toHaveLength(0)
    expect(sheetOpen()).toBe(true)
  })

  it('keeps a choice across 取消, sets it, and goes back to a reloaded list 1.5 s later', async () => {
    await openDetail()
    await t.tap('等级设置')
    await t.tap('批量采购（50台起）')
    await t.tap('取消')
    // Lets the closing animation run out before checking that the sheet is hidden.
    await t.advance(300)
    expect(sheetOpen()).toBe(false)
    await t.tap('等级设置')
    expect(document.querySelector('.level-sheet__level--on')?.textContent).toBe('批量采购（50台起）')
    // Counted just before confirming, because opening the tab has already loaded the list; only
    // the increase matters later.
    const listLoads = t.requests('/v1/agent/getAgentList').length
    await t.tap('确认')
    // The second level has id 2, which arrives as the text '2' among the posted fields. Exactly
    // one post is expected, so the cancelled attempt must have sent nothing.
    expect(t.requests(adjustPath).map((request) => request.fields)).toEqual([{ buyLevelId: '2', agentId: 'P1' }])
    expect(t.phone.state.toasts.at(-1)).toMatchObject({ text: '设置成功', durationMs: 1800 })
    // Stops 100 ms short of the 1.5 s delay to show that the sheet closes at once while the page
    // waits. The next 100 ms reach the limit and trigger the return.
    await t.advance(1400)
    expect([t.page?.path, sheetOpen()]).toEqual(['pages/home/partnerDetail', false])
    await t.advance(100)
    expect(t.page?.path).toBe('pages/home/partner')
    expect(t.requests('/v1/agent/getAgentList').length).toBe(listLoads + 1)
  })

  it('stays with the sheet closed when the back end refuses the level', async () => {
    await openDetail(() => fail(403, 'A0457', '只能为您的直属代理设置等级'))
    await t.tap('等级设置')
    await t.tap('普通采购（10台起）')
    await t.tap('确认')
    expect(t.toasts).toEqual(['只能为您的直属代理设置等级'])
    // Runs well past the 1.5 s after which a success would go back, so a return that was scheduled
    // despite the refusal would be noticed.
    await t.advance(2000)
    expect([t.page?.path, sheetOpen()]).toEqual(['pages/home/partnerDetail', false])
  })

  it('ignores a tap on the dim layer behind the sheet', async () => {
    await openDetail()
    await t.tap('等级设置')
    const overlay = document.querySelector<HTMLElement>('.van-overlay')
    // Needed because the optional call below does nothing when the layer is missing, and the test
    // would then pass without a tap.
    expect(overlay).not.toBeNull()
    overlay?.click()
    // Waits as long as a normal close takes, so that a sheet that had begun to close would be seen
    // as hidden.
    await t.advance(300)
    expect(sheetOpen()).toBe(true)
  })
})
