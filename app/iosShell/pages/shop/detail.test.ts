// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { AppUnderTest } from '@/testing/openApp'
import { openShellPage } from '@/features/reviewShell/testing/openShell'

/**
 * Checks how the chosen variant governs the product page: price, stock line, quantity limits,
 * buying at once and adding to the cart. Choices are made by tapping the visible option texts, and
 * the small readers below fetch price, badge and last toast afresh on every call, so they show the
 * page as it is after the latest tap.
 */
let t: AppUnderTest
afterEach(() => t.close())

// Goods 1: 套餐 单机 / 单机+流量卡 (+120) by 颜色 曜石黑 / 珍珠白, in stock 36, 20, 3 and 0.
const open = () => openShellPage('/iosShell/pages/shop/detail?spuId=1')
const price = () => t.el?.querySelector('.detail__price')?.textContent?.trim()
const badge = () => t.el?.querySelector('.detail__badge')?.textContent ?? ''
const lastToast = () => t.phone.state.toasts.at(-1)?.text

describe('review shell product page', () => {
  it('starts on the first variant in stock and prices each choice', async () => {
    t = await open()
    expect([price(), t.text().includes('库存36件')]).toEqual(['680积分', true])
    // Only the package changes and the colour stays: 680 + 120 = 800 points, with that variant's
    // stock of 3.
    await t.tap('单机+流量卡')
    expect([price(), t.text().includes('库存3件')]).toEqual(['800积分', true])
    expect(t.el?.querySelector('[aria-pressed="true"]')?.textContent?.trim()).toBe('单机+流量卡')
  })

  it('holds the quantity between one piece and the variant’s stock', async () => {
    t = await open()
    await t.tap('减少')
    expect(lastToast()).toBe('至少购买一件')
    await t.tap('单机+流量卡')
    // The way leads through a variant with no stock and back to one with 3.
    await t.tap('珍珠白')
    expect(t.text()).toContain('已售罄')
    await t.tap('曜石黑')
    // From one piece, the first two taps reach 3 and the third is refused, so the number stays at
    // 3 and the toast names the limit.
    for (let i = 0; i < 3; i++) await t.tap('增加')
    expect([t.el?.querySelector('.stepper__num')?.textContent, lastToast()]).toEqual(['3', '库存仅剩3件'])
  })

  it('buys the chosen variant and quantity at once', async () => {
    t = await open()
    await t.tap('增加')
    await t.tap('立即购买')
    expect(t.page).toMatchObject({ path: 'iosShell/pages/shop/confirmOrder', query: { urlFalg: 'productDetails', productSkuId: '1', productNumber: '2' } })
  })

  it('refuses a sold-out variant without leaving the page', async () => {
    t = await open()
    await t.tap('单机+流量卡')
    await t.tap('珍珠白')
    await t.tap('立即购买')
    expect([t.page?.path, lastToast()]).toEqual(['iosShell/pages/shop/detail', '该规格已售罄'])
  })

  it('adds the chosen quantity to the cart and counts it on the badge', async () => {
    t = await open()
    // The badge counts pieces, not lines: 3 at the start, then 5 once two more are added.
    expect(badge()).toBe('3')
    await t.tap('增加')
    await t.tap('加入购物车')
    expect(t.requests('/shop/api/cart/save')[0].fields).toEqual({ mbId: '', oper: 'add', sellerId: '1', skuId: '1', spuId: '1', num: '2' })
    expect([lastToast(), badge()]).toEqual(['已加入购物车', '5'])
    await t.tap('购物车，5件')
    expect(t.page?.path).toBe('iosShell/pages/shop/shopCard')
  })

  it('shows missing goods as such', async () => {
    t = await openShellPage('/iosShell/pages/shop/detail?spuId=404')
    expect(t.text()).toContain('商品不存在或已下架')
    // Without goods there must be no footer, as there is nothing to buy or add.
    expect(t.el?.querySelector('.detail__footer')).toBeNull()
  })
})
