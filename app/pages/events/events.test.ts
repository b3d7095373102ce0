// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fail, ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * `t` holds the app of the running test, and everything in these tests goes through it. Opening
 * means starting the app, setting the server's answers, signing in, pushing the page and letting
 * it settle; the assertions then read the rendered DOM and the recorded requests. The query
 * helpers look at `t` only when called, so a test must open an app first, and `afterEach` closes
 * that app before the next test assigns its own.
 */
let t: AppUnderTest
afterEach(() => t.close())

/**
 * The first activity has not started. It gets no tab, yet the page loads its award log on opening,
 * so a fresh page asks for wishId 11 while tabs 12 and 13 both stay unchosen.
 */
const activities = [
  { id: 11, wishType: 1, wishTitle: '春季冲刺', isStart: 0 },
  { id: 12, wishType: 2, wishTitle: '激活达人', isStart: 1 },
  { id: 13, wishType: 3, wishTitle: '交易王者', isStart: 1 },
]
/**
 * A set `userId` makes a task claimed. 0.29 * 100 is 28.999999999999996 in floating point, so the
 * expected 29% also covers rounding. The nested `canNum` of 20 feeds the hint about the next
 * reward step.
 */
const claimedWithNext = { id: 1, wishTitle: '激活10台', describeTxt: '本月激活满10台机具', userId: 8, schedulePercentage: 0.29, finishNum: 3, canNum: 10, wishRewardInfoNext: { canNum: 20 }, remak: '<p>坚持</p>', diffDate: 5 }
/**
 * A null `userId` leaves this task claimable. Its note carries a `<b>` tag so that the claim test
 * can tell rendered markup from escaped text.
 */
const open = { id: 2, wishTitle: '交易满5万', describeTxt: '本月交易额满5万元', userId: null, schedulePercentage: 0, finishNum: 0, canNum: 5, remak: '<p>奖励 <b>88</b> 元</p>', diffDate: 5 }
/**
 * Claimed and complete, with no next reward step, so the hint about a higher target must be
 * absent.
 */
const claimedDone = { id: 3, wishTitle: '新增商户', describeTxt: '新增6户商户', userId: 8, schedulePercentage: 1, finishNum: 6, canNum: 6, wishRewardInfoNext: null, remak: '', diffDate: 5 }
/**
 * Keyed by wishId as text. Activity 13 has no entry and gets an empty log.
 */
const logs: Record<string, { agentShowName: string; currentAmt: number }[]> = {
  '11': [{ agentShowName: '王*明', currentAmt: 120 }],
  '12': [{ agentShowName: '李*', currentAmt: 66.5 }, { agentShowName: '赵*', currentAmt: 30 }],
}

interface Fixture {
  types?: unknown[]
  /**
   * A function, because it runs again for each list request: a test can change what the reload
   * returns after a claim.
   */
  tasks?: () => unknown[]
  /** Further answers, set before the page opens. */
  answers?: (app: AppUnderTest) => void
}

/**
 * The answers are set before the page is pushed, since the page sends its requests on opening.
 * `answers` runs after the defaults so that a test can replace one of them.
 */
async function openEvents({ types = activities, tasks = () => [claimedWithNext, open, claimedDone], answers }: Fixture = {}) {
  t = await openApp()
  t.server.override('POST /v1/wish/type/list', () => ok(types))
  t.server.override('POST /v1/wish/page', () => ok({ total: 3, rows: tasks() }))
  t.server.override('POST /v1/wish/rules', () => ok(['每位代理每个任务限领一次', '奖励在活动结束后发放']))
  // Answers by the id in the request body, so the rows on screen reveal which activity the page
  // really asked for.
  t.server.override('POST /v1/wish/grant/log', async (req) => {
    const { wishId } = (await req.json()) as { wishId: number }
    return ok(logs[String(wishId)] ?? [])
  })
  answers?.(t)
  await startSignedIn(t)
  await t.nav.push('/pages/events/events')
  await t.settle()
}

const tasks = () => [...(t.el?.querySelectorAll<HTMLElement>('.task') ?? [])]
/**
 * An index without a task yields an empty string, so a `not.toContain` check on it passes by
 * itself; pair it with a positive check on the same task.
 */
const taskText = (index: number) => (tasks()[index]?.textContent ?? '').replace(/\s+/g, ' ')
const tabs = () => [...(t.el?.querySelectorAll('[role="tab"]') ?? [])].map((tab) => ({ title: tab.textContent?.trim(), chosen: tab.getAttribute('aria-selected') === 'true' }))
const logRows = () => [...(t.el?.querySelectorAll('.award__row') ?? [])].map((row) => [row.querySelector('.award__name')?.textContent, row.querySelector('.award__amount')?.textContent])
const logRequests = () => t.requests('/v1/wish/grant/log').map((request) => request.fields)
/**
 * A closed sheet may still be in the DOM, so presence alone proves nothing. An element counts as
 * shown when neither it nor an ancestor has an inline `display: none`; hiding through a class
 * would go unnoticed.
 */
