// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fail, ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * Every helper below reads this binding when it is called, so none of them returns anything useful
 * until openList has run in the same test. afterEach closes whichever app was opened last.
 */
let t: AppUnderTest
afterEach(() => t.close())

const listPath = '/v1/merchant/getMerchantList'
const rows = [
  { merchId: 'M1', merchName: '甲商户', transAmt: 120.5, merchCode: 'C001', modelName: '型号一', activeStaus: 1, brandName: '品牌A' },
  { merchId: 'M2', merchName: '乙商户', transAmt: 0, merchCode: 'C002', modelName: '型号二', activeStaus: 0, brandName: '品牌B' },
]

/**
 * The answer callback runs once per list request rather than once per test, so a case can give the
 * first fetch and later ones different replies. The overrides are registered before sign-in and
 * navigation, so they already apply to the page's first load.
 */
async function openList(query = '', answer: () => Response = () => ok(rows)) {
  t = await openApp()
  t.server.override(`GET ${listPath}`, () => answer())
  t.server.override('GET /dict/list', () => ok([]))
  t.server.override('GET /v1/brandModel/list', () => ok([{ modelId: 'X1', modelName: '型号X' }]))
  t.server.override('GET /v1/merchant/getMerchantDetail', () => ok({ merchId: 'M1' }))
  await startSignedIn(t)
  // '品牌七' appears in no server answer above. The brand that the filter test taps comes from this
  // store entry, which has to be there before the page opens.
  t.store.set('brandList', [
    { brandId: '', brandName: '全部' },
    { brandId: 'B7', brandName: '品牌七' },
  ])
  await t.nav.push(`/pages/home/merchantList${query}`)
  await t.settle()
}

/**
 * Reads the latest list request by default. With no such request it gives an empty object, so a
 * missing fetch shows up as a failed comparison rather than a thrown error.
 */
const sent = (index = -1) => Object.fromEntries(t.requests(listPath).at(index)?.query ?? [])
const sortLabel = () => t.el?.querySelector('.merchant-list__sort')?.textContent?.trim()

describe('merchant list', () => {
  it.each([
    ['all merchants', '', ''],
    ['the new-merchant category', '?type=4', '4'],
  ])('asks for %s with every filter field, ascending first', async (_name, query, flagClass) => {
    await openList(query)
    // toEqual makes this the full query: unset filters must be sent as empty strings, and an added
    // or dropped field fails. Only flagClass follows the page's type, so '?type=4' gives '4' and
    // no type gives ''.
    expect(sent()).toEqual({ searchName: '', brandId: '', modelId: '', flagClass, activeStatus: '', bindStatus: '', orderBy: 'asc', team: 'under' })
    expect(sortLabel()).toBe('交易高')
  })

  it('flips the order on the sort switch and fetches each time', async () => {
    await openList()
    await t.tapSelector('.merchant-list__sort')
    expect([sortLabel(), sent().orderBy]).toEqual(['交易低', 'desc'])
    expect(t.el?.querySelector('.merchant-list__sort img')?.getAttribute('src')).toBe('/static/images/icon/pxa.png')
    await t.tapSelector('.merchant-list__sort')
    expect([sortLabel(), sent().orderBy]).toEqual(['交易高', 'asc'])
  })

  it('draws a row per merchant with its activation state', async () => {
    await openList()
    // Whitespace is stripped so that markup layout cannot affect the match. The second row checks
    // that an amount of 0 is still printed as ¥0 and that activeStaus 0 reads 未激活.
    const texts = [...(t.el?.querySelectorAll('.merchant-row') ?? [])].map((row) => row.textContent?.replace(/\s+/g, ''))
    expect(texts).toEqual([
      '甲商户¥120.5商户编号C001设备类型型号一设备状态已激活设备品牌品牌A',
      '乙商户¥0商户编号C002设备类型型号二设备状态未激活设备品牌品牌B',
    ])
    expect(t.text()).not.toContain('当前数据为空')
  })

  it('searches by the typed name from the search icon', async () => {
    await openList()
    await t.type('输入商户名搜索', '甲')
    // The one request is the opening load; typing alone must not fetch.
    expect(t.requests(listPath)).toHaveLength(1)
    await t.tap('搜索')
    expect(sent().searchName).toBe('甲')
  })

  it('takes brand, model and states from the sheet on 确认', async () => {
    await openList()
    await t.tap('筛选')
    await t.tap('品牌七')
    await t.tap('型号X')
    await t.tap('未绑定')
    await t.tap('确认')
    // B7 comes from the stored brands and X1 from the overridden model list. 未绑定 is sent as '0',
    // while the untouched activation state stays ''.
    expect(sent()).toMatchObject({ brandId: 'B7', modelId: 'X1', bindStatus: '0', activeStatus: '' })
    expect(t.el?.querySelector('.g-search__button')).toBeNull()
  })

  it('keeps a state chosen before 取消 for the next fetch without fetching on 取消', async () => {
    await openList()
    await t.tap('筛选')
    await t.tap('已激活')
    await t.tap('取消')
    // 取消 sends nothing, yet the tapped state survives in the page. The sort switch is used next
    // only to trigger a fetch that reveals it as activeStatus '1'.
    expect(t.requests(listPath)).toHaveLength(1)
    await t.tapSelector('.merchant-list__sort')
    expect(sent().activeStatus).toBe('1')
  })

  it('opens the detail of a row and fetches again with the same filters on return', async () => {
    await openList('?type=2')
    await t.tapSelector('.merchant-list__sort')
    await t.tap('甲商户')
    expect([t.page?.path, t.page?.query]).toEqual(['pages/home/merchantDetail', { merchId: 'M1', type: 'under' }])
    await t.nav.back()
    await t.settle()
    // Three requests: the opening load, the sort switch and the return from the detail page.
    expect(t.requests(listPath)).toHaveLength(3)
    expect(sent()).toMatchObject({ flagClass: '2', orderBy: 'desc' })
  })

  it.each([
    ['an empty answer shows the empty view', () => ok([]), 0, true],
    ['a refusal keeps the rows already shown', () => fail(500, 'B0001', '系统繁忙'), 2, false],
  ])('%s', async (_name, second, rowCount, empty) => {
    let calls = 0
    // The first request gets the two rows and each later one gets the case's second reply. Tapping
    // the sort switch causes that second request, so a refusal leaves 2 rows and an empty answer
    // leaves 0.
    await openList('', () => (++calls === 1 ? ok(rows) : second()))
    await t.tapSelector('.merchant-list__sort')
    expect(t.el?.querySelectorAll('.merchant-row')).toHaveLength(rowCount)
    expect(t.text().includes('当前数据为空')).toBe(empty)
  })
})
