// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fail, ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * Checks the "my" tab: which page or prompt each entry leads to, its menu, and the reloading of
 * balances and name. Most tests go through openMy, which signs in and then switches to the tab
 * with a chosen profile. The two prompt readers tell the unfinished and the finished
 * authentication apart by their labels.
 */
let t: AppUnderTest
afterEach(() => t.close())

/**
 * Leaves withdrawAuthenticate out on purpose; a test that needs the flag adds it, and withoutFlag
 * stands for the missing case.
 */
const baseProfile = { showName: '王小明', isRealName: 1, levelName: '黄金会员', agentImg: '', parentMobile: '13912340001' }

/**
 * The override follows sign-in, so the home tab loads the server's own profile and the given one
 * arrives with this tab's load.
 */
async function openMy(profile: Record<string, unknown> = { ...baseProfile, withdrawAuthenticate: 1 }) {
  t = await openApp()
  await startSignedIn(t)
  t.server.override('GET /v1/personalCenter/personInfo', () => ok(profile))
  await t.nav.switchTab('/pages/tabBar/my')
  await t.settle()
}

const withoutFlag = { ...baseProfile }
const prompt = () => t.el?.querySelector('[aria-label="身份认证提示"]')
const done = () => t.el?.querySelector('[aria-label="身份认证已完成"]')

describe('my tab', () => {
  // "提现" needs a plain 1; "卡包管理" stops only at a plain 0: a missing flag goes opposite ways.
  it.each([
    ['1', 'pages/my/withdrawal', 'pages/my/cardList', 1],
    ['"1"', 'pages/my/withdrawal', 'pages/my/cardList', '1'],
    ['0', 'prompt', 'prompt', 0],
    ['"0"', 'prompt', 'prompt', '0'],
    ['missing', 'prompt', 'pages/my/cardList', undefined],
    ['2', 'prompt', 'pages/my/cardList', 2],
  ])('withdrawAuthenticate %s: 提现 leads to %s, 卡包管理 to %s', async (_name, withdraw, cards, flag) => {
    // The missing case uses an object without the key instead of one set to undefined.
    await openMy(flag === undefined ? withoutFlag : { ...baseProfile, withdrawAuthenticate: flag })
    // Both entries are tried on one opened app, so each pass has to restore the tab by closing the
    // prompt or going back before the next tap.
    for (const [entry, expected] of [['提现', withdraw], ['卡包管理', cards]]) {
      await t.tap(entry)
      if (expected === 'prompt') {
        expect(t.page?.path).toBe('pages/tabBar/my')
        expect(prompt()).not.toBeNull()
        // Clicks the prompt's outer element itself, not a button inside it; that is enough to
        // close this one.
        prompt()?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
        await t.settle()
        expect(prompt()).toBeNull()
      } else {
        expect(t.page?.path).toBe(expected)
        await t.nav.back()
        await t.settle()
      }
    }
  })

  it('opens the withdrawal authentication from the prompt’s 去认证, and never the wallet behind 提现', async () => {
    await openMy({ ...baseProfile, withdrawAuthenticate: 0 })
    await t.tap('提现')
    await t.tap('去认证')
    expect(t.page?.path).toBe('pages/my/reaLBank')
    // Looks through the whole stack, because a wallet page lying under the authentication page
    // would not show in the current path.
    expect(t.nav.stack.map((page) => page.path)).not.toContain('pages/my/moneyList')
  })

  it('tells a verified agent so on 实名认证; only 我知道了 closes it', async () => {
    await openMy()
    await t.tap('实名认证')
    expect(t.page?.path).toBe('pages/tabBar/my')
    done()?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await t.settle()
    // The same kind of click that closes the unfinished prompt must leave this one open.
    expect(done()).not.toBeNull()
    await t.tap('我知道了')
    expect(done()).toBeNull()
  })

  it('opens the real-name page for an agent not yet verified', async () => {
    await openMy({ ...baseProfile, isRealName: 0 })
    expect(t.el?.querySelector('img[alt="未实名"]')).not.toBeNull()
    await t.tap('实名认证')
    expect(t.page?.path).toBe('pages/my/realName')
  })

  it('lists its menu in order and calls the superior from the service entry', async () => {
    await openMy()
    const titles = [...(t.el?.querySelectorAll('.my__row-title') ?? [])].map((el) => el.textContent?.trim())
    expect(titles).toEqual(['实名认证', '卡包管理', '地址管理', '商户端', `客服中心 - ${t.context.settings.customerServicePhone}`, '设置'])
    await t.tap(titles[4] ?? '')
    await t.answerModal(true)
    // The row shows the customer service number, but the confirmed call goes to the parentMobile
    // of the profile.
    expect(t.phone.state.phoneCalls).toEqual(['13912340001'])
  })

  it('shows the balances and name loaded on each show, and keeps the last ones when a load fails', async () => {
    let calls = 0
    let names = 0
    t = await openApp()
    await startSignedIn(t)
    // Every answer is numbered, so the page tells which one it shows: the first balance is 100,
    // the second 200, the third 300.
    t.server.override('GET /v1/personalCenter/accountBalance', () => ok({ balance: ++calls * 100, integral: 7, rewardBean: 8 }))
    t.server.override('GET /v1/personalCenter/personInfo', () => ok({ ...baseProfile, showName: `代理${String(++names)}` }))
    await t.nav.switchTab('/pages/tabBar/my')
    await t.settle()
    const figures = () => [...(t.el?.querySelectorAll('.app-figure') ?? [])].map((el) => el.textContent?.trim())
    expect(figures()).toEqual(['100', '7', '8'])
    await t.tap('钱包余额')
    expect(t.page?.path).toBe('pages/my/moneyList')
    await t.nav.switchTab('/pages/tabBar/my')
    await t.settle()
    // Between the two readings the balance was asked for twice more, hence 3 × 100; the name must
    // likewise come from the latest answer.
    expect(figures()[0]).toBe('300')
    expect(t.text()).toContain(`代理${String(names)}`)
    expect(names).toBe(3)
    t.server.override('GET /v1/personalCenter/accountBalance', () => fail(500, 'B0001', '系统繁忙'))
    await t.nav.switchTab('/pages/tabBar/home')
    await t.nav.switchTab('/pages/tabBar/my')
    await t.settle()
    // The refused load neither clears the balance nor sets it to 0.
    expect(figures()[0]).toBe('300')
  })
})
