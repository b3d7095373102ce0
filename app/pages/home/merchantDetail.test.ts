// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fail, ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * `t` is the app of the running test. `openDetail` sets the answers for the detail, overview,
 * target periods, levels, agent lookup and both actions, then opens the list and the detail above
 * it. Tests drive the transfer and upgrade panels by text and check the form fields, the toasts
 * and the page reached afterwards.
 */
let t: AppUnderTest
afterEach(() => t.close())

const merchant = { merchId: 'M1', merchName: '甲商户', merchCode: 'C001', snCode: 'SN9', modelName: '型号一', activeStaus: 1, activeTime: '2024-01-02', bindStatus: 0, transAmt: 88 }
/**
 * Phone numbers with an agent behind them; other numbers are refused by the lookup.
 */
const agents: Record<string, { agentId: string; agentName: string } | undefined> = {
  '13911112222': { agentId: 'A1', agentName: '张三' },
  '13933334444': { agentId: 'A2', agentName: '李四' },
}

/**
 * `type` is the scope passed to the page. `extra` runs after the defaults and before sign-in, so
 * its overrides hold from the first request.
 */
async function openDetail(type: string, extra: (app: AppUnderTest) => void = () => undefined) {
  t = await openApp()
  t.server.override('GET /v1/merchant/getMerchantList', () => ok([]))
  t.server.override('GET /v1/merchant/getMerchantDetail', () => ok(merchant))
  t.server.override('GET /v1/merchant/getTransOverview', () =>
    ok({ merchCounts: { transAmt: 1500, totalNum: 7 }, list: [{ months: '2024-03', transAmt: 123456 }, { months: '2024-02', transAmt: 300 }] }),
  )
  // The last type is the text '0', so the reached check also meets a value that is not a number.
  t.server.override('GET /v1/merchant/stageReward', () =>
    ok([
      { rewardType: 1, startTime: '2024-01-01', endTime: '2024-01-31' },
      { rewardType: 2, startTime: '2024-02-01', endTime: '2024-02-29' },
      { rewardType: '0', startTime: '2024-03-01', endTime: '2024-03-31' },
    ]),
  )
  t.server.override('GET /v1/agent/buyLevelList', () => ok([{ buyLevelId: 'L1', levelName: '银卡' }, { buyLevelId: 'L2', levelName: '金卡' }]))
  t.server.override('GET /v1/agent/agentInfoByPhone', (req) => {
    const agent = agents[new URL(req.url).searchParams.get('phone') ?? '']
    return agent ? ok(agent) : fail(400, 'A0400', '代理不存在')
  })
  t.server.override('POST /v1/merchant/transfer', () => ok(true))
  t.server.override('POST /v1/merchant/merchantUpgrade', () => ok(true))
  extra(t)
  await startSignedIn(t)
  // The list is opened first so that the page has somewhere to return to after a successful
  // transfer or upgrade.
  await t.nav.push('/pages/home/merchantList')
  await t.settle()
  await t.nav.push(`/pages/home/merchantDetail?merchId=M1&type=${type}`)
  await t.settle()
}

const tabs = () => [...(t.el?.querySelectorAll('[role="tab"]') ?? [])].map((tab) => tab.textContent?.trim())
/**
 * Fields of the latest request to a path, or undefined when none was sent.
 */
const fields = (path: string) => t.requests(path).at(-1)?.fields

