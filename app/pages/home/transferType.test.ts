// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fail, ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * Each test assigns its own app here first, because the hook closes whatever this variable holds
 * once the test ends.
 */
let t: AppUnderTest
afterEach(() => t.close())

/**
 * Both models share brandId 3, so only modleId can tell them apart further on. The second has no
 * stock, yet the test below still chooses it and moves on.
 */
const stock = [
  { brandId: 3, modleId: 31, brandName: '甲型', brandImg: '', totalNum: 60 },
  { brandId: 3, modleId: 32, brandName: '乙型', brandImg: '', totalNum: 0 },
]

describe('model screen', () => {
  it('chooses the first model and opens the transfer screen for the tapped one', async () => {
    t = await openApp()
    // The answer is replaced before the page is opened, so that the page's first fetch already
    // gets it.
    t.server.override('GET /v1/terminal/getBrandTermCount', () => ok(stock))
    await startSignedIn(t)
    await t.nav.push('/pages/home/transferType')
    await t.settle()
    expect(t.text()).toContain('甲型库存60')
    // Nothing was tapped yet, so the pressed card is the one the page chose by itself.
    expect(t.el?.querySelector('[aria-pressed="true"]')?.textContent).toContain('甲型')
    await t.tap('乙型')
    await t.tap('下一步')
    expect(t.page?.path).toBe('pages/home/toolsTransfer')
    // The ids are numbers in the stock but text in the query: modleId 32 arrives as '32'.
    expect(t.page?.query).toEqual({ brandId: '3', modleId: '32' })
  })

  it('names the model on each card, so two models of one brand cannot be mistaken', async () => {
    t = await openApp()
    t.server.override('GET /v1/terminal/getBrandTermCount', () =>
      ok([
        { brandId: 5, modleId: 51, brandName: '星云', modelName: 'S1 传统POS', brandImg: '', totalNum: 12 },
        { brandId: 5, modleId: 58, brandName: '星云', modelName: 'S8 智能收银机', brandImg: '', totalNum: 3 },
      ]),
    )
    await startSignedIn(t)
    await t.nav.push('/pages/home/transferType')
    await t.settle()
    // Reads the cards anew on each call and strips all whitespace, so the comparison does not
    // depend on how the template spaces its parts: 'S1 传统POS' becomes 'S1传统POS'.
    const cards = () => [...(t.el?.querySelectorAll('.transfer-type__card') ?? [])].map((card) => card.textContent?.replace(/\s+/g, ''))
    expect(cards()).toEqual(['星云S1传统POS库存12', '星云S8智能收银机库存3'])
    // Both cards carry the brand name 星云, so the tap has to go by the model name.
    await t.tap('S8 智能收银机')
    expect(t.el?.querySelector('[aria-pressed="true"]')?.textContent).toContain('S8 智能收银机')
    await t.tap('下一步')
    expect(t.page?.query).toEqual({ brandId: '5', modleId: '58' })
  })

  // A successful answer with no models and a refused request must end in the same view.
  it.each([
    ['an empty stock', () => ok([])],
    ['a refused fetch', () => fail(400, 'A0400', '查询失败')],
  ])('shows the empty view and no button for %s', async (_, answer) => {
    t = await openApp()
    t.server.override('GET /v1/terminal/getBrandTermCount', answer)
    await startSignedIn(t)
    await t.nav.push('/pages/home/transferType')
    await t.settle()
    expect(t.text()).toContain('当前数据为空')
    // With no model chosen there are no ids to hand to the transfer screen, so the button must be
    // absent.
    expect(t.text()).not.toContain('下一步')
  })
})
