// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, ok } from '@server/envelope'
import { terminalsApi } from '@/api/terminals'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'
import { serverAnswer } from '@/testing/serverAnswer'

/**
 * Checks the detail page of one terminal: its lines, the poster saved to the album, and the panel
 * that changes policy and version. openDetail opens a new app in `t` with fixed answers for the
 * record, both lists and the change, and the readers below look at the current DOM. Tests that
 * need another answer override it after opening, which affects only later requests. A successful
 * change reloads the record after a delay, so those tests move the clock with t.advance.
 */
let t: AppUnderTest
afterEach(() => t.close())

/**
 * The base record is a terminal neither activated nor bound, with a code to show. Tests spread it
 * and replace only the fields they are about.
 */
const record = {
  snCode: 'SN0001',
  brandId: 'A',
  modelId: 'M',
  brandName: '甲品牌',
  modelName: '甲一型',
  brandImg: '/static/brand.png',
  codeUrl: '/static/qr.png',
  activeStatus: 0,
  bindStatus: 0,
  unfreezeStatus: '0',
  agentName: '王小明',
  activeTime: '',
}
const policies = [
  { id: 11, policyName: '标准政策' },
  { id: 12, policyName: '活动政策' },
]
const versions = [
  { policyId: 21, message: '押金99元版', depositAmt: 99 },
  { policyId: 22, message: '免押版', depositAmt: '' },
]

/**
 * The window size is fixed because the poster takes its dimensions from it. Everything is
 * overridden before the page is pushed, as the record is requested on opening.
 */
async function openDetail(term: Record<string, unknown> = record) {
  t = await openApp({ system: { windowWidth: 375, windowHeight: 667 } })
  t.server.override('GET /v1/terminal/getTermDetail', () => ok(term))
  t.server.override('GET /v1/terminal/queryPolicyList', () => ok(policies))
  t.server.override('GET /v1/terminal/getPolicy', () => ok(versions))
  t.server.override('POST /v1/terminal/setDeposit', () => ok(true))
  await startSignedIn(t)
  await t.nav.push('/pages/home/terminalDetail?termId=77')
  await t.settle()
}

const hasButton = (text: string) => [...(t.el?.querySelectorAll('button') ?? [])].some((b) => b.textContent?.trim() === text)
/**
 * Returns the value beside a label, or undefined when there is no such row, which lets a test
 * assert that a line is absent.
 */
const line = (label: string) =>
  [...(t.el?.querySelectorAll('.term-detail__lines .list-row') ?? [])].find((el) => el.querySelector('.list-row__label')?.textContent === label)?.querySelector('.list-row__value')?.textContent
const panelOpen = () => !!t.el?.querySelector('.policy-panel')

