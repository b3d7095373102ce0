// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fail, ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * `t` is the app of the running test. `openOverview` sets the total, the class counts and an empty
 * merchant list, then opens the page; tests read the tiles or tap through to the list. The app is
 * closed after each test.
 */
let t: AppUnderTest
afterEach(() => t.close())

/**
 * Five different numbers, so a count shown on the wrong tile is noticed.
 */
const fullClass = { activeNum: 11, highQualitynum: 22, silentNum: 33, newAddNum: 44, standardsExpirNum: 55 }

/**
 * Takes a function rather than a Response so that a test can supply a partial or refused answer.
 */
async function openOverview(classAnswer: () => Response = () => ok(fullClass)) {
  t = await openApp()
  t.server.override('GET /v1/merchant/getCounts', () => ok(165))
  t.server.override('GET /v1/merchant/getMerchantClass', classAnswer)
  t.server.override('GET /v1/merchant/getMerchantList', () => ok([]))
  await startSignedIn(t)
  await t.nav.push('/pages/home/merchant')
  await t.settle()
}

const tileCounts = () =>
  [...(t.el?.querySelectorAll('.merchant__tile') ?? [])].map((tile) => [
    tile.querySelector('.merchant__tile-title')?.textContent,
    tile.querySelector('.merchant__tile-count')?.textContent,
  ])

describe('merchant overview', () => {
  it('shows the total and the five tiles in their order, new before silent', async () => {
    await openOverview()
    expect(t.el?.querySelector('.merchant__count')?.textContent).toBe('165')
    expect(tileCounts()).toEqual([
      ['活跃商户', '11'],
      ['优质商户', '22'],
      ['新增商户', '44'],
      ['沉默商户', '33'],
      ['达标过期', '55'],
    ])
  })

  // The category number is not the tile's position: new merchants stand third but open type 4, and
  // silent ones stand fourth but open type 3. Viewing all sends no type.
  it.each([
    ['查看全部', 'pages/home/merchantList', {}],
    ['新增商户', 'pages/home/merchantList', { type: '4' }],
    ['沉默商户', 'pages/home/merchantList', { type: '3' }],
    ['达标过期', 'pages/home/merchantList', { type: '5' }],
  ])('"%s" opens the list with its category', async (label, path, query) => {
    await openOverview()
    await t.tap(label)
    expect(t.page?.path).toBe(path)
    expect(t.page?.query).toEqual(query)
  })

  it('leaves a missing count empty and the tile still opens its category', async () => {
    await openOverview(() => ok({ ...fullClass, silentNum: undefined }))
    // A missing count shows as empty text, not as 0, which would read as a real figure.
    expect(tileCounts()[3]).toEqual(['沉默商户', ''])
    await t.tap('沉默商户')
    expect(t.page?.query).toEqual({ type: '3' })
  })

  it('keeps the tiles empty after a refused load, and does not reload on return', async () => {
    await openOverview(() => fail(500, 'B0001', '系统繁忙'))
    expect(t.toasts).toContain('系统繁忙')
    expect(tileCounts().map(([, count]) => count)).toEqual(['', '', '', '', ''])
    await t.tap('活跃商户')
    // The page stays alive beneath the list, so coming back sends no new requests, even though the
    // class load had failed.
    await t.nav.back()
    await t.settle()
    expect(t.requests('/v1/merchant/getCounts')).toHaveLength(1)
    expect(t.requests('/v1/merchant/getMerchantClass')).toHaveLength(1)
  })
})