const shown = (selector: string) => [...(t.el?.querySelectorAll<HTMLElement>(selector) ?? [])].some((el) => !el.closest('[style*="display: none"]'))

describe('events page', () => {
  it('shows each task by its claim state, and only started activities as tabs', async () => {
    await openEvents()
    expect(t.text()).toContain('5天后发放奖励')
    expect(taskText(0)).toContain('已领取')
    expect(taskText(0)).not.toContain('领取任务')
    expect(taskText(0)).toContain('任务进度 29%')
    expect(taskText(0)).toContain('3/10')
    expect(taskText(0)).toContain('达成20名奖励金额更多喔!')
    expect(tasks()[0].querySelector<HTMLElement>('.task__bar-fill')?.style.width).toBe('29%')
    expect(taskText(1)).toContain('领取任务')
    // An unclaimed task shows the claim button in place of its progress.
    expect(taskText(1)).not.toContain('任务进度')
    expect(taskText(2)).toContain('100%')
    expect(taskText(2)).not.toContain('达成')
    expect(tabs()).toEqual([{ title: '激活达人', chosen: false }, { title: '交易王者', chosen: false }])
    expect(logRequests()).toEqual([{ agentShowName: '', wishId: 11 }])
    expect(logRows()).toEqual([['王*明', '获奖金额 120']])
    expect(t.requests('/v1/wish/page')[0].headers['Content-Type']).toBe('application/json')
    expect(t.errors).toEqual([])
  })

  // The share becomes a percentage without floating-point noise: 0.57 * 100 is 56.99999999999999
  // but must read 57%. One decimal survives, as in 35.5%, and a share sent as text works like a
  // number. The base task is a claimed one because progress is hidden otherwise.
  it.each([
    [0.57, '57%'],
    [0.355, '35.5%'],
    ['0.5', '50%'],
    [0, '0%'],
  ])('shows a progress of %s as %s', async (schedulePercentage, text) => {
    await openEvents({ tasks: () => [{ ...claimedDone, schedulePercentage }] })
    expect(taskText(0)).toContain(`任务进度 ${text}`)
  })

  it('takes any set start flag, number or text, as started', async () => {
    // The texts '0' and 'false' are truthy in JavaScript, so a plain truth test would wrongly give
    // them tabs. Only the first four flags, at index 0 to 3, count as started.
    const flags = [1, '1', true, 2, 0, '0', 'false', null, '']
    await openEvents({ types: flags.map((isStart, index) => ({ id: 30 + index, wishType: 1, wishTitle: `活动${String(index)}`, isStart })) })
    expect(tabs().map((tab) => tab.title)).toEqual(['活动0', '活动1', '活动2', '活动3'])
  })

  // An empty text counts as unclaimed just like a missing id. The claim button has to appear
  // exactly when the claimed label does not.
  it.each([
    ['no userId', undefined, false],
    ['an empty userId', '', false],
    ['a userId sent as text', '8', true],
  ])('reads a task with %s as claimed: %s', async (_case, userId, claimed) => {
    await openEvents({ tasks: () => [{ ...claimedWithNext, userId }] })
    expect(taskText(0).includes('已领取')).toBe(claimed)
    expect(tasks()[0].querySelector('.task__claim') !== null).toBe(!claimed)
  })

  it('claims a task: the success overlay shows its note and the task list reloads as claimed', async () => {
    // The flag flips inside the claim handler, so the task can turn claimed on screen only if the
    // page fetches the list again after the claim.
    let claimed = false
    await openEvents({ tasks: () => [claimed ? { ...open, userId: 8 } : open] })
    t.server.override('GET /v1/receive/wish', () => {
      claimed = true
      return ok(true)
    })
    await t.tapSelector('.task__claim')
    expect(t.requests('/v1/receive/wish')[0].query.get('id')).toBe('2')
    expect(t.text()).toContain('恭喜领取任务成功')
    expect(t.el?.querySelector('.events__ok-text')?.innerHTML).toContain('<b>88</b>')
    expect(t.requests('/v1/wish/page')).toHaveLength(2)
    expect(taskText(0)).toContain('已领取')
    // A tap on the overlay leaves it open; the button below is what closes it.
    await t.tapSelector('.events-overlay')
    expect(t.text()).toContain('恭喜领取任务成功')
    await t.tap('我知道了')
    expect(t.text()).not.toContain('恭喜领取任务成功')
  })

  it('keeps the list and opens nothing when the claim is refused', async () => {
    await openEvents()
    t.server.override('GET /v1/receive/wish', () => fail(400, 'A0400', '任务名额已满'))
    await t.tapSelector('.task__claim')
    expect(t.toasts).toEqual(['任务名额已满'])
    expect(t.text()).not.toContain('恭喜领取任务成功')
    // One request means that only the opening load took place: a refused claim does not reload the
    // list.
    expect(t.requests('/v1/wish/page')).toHaveLength(1)
    expect(tasks()).toHaveLength(3)
  })

  it('sends one claim for a double tap', async () => {
    await openEvents()
    t.server.override('GET /v1/receive/wish', () => ok(true))
    const button = t.el?.querySelector<HTMLButtonElement>('.task__claim')
    // Both clicks fire with no await between them, so the second arrives before the first claim
    // has been answered.
    button?.click()
    button?.click()
    await t.settle()
    expect(t.requests('/v1/receive/wish')).toHaveLength(1)
  })

  it('chooses an activity from a tab, and one that has not started from the sheet', async () => {
    await openEvents()
    await t.tap('激活达人')
    expect(tabs()[0]).toEqual({ title: '激活达人', chosen: true })
    expect(logRows()).toEqual([['李*', '获奖金额 66.5'], ['赵*', '获奖金额 30']])
    await t.tap('活动筛选')
    expect(shown('.activity-sheet')).toBe(true)
    // Unlike the tabs, the sheet offers activities that have not started as well.
    expect([...(t.el?.querySelectorAll('.activity-sheet__chip') ?? [])].map((chip) => chip.textContent?.trim())).toEqual(['春季冲刺', '激活达人', '交易王者'])
    await t.tap('春季冲刺')
    // The sheet is checked as hidden only after 400 ms of advanced time.
    await t.advance(400)
    expect(shown('.activity-sheet')).toBe(false)
    // One log request for the opening, one for the tab and one for the sheet: 11, 12, 11. Activity
    // 11 has no tab, so afterwards no tab is marked.
    expect(logRequests().map((fields) => fields.wishId)).toEqual([11, 12, 11])
    expect(tabs().some((tab) => tab.chosen)).toBe(false)
    expect(logRows()).toEqual([['王*明', '获奖金额 120']])
  })

  // Without activities there is no id to ask a log for, so the request is left out altogether.
  it('loads no award log without activities, and leaves refused sections empty', async () => {
    await openEvents({ types: [], answers: (app) => app.server.override('POST /v1/wish/page', () => fail(500, 'B0001', '系统繁忙')) })
    expect(logRequests()).toEqual([])
    expect(tabs()).toEqual([])
    expect(tasks()).toEqual([])
    expect(t.text()).not.toContain('天后发放奖励')
    expect(t.el?.querySelectorAll('.empty-state')).toHaveLength(2)
  })

  it('opens the rules on "规则", holds the page still, and closes them on the next tap anywhere', async () => {
    await openEvents()
    await t.tap('规则')
    expect(t.text()).toContain('每位代理每个任务限领一次')
    // The event must be cancelable, or `preventDefault` would have no effect and the check below
    // could not succeed. It must bubble because it is sent from a heading inside the rules layer.
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    t.el?.querySelector('.events__rules h2')?.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
    // The tap lands on a rule's own text, which shows that the content closes the layer too.
    await t.tap('奖励在活动结束后发放')
    expect(t.text()).not.toContain('每位代理每个任务限领一次')
  })
})

describe('events page on the demo data', () => {
  // No answers are overridden here. The first activity has its own tab in this data, so a tab is
  // chosen right after opening.
  it('lists the running tasks and the started activities, and claims the open task', async () => {
    t = await openApp()
    await startSignedIn(t)
    await t.nav.push('/pages/events/events')
    await t.settle()
    expect(tabs().map((tab) => tab.title)).toEqual(['开门红激活赛', '交易冲刺月', '激活冲刺赛', '交易挑战赛'])
    expect(tabs()[0].chosen).toBe(true)
    expect(logRows().length).toBeGreaterThan(0)
    expect(t.text()).toMatch(/\d+天后发放奖励/)
    // The index is taken before the claim because the button disappears with it. The checks below
    // rely on the reloaded list keeping its order; 267 of 300 gives the 89%.
    const claimable = tasks().findIndex((task) => task.querySelector('.task__claim'))
    expect(taskText(claimable)).toContain('交易挑战任务')
    await t.tapSelector('.task__claim')
    expect(t.toasts).toEqual([])
    expect(t.text()).toContain('恭喜领取任务成功')
    expect(taskText(claimable)).toContain('任务进度 89%')
    expect(taskText(claimable)).toContain('267/300')
  })
})