describe('terminal detail', () => {
  // The button appears only when both states are 0. The string cases matter because a state may
  // arrive as '1' as well as 1, and both forms must block the change.
  it.each([
    [{ activeStatus: 0, bindStatus: 0 }, true],
    [{ activeStatus: 1, bindStatus: 0 }, false],
    [{ activeStatus: '1', bindStatus: 0 }, false],
    [{ activeStatus: 0, bindStatus: 1 }, false],
    [{ activeStatus: '0', bindStatus: '1' }, false],
  ])('with %o shows 更改版本: %s', async (states, shown) => {
    await openDetail({ ...record, ...states })
    expect(hasButton('更改版本')).toBe(shown)
  })

  it('shows the lines, the activation time with the raw states, and no code card without codeUrl', async () => {
    await openDetail({ ...record, codeUrl: '', activeStatus: '1', unfreezeStatus: 1, activeTime: '2024-03-01 10:00:00' })
    expect(t.requests('/v1/terminal/getTermDetail')[0]?.query.get('termId')).toBe('77')
    expect([line('激活状态'), line('机器版本'), line('直属合伙人')]).toEqual(['已激活', '押金版', '王小明'])
    // The activation time is followed by raw state values, not by their wording, hence the
    // trailing 1 0.
    expect(line('激活时间')).toBe('2024-03-01 10:00:00 - 1 0')
    // Without codeUrl there is nothing to save, so the button disappears along with the card.
    expect(hasButton('保存')).toBe(false)
    expect(t.el?.querySelector('.term-detail__code')).toBeNull()
  })

  it('shows an empty screen with 更改版本 when the record is refused', async () => {
    // Opens the app by hand, because openDetail would answer the record before the test could
    // refuse it.
    t = await openApp()
    t.server.override('GET /v1/terminal/getTermDetail', () => fail(500, 'B0001', '系统繁忙'))
    await startSignedIn(t)
    await t.nav.push('/pages/home/terminalDetail?termId=77')
    await t.settle()
    expect(hasButton('保存')).toBe(false)
    // With no record there is no state that blocks the change, so the button is shown; the
    // activation time line is left out altogether.
    expect(hasButton('更改版本')).toBe(true)
    expect([line('激活状态'), line('激活时间')]).toEqual(['未激活', undefined])
  })

  it('draws the 375 × 667 poster and saves it to the album', async () => {
    await openDetail()
    expect(line('机器版本')).toBe('非押版')
    // A spy without a replacement still calls through, so the poster is really drawn and the
    // saving that follows can be checked too.
    const draw = vi.spyOn(t.phone.platform, 'drawPoster')
    await t.tap('保存')
    expect(draw).toHaveBeenCalledOnce()
    const poster = draw.mock.calls[0]?.[0]
    expect(poster).toMatchObject({ width: 375, height: 667 })
    // The code is square on its white margin, 166.75 across where the box is 187.5 × 166.75.
    expect(poster?.items.map((item) => [item.value.slice(0, 19), item.width, item.height])).toEqual([
      ['/static/brand.png', 375, 667 / 1.5],
      ['data:image/svg+xml,', 166.75, 166.75],
      ['/static/qr.png', 125.0625, 125.0625],
      ['SN0001', undefined, undefined],
    ])
    expect(t.phone.state.savedPictures).toEqual(['memory://poster.jpg'])
    expect(t.phone.state.toasts.at(-1)).toMatchObject({ text: '图片保存成功,请在相册查看', durationMs: 2000 })
  })

  it('shows 图片保存失败 when the album refuses the picture', async () => {
    await openDetail()
    vi.spyOn(t.phone.platform, 'saveToAlbum').mockRejectedValue(new Error('no permission'))
    await t.tap('保存')
    expect(t.toasts).toEqual(['图片保存失败'])
  })

  it('loads both lists on each opening and sends nothing chosen after a chip is tapped twice', async () => {
    await openDetail()
    await t.tap('更改版本')
    // Strips everything up to the last slash and keeps the order, showing that both policy entries
    // come before the first version entry.
    expect(t.phone.state.timeline.filter((step) => /queryPolicyList|getPolicy/.test(step)).map((step) => step.replace(/.*\//, ''))).toEqual([
      'queryPolicyList',
      'queryPolicyList',
      'getPolicy',
      'getPolicy',
    ])
    expect(Object.fromEntries(t.requests('/v1/terminal/queryPolicyList')[0]?.query ?? [])).toEqual({ brandId: 'A', modelId: 'M' })
    expect(t.requests('/v1/terminal/getPolicy')[0]?.query.get('snCode')).toBe('SN0001')
    await t.tap('标准政策')
    // The second tap takes the choice back, so the confirmation goes out with empty ids and a
    // deposit of '0' instead of being held back.
    await t.tap('标准政策')
    await t.tap('确认')
    expect(t.requests('/v1/terminal/setDeposit')[0]?.fields).toEqual({ snCode: 'SN0001', pId: '', depositAmt: '0', policyId: '' })
  })

  it('sends the chosen policy and version, then closes, says 设置成功 and reloads the record 1500 ms later', async () => {
    await openDetail()
    await t.tap('更改版本')
    await t.tap('活动政策')
    await t.tap('押金99元版')
    await t.tap('确认')
    // The ids cross over in the request: pId carries the policyId of the version (21), while
    // policyId carries the id of the policy (12). Swapping them would still look plausible, so the
    // test uses separate number ranges.
    expect(t.requests('/v1/terminal/setDeposit')[0]?.fields).toEqual({ snCode: 'SN0001', pId: '21', depositAmt: '99', policyId: '12' })
    expect(panelOpen()).toBe(false)
    expect(t.toasts).toEqual(['设置成功'])
    // 1400 ms and then 100 ms more bracket the delay: no reload just before 1500 ms, and one at
    // 1500 ms.
    await t.advance(1400)
    expect(t.requests('/v1/terminal/getTermDetail')).toHaveLength(1)
    await t.advance(100)
    expect(t.requests('/v1/terminal/getTermDetail')).toHaveLength(2)

    await t.tap('更改版本')
    // The choice outlives both the closing of the panel and the reload of the record.
    expect(t.el?.querySelector('.policy-panel__chip.is-chosen')?.textContent).toBe('活动政策')
    expect(t.el?.querySelector('.policy-panel__version.is-chosen')?.textContent).toBe('押金99元版')
  })

  it('keeps the panel open on a refused change and ignores taps while it travels', async () => {
    await openDetail()
    // Holding the refusal for 500 ms keeps the first change under way while the second click
    // lands.
    t.server.override('POST /v1/terminal/setDeposit', async () => {
      await new Promise((resolve) => setTimeout(resolve, 500))
      return fail(400, 'A0400', '该机具不可更改')
    })
    await t.tap('更改版本')
    await t.tap('免押版')
    // The button is looked up once and clicked directly, so nothing is awaited between the two
    // clicks.
    const confirm = t.el?.querySelector<HTMLButtonElement>('.policy-panel .app-button')
    confirm?.click()
    confirm?.click()
    await t.advance(600)
    expect(t.requests('/v1/terminal/setDeposit')).toHaveLength(1)
    expect(t.requests('/v1/terminal/setDeposit')[0]?.fields).toMatchObject({ pId: '22', depositAmt: '0' })
    expect(t.toasts).toEqual(['该机具不可更改'])
    expect(panelOpen()).toBe(true)
  })

  it('shows 暂无政策 when no version is offered', async () => {
    await openDetail()
    // Overriding after the page has opened is early enough, because the versions are requested
    // only when the panel opens.
    t.server.override('GET /v1/terminal/getPolicy', () => ok([]))
    await t.tap('更改版本')
    expect(t.text()).toContain('暂无政策')
  })
})

describe('terminal detail on the demo data', () => {
  it('shows a free terminal with its code card and offers its policies and versions', async () => {
    t = await openApp()
    await startSignedIn(t)
    // Asks the demo data for one terminal that is neither activated nor bound, so the test does
    // not depend on a fixed id.
    const list = await serverAnswer(t, terminalsApi.getMyTermList, { activeStatus: '0', bindStatus: '0', pageNo: 1, pageSize: 1 })
    const term = list.rows[0]
    await t.nav.push(`/pages/home/terminalDetail?termId=${term?.termId ?? ''}`)
    await t.settle()
    expect(line('机具编号')).toBe(term?.snCode)
    expect(line('激活状态')).toBe('未激活')
    expect(hasButton('保存')).toBe(true)
    await t.tap('更改版本')
    const policyNames = (await serverAnswer(t, terminalsApi.queryPolicyList)).map((policy) => policy.policyName)
    // Compares names in order, so the chips must follow the sequence of the answer.
    expect([...(t.el?.querySelectorAll('.policy-panel__chip') ?? [])].map((chip) => chip.textContent)).toEqual(policyNames)
    expect(t.el?.querySelectorAll('.policy-panel__version').length).toBeGreaterThan(0)
    expect(t.toasts).toEqual([])
  })
})
