// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fail, ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

let t: AppUnderTest
afterEach(() => t.close())

const listPath = '/v1/agent/getAgentList'
const partners = [
  { agentId: 'P1', agentName: '张三', agentMobile: '13911112222', levelName: '银牌合伙人', agentImgUrl: '/static/images/avatar/a1.png', termNum: 12, teamNum: 3, merchNum: 5 },
  // Counts and number left out by the back end.
  { agentId: 'P2', agentName: '李四', agentMobile: '', levelName: '普通合伙人' },
]

/**
 * banners is unknown so that a test may supply whatever shape it wants to try. counts is a
 * function, so each request gets a new Response and a refusal can be passed in.
 */
interface Options {
  banners?: unknown
  counts?: () => Response
}

// The list answers what a back end would for the key: the partners whose name holds it.
async function openTab({ banners = ['/static/images/team/b1.png', '/static/images/team/b2.png'], counts = () => ok({ totalNum: 9, underNum: 2, teamNum: 8 }) }: Options = {}) {
  t = await openApp()
  // includes('') is true for every string, so an empty or absent key returns both partners and 张
  // returns only the first.
  t.server.override(`GET ${listPath}`, (req) => ok(partners.filter((row) => row.agentName.includes(new URL(req.url).searchParams.get('key') ?? ''))))
  t.server.override('GET /v1/agent/getAgentCount', counts)
  t.server.override('GET /v1/agent/viewImages', () => ok(banners))
  await startSignedIn(t)
  // The page is reached through the tab bar, not by a push, because the tests depend on the tab
  // being shown again later.
  await t.tap('伙伴')
}

const cards = () => [...(t.el?.querySelectorAll('.partner-card') ?? [])]
const cardText = (index: number) => cards()[index]?.textContent?.replace(/\s+/g, '')
const bandText = () => t.el?.querySelector('.partner__band')?.textContent?.replace(/\s+/g, '')
/**
 * Picks the steps of the three loads out of the phone's timeline, in the order they happened, so
 * tests can see whether the requests overlapped.
 */
const starts = () => t.phone.state.timeline.filter((step) => /getAgentList|getAgentCount|viewImages/.test(step))
const lastKey = () => t.requests(listPath).at(-1)?.query.get('key')

async function search(text: string) {
  await t.type('输入代理名搜索', text)
  await t.tap('搜索')
}

describe('partner tab', () => {
  it('starts its three loads together on every show, keeping the search text', async () => {
    await openTab()
    expect(t.page?.path).toBe('pages/home/partner')
    // If one load waited for another, an ending step would appear among the first three. Three
    // starts in a row show that all were sent before any finished.
    expect(starts().slice(0, 3).every((step) => step.startsWith('start'))).toBe(true)
    await search('张')
    await t.tap('首页')
    // Empties the record in place so that the next show is measured alone, without the steps of
    // the first show and the search.
    t.phone.state.timeline.length = 0
    await t.tap('伙伴')
    expect(starts().slice(0, 3).every((step) => step.startsWith('start'))).toBe(true)
    // Six steps for three loads: the three starts checked above plus one further step for each.
    expect(starts()).toHaveLength(6)
    expect(lastKey()).toBe('张')
    expect(cards()).toHaveLength(1)
  })

  it('draws the counts and a card per partner, a missing count as 0', async () => {
    await openTab()
    expect(bandText()).toBe('9全部人数2直属人数8团队人数')
    // With whitespace removed the values run together: the number 13911112222 is followed directly
    // by the 12 devices, which gives 1391111222212.
    expect(cardText(0)).toBe('张三银牌合伙人电话:1391111222212设备数3下级代理5开通商户')
    // The number is empty and prints nothing. The 0 after 电话: is the missing device count, and the
    // other two missing counts also show as 0.
    expect(cardText(1)).toBe('李四普通合伙人电话:0设备数0下级代理0开通商户')
    expect(cards()[0]?.querySelector('img')?.getAttribute('src')).toBe('/static/images/avatar/a1.png')
  })

  it('shows everyone again after a search with the empty text', async () => {
    await openTab()
    await search('李')
    expect(cards().map((card) => card.querySelector('strong')?.textContent)).toEqual(['李四'])
    await search('')
    expect(lastKey()).toBe('')
    expect(cards()).toHaveLength(2)
  })

  it('shows the empty state when no name matches', async () => {
    await openTab()
    // Seven characters repeated 20 times make a key of 140 characters, so this also covers a very
    // long search text that no name contains.
    await search('王五六七八九十'.repeat(20))
    expect(cards()).toHaveLength(0)
    expect(t.text()).toContain('当前数据为空')
  })

  it('asks before calling from the call button and never opens the partner', async () => {
    await openTab()
    await t.tap('拨打张三的电话')
    // The call button sits inside a card that itself opens the partner. Staying on this path shows
    // that the tap does not reach the card.
    expect(t.page?.path).toBe('pages/home/partner')
    expect(t.modals[0]).toMatchObject({ title: '提示', cancelText: '不同意', confirmText: '同意' })
    await t.answerModal(true)
    // The number is dialled only after the dialog has been accepted, and the page must still not
    // have changed.
    expect(t.phone.state.phoneCalls).toEqual(['13911112222'])
    expect(t.page?.path).toBe('pages/home/partner')
  })

  it('says there is no number for a partner without one, with no dialog', async () => {
    await openTab()
    await t.tap('拨打李四的电话')
    // An empty number ends in a message before any question is asked, so there is nothing to
    // confirm and no dialog may appear.
    expect(t.toasts).toEqual(['暂无可用电话'])
    expect(t.modals).toHaveLength(0)
  })

  it('opens the partner from the card and loads again on return', async () => {
    await openTab()
    await t.tap('张三')
    expect([t.page?.path, t.page?.query]).toEqual(['pages/home/partnerDetail', { agentId: 'P1' }])
    await t.nav.back()
    await t.settle()
    // One load from the first show and one from coming back; the list is not reused after visiting
    // a partner.
    expect(t.requests(listPath)).toHaveLength(2)
  })

  it.each([
    ['two banners', ['/static/images/team/b1.png', '/static/images/team/b2.png'], 2],
    ['none', [], 0],
  ])('shows a carousel only with banners: %s', async (_name, banners, count) => {
    // An empty array is not undefined, so it really replaces the default two banners instead of
    // falling back to them.
    await openTab({ banners })
    expect(t.el?.querySelectorAll('.partner__banner')).toHaveLength(count)
    // Checking the slides alone would miss an empty carousel, so the container itself must be
    // absent when there are none.
    expect(!!t.el?.querySelector('.van-swipe')).toBe(count > 0)
  })

  it('keeps the list when the counts are refused', async () => {
    await openTab({ counts: () => fail(500, 'B0001', '系统繁忙') })
    // The three loads are independent: refused counts fall back to 0 and give one message, while
    // the partner cards still appear.
    expect(bandText()).toBe('0全部人数0直属人数0团队人数')
    expect(t.toasts).toEqual(['系统繁忙'])
    expect(cards()).toHaveLength(2)
  })
})
