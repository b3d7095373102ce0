// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * Checks the wallet page with its three account cards: their figures, the ledgers and actions they
 * open, and the prompt that takes the place of a withdrawal without authentication. openWallet
 * starts the app in the shared t with fixed balances and the given profile, then opens the page.
 */
let t: AppUnderTest
afterEach(() => t.close())

async function openWallet(profile: Record<string, unknown> = { withdrawAuthenticate: 1 }) {
  t = await openApp()
  t.server.override('GET /v1/personalCenter/accountBalance', () =>
    ok({ balance: 1, allInAmount: 2, allOutAmount: 3, integral: 4, integralAllInAmount: 5, integralAllOutAmount: 6, rewardBean: 7, rewardBeanAllInAmount: 8, rewardBeanAllOutAmount: 9 }),
  )
  await startSignedIn(t)
  // Comes after sign-in, which leaves sign-in with the server's own profile.
  t.server.override('GET /v1/personalCenter/personInfo', () => ok(profile))
  await t.nav.push('/pages/my/moneyList')
  await t.settle()
}

const cards = () => [...(t.el?.querySelectorAll('.wallet-card') ?? [])].map((card) => card.textContent?.replace(/\s+/g, ''))

describe('wallet', () => {
  it('shows each account with its totals as received and opens its ledger and action', async () => {
    await openWallet()
    expect(cards()).toEqual(['账户余额1提现总收益2总支出3', '积分余额4转赠总收益5总支出6', '禾豆余额7转赠总收益8总支出9'])
    // Recorded, not followed, so every target is tapped from this page.
    const push = vi.spyOn(t.nav, 'push').mockResolvedValue(undefined)
    for (const label of ['账户余额', '积分余额', '禾豆余额']) await t.tap(label)
    // The first action button is skipped here because it is tapped by its label 提现 further down.
    // The expected targets follow the order of the taps.
    const [, points, beans] = [...(t.el?.querySelectorAll<HTMLButtonElement>('.wallet-card__act') ?? [])]
    points.click()
    beans.click()
    await t.tap('提现')
    expect(push.mock.calls.map(([url]) => url)).toEqual([
      '/pages/my/moneyDataList?type=1',
      '/pages/my/moneyDataList?type=3',
      '/pages/my/moneyDataList?type=5',
      '/pages/my/giveIntegral',
      '/pages/my/giveHD',
      '/pages/my/withdrawal',
    ])
  })

  it('asks for the withdrawal authentication instead, and closes that prompt on coming back', async () => {
    // An empty profile has no withdrawAuthenticate at all, which counts as not authenticated.
    await openWallet({})
    await t.tap('提现')
    expect(t.page?.path).toBe('pages/my/moneyList')
    await t.tap('去认证')
    expect(t.page?.path).toBe('pages/my/reaLBank')
    await t.nav.back()
    await t.settle()
    // The wallet page was left with its prompt open, so the prompt has to be closed by the time
    // the user is back.
    expect(t.el?.querySelector('[aria-label="身份认证提示"]')).toBeNull()
  })
})