describe('merchant detail', () => {
  // For the team scope the target tab is absent and its request is not sent at all; the transfer
  // and upgrade actions are missing as well.
  it.each([
    ['under', ['商户详情', '交易概括', '达标概况'], 1, true],
    ['team', ['商户详情', '交易概括'], 0, false],
  ])('scope %s shows its tabs, target call and actions', async (type, tabTitles, targetCalls, actions) => {
    await openDetail(type)
    expect(tabs()).toEqual(tabTitles)
    expect(t.requests('/v1/merchant/stageReward')).toHaveLength(targetCalls)
    expect(t.text().includes('转移商户')).toBe(actions)
    expect(t.text().includes('升级商户')).toBe(actions)
    expect(t.text()).toContain('商户编号:C001')
    expect(t.text()).toContain('已激活')
    expect(t.text()).toContain('未绑定')
  })

  it('loads the target periods before the rest and marks only type 1 as reached', async () => {
    await openDetail('under')
    // Keeps the merchant reads and the target call in sending order. The list request is dropped
    // in the next step because it belongs to the page underneath.
    const order = t.phone.state.requests.map((request) => request.path).filter((path) => path.includes('/merchant/get') || path.includes('stageReward'))
    expect(order.filter((path) => !path.endsWith('getMerchantList'))[0]).toBe('/api/v1/merchant/stageReward')
    await t.tap('达标概况')
    const states = [...(t.el?.querySelectorAll('.stage-line__item') ?? [])].map((item) => item.textContent?.replace(/\s+/g, ''))
    // Only type 1 counts as reached; 2 and '0' are both shown as not reached.
    expect(states).toEqual(['已达标2024-01-01至2024-01-31', '未达标2024-02-01至2024-02-29', '未达标2024-03-01至2024-03-31'])
  })

  it('shows the month lines of the overview through the money filters', async () => {
    await openDetail('under')
    await t.tap('交易概括')
    const lines = [...(t.el?.querySelectorAll('.merchant-detail__month') ?? [])].map((line) => [...line.children].map((part) => part.textContent?.replace(/\s+/g, ' ').trim()))
    // Large amounts are shown in units of ten thousand and cut, not rounded: 123456 / 10000 is
    // 12.3456 and reads 12.34. The amount 300 stays in single units.
    expect(lines).toEqual([
      ['2024-03', '累计交易 ¥12.34 (万元)'],
      ['2024-02', '累计交易 ¥300 (元)'],
    ])
    expect(t.text()).not.toContain('当前数据为空')
  })

  it('keeps the found agent through shorter text and a failed lookup, then transfers to it', async () => {
    await openDetail('under')
    await t.tap('转移商户')
    await t.type('输入手机号', '13911112222')
    expect(t.text()).toContain('代理姓名: 张三')
    // Ten digits are too few for a lookup, so nothing is requested. The complete number after it
    // is looked up and refused, which makes two lookups in total.
    await t.type('输入手机号', '1391111222')
    await t.type('输入手机号', '13955556666')
    expect(t.toasts).toContain('代理不存在')
    expect(t.requests('/v1/agent/agentInfoByPhone')).toHaveLength(2)
    // Neither the shorter text nor the refused lookup clears the agent found earlier, so
    // confirming transfers to that agent although the field now holds another number.
    expect(t.text()).toContain('代理姓名: 张三')
    await t.tap('确认')
    expect(fields('/v1/merchant/transfer')).toEqual({ transferAgentId: 'A1', merchId: 'M1' })
    // The transfer goes out as form data, unlike the upgrade, which is sent as JSON.
    expect(t.requests('/v1/merchant/transfer')[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(t.toasts.at(-1)).toBe('操作成功')
    expect(t.page?.path).toBe('pages/home/merchantDetail')
    // The page stays for 1500 ms with the success message showing, then goes back to the list.
    await t.advance(1500)
    expect(t.page?.path).toBe('pages/home/merchantList')
  })

  it('a later number that is found replaces the agent', async () => {
    await openDetail('under')
    await t.tap('转移商户')
    await t.type('输入手机号', '13911112222')
    // A successful lookup, unlike a refused one, takes the place of the earlier agent.
    await t.type('输入手机号', '13933334444')
    expect(t.text()).toContain('代理姓名: 李四')
    await t.tap('确认')
    expect(fields('/v1/merchant/transfer')).toMatchObject({ transferAgentId: 'A2' })
  })

  it.each([
    ['no agent found', () => undefined],
    ['no merchant id', (app: AppUnderTest) => app.server.override('GET /v1/merchant/getMerchantDetail', () => ok({ merchName: '甲商户' }))],
  ])('refuses the transfer with 请检查内容 when %s', async (name, extra) => {
    await openDetail('under', extra)
    await t.tap('转移商户')
    // In this case the agent has to be found, so that the missing merchant id is the sole reason
    // for the refusal.
    if (name === 'no merchant id') await t.type('输入手机号', '13911112222')
    await t.tap('确认')
    expect(t.toasts.at(-1)).toBe('请检查内容')
    expect(t.requests('/v1/merchant/transfer')).toHaveLength(0)
  })

  it('sends one transfer for a double tap, and a refusal leaves the panel open with its entries', async () => {
    await openDetail('under', (app) => app.server.override('POST /v1/merchant/transfer', () => fail(400, 'A0400', '不可转移')))
    await t.tap('转移商户')
    await t.type('输入手机号', '13911112222')
    // Within this test `ok` is the confirm button and hides the imported answer helper of the same
    // name.
    const ok = t.el?.querySelector<HTMLElement>('.action-sheet__ok')
    // Two clicks without an await between them, so the second falls while the first transfer is
    // still pending.
    ok?.click()
    ok?.click()
    await t.settle()
    expect(t.requests('/v1/merchant/transfer')).toHaveLength(1)
    expect(t.toasts.at(-1)).toBe('不可转移')
    // Passes the time after which a successful transfer would have gone back, to show that a
    // refused one does not.
    await t.advance(1500)
    expect(t.page?.path).toBe('pages/home/merchantDetail')
    // Closing and reopening the panel keeps both the typed number and the agent found for it.
    await t.tap('取消')
    await t.tap('转移商户')
    expect(t.el?.querySelector<HTMLInputElement>('input[placeholder="输入手机号"]')?.value).toBe('13911112222')
    expect(t.text()).toContain('代理姓名: 张三')
  })

  it('upgrades with the chosen level and an empty password as JSON, then goes back', async () => {
    await openDetail('under')
    await t.tap('升级商户')
    await t.type('输入手机号', '13800001111')
    await t.tap('金卡')
    expect(t.el?.querySelector('[aria-pressed="true"]')?.textContent?.trim()).toBe('金卡')
    await t.tap('确认')
    const upgrade = t.requests('/v1/merchant/merchantUpgrade')[0]
    // The password was left blank and is still sent as an empty text, and the level goes out by
    // its id, L2, not by its name.
    expect(upgrade.fields).toEqual({ phone: '13800001111', password: '', merchId: 'M1', buyLevelId: 'L2' })
    expect(upgrade.headers['Content-Type']).toBe('application/json')
    await t.advance(1500)
    expect(t.page?.path).toBe('pages/home/merchantList')
  })
})

describe('merchants against the demo data', () => {
  // Runs without overrides, so the overview's total, the list and the detail must agree with one
  // another in the server's own data.
  it('walks from the overview through the list to a detail and finds a team agent by phone', async () => {
    t = await openApp()
    await startSignedIn(t)
    await t.nav.push('/pages/home/merchant')
    await t.settle()
    const total = Number(t.el?.querySelector('.merchant__count')?.textContent)
    expect(total).toBeGreaterThan(0)
    await t.tap('查看全部')
    const names = () => [...(t.el?.querySelectorAll('.merchant-row__name') ?? [])].map((name) => name.textContent)
    // The list has to hold as many rows as the overview counted, all of them after the first load.
    expect(names()).toHaveLength(total)
    const first = names()[0] ?? ''
    await t.tap(first)
    expect(t.page?.path).toBe('pages/home/merchantDetail')
    expect(t.el?.querySelector('.merchant-detail__head h1')?.textContent).toBe(first)
    expect(tabs()).toEqual(['商户详情', '交易概括', '达标概况'])
    await t.tap('转移商户')
    await t.type('输入手机号', '13800000001')
    // The agent's name is not fixed here; the pattern only requires that one was found.
    expect(t.text()).toMatch(/代理姓名: \S+/)
    expect(t.toasts).toEqual([])
  })
})
