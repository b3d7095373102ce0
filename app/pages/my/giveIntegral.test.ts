// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fail, ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * Drives the points gift page inside a whole app opened in a happy-dom document: taps and typing
 * go in, and requests, toasts, the amount field and the current page are read back. openGift puts
 * a fresh app in the shared t, so it has to run before the readers below it, and afterEach closes
 * that app again. The wallet is opened first and the gift page on top of it, which gives a
 * finished gift a page to return to.
 */
let t: AppUnderTest
afterEach(() => t.close())

async function openGift(setup: (app: AppUnderTest) => void = () => undefined) {
  t = await openApp()
  // Overrides go in before sign-in and navigation, so they already answer the first requests the
  // pages make.
  setup(t)
  await startSignedIn(t)
  await t.nav.push('/pages/my/moneyList')
  await t.settle()
  await t.nav.push('/pages/my/giveIntegral')
  await t.settle()
}

const amount = () => t.el?.querySelector<HTMLInputElement>('input[placeholder="请输入转赠积分"]')
const pickerRows = () => [...(t.el?.querySelectorAll('.picker__row') ?? [])].map((row) => row.textContent?.trim())
/**
 * The closed picker stays in the document and is only hidden by an inline style, so looking for
 * its element would not be enough. closest also tests the picker itself, not just its ancestors.
 */
const pickerOpen = () => !t.el?.querySelector('.picker')?.closest('[style*="display: none"]')

describe('points gift', () => {
  it('sends no receiver when none was chosen, and says what the back end answers', async () => {
    await openGift()
    await t.type('请输入转赠积分', '10')
    await t.tap('确认转赠')
    // The empty receiveAgentId really is sent: the request for the receiver comes from the
    // server's answer, not from a check in the page.
    expect(t.requests('/v1/personalCenter/transfer')[0].fields).toEqual({ transferType: '1', transferNum: '10', receiveAgentId: '' })
    expect(t.toasts.at(-1)).toBe('请选择转赠对象')
    expect(t.page?.path).toBe('pages/my/giveIntegral')
  })

  it('fills in the whole balance as received', async () => {
    await openGift((app) => app.server.override('GET /v1/personalCenter/accountBalance', () => ok({ integral: 26164.5 })))
    await t.tap('全部转赠')
    expect(amount()?.value).toBe('26164.5')
  })

  it('picks a superior from the searchable list, gives once however often tapped, and goes back', async () => {
    await openGift()
    expect(t.requests('/v1/personalCenter/getParents')[0].query.get('keywords')).toBe('')
    await t.tap('转移对象')
    expect(pickerOpen()).toBe(true)
    const [nearest, top] = pickerRows()
    await t.type('输入上级代理名字搜索', top?.slice(0, 2) ?? '')
    await t.tap('搜索')
    expect(t.requests('/v1/personalCenter/getParents').at(-1)?.query.get('keywords')).toBe(top?.slice(0, 2))
    expect(pickerRows()).toEqual([top])
    // Clearing the search brings the full list back; with the filter still on, only the top row
    // could be tapped.
    await t.type('输入上级代理名字搜索', '')
    await t.tap('搜索')
    await t.tap(nearest ?? '')
    await t.advance(400)
    expect(pickerOpen()).toBe(false)
    expect(t.text()).toContain(nearest)
    await t.type('请输入转赠积分', '1.5')
    const button = [...(t.el?.querySelectorAll<HTMLButtonElement>('.app-button') ?? [])].find((el) => el.textContent?.trim() === '确认转赠')
    // Two direct clicks with nothing awaited between them, so the second arrives before the first
    // transfer can be answered.
    button?.click()
    button?.click()
    await t.settle()
    expect(t.requests('/v1/personalCenter/transfer')).toHaveLength(1)
    expect(t.toasts.at(-1)).toBe('转移成功')
    await t.advance(1500)
    expect(t.page?.path).toBe('pages/my/moneyList')
  })

  it('shows an empty picker when the superiors cannot be loaded', async () => {
    await openGift((app) => app.server.override('GET /v1/personalCenter/getParents', () => fail(500, 'B0001', '系统繁忙')))
    await t.tap('转移对象')
    expect(pickerRows()).toEqual([])
    expect(pickerOpen()).toBe(true)
  })
})
