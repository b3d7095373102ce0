// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { ok } from '@server/envelope'
import { pickListsApi } from '@/api/pickLists'
import { shopApi } from '@/api/shop'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { serverAnswer } from '@/testing/serverAnswer'
import { startSignedIn } from '@/testing/session'

/**
 * Checks three shop pages: the brand shop, the second catalogue and the product page. `openPage`
 * signs in, lets the test prepare overrides or stored values, then opens the given path. Both list
 * pages ask the same goods endpoint, so their tests compare its latest query with the brand,
 * model, search or page chosen on screen. Expected values mostly come from `serverAnswer`, which
 * asks the same test server instead of repeating its data here.
 */
let t: AppUnderTest
afterEach(() => t.close())

const listPath = '/v1/goodsInfo/getGoodsList'

async function openPage(path: string, prepare: () => void = () => undefined) {
  t = await openApp()
  await startSignedIn(t)
  prepare()
  await t.nav.push(path)
  await t.settle()
}

const names = () => [...(t.el?.querySelectorAll('.goods-item__name') ?? [])].map((el) => el.textContent)
/**
 * Whitespace is stripped so that an amount and its unit compare as one string, however the markup
 * spaces them.
 */
const prices = () => [...(t.el?.querySelectorAll('.goods-item__price') ?? [])].map((el) => el.textContent?.replace(/\s+/g, ''))
/**
 * Looks at the latest request unless given an index. Query values are text, which is why page
 * numbers are compared as '1' and not 1; with no request at all the result is an empty object.
 */
const sent = (index = -1) => Object.fromEntries(t.requests(listPath).at(index)?.query ?? [])
/**
 * No real scrolling takes place; the event is raised on the top page, and settling lets the
 * resulting request finish before the test reads on.
 */
const reachBottom = async () => {
  t.nav.top()?.hooks.emit('reachBottom')
  await t.settle()
}

describe('shop page', () => {
  it('opens on the first brand’s goods with that brand marked, priced in points', async () => {
    await openPage('/pages/shop/newProduct')
    const [first] = await serverAnswer(t, pickListsApi.brandList)
    expect(sent()).toEqual({ keyword: '', pageNo: '1', brandId: first.brandId, modelId: '', pageSize: '50' })
    expect(t.el?.querySelector('.shop__brand.is-current')?.textContent?.trim()).toBe(first.brandName)
    // Needed before the next check, since `every` also passes on an empty list.
    expect(names().length).toBeGreaterThan(0)
    expect(prices().every((price) => /^\d+(\.\d+)?积分$/.test(price ?? ''))).toBe(true)
  })

  it('shows another brand’s first page alone after scrolling, and keeps the list on an empty later page', async () => {
    await openPage('/pages/shop/newProduct')
    const [, second] = await serverAnswer(t, pickListsApi.brandList)
    await reachBottom()
    // Page 2 has been asked for by now, and the names read next must still be there: an empty
    // later page may not clear the list.
    expect(sent().pageNo).toBe('2')
    const shown = names()
    expect(shown.length).toBeGreaterThan(0)
    await t.tap(second.brandName)
    // Changing brand has to reset the page number; carrying on from 2 would skip the new brand's
    // first goods.
    expect(sent()).toMatchObject({ pageNo: '1', brandId: second.brandId })
    expect(names().length).toBeGreaterThan(0)
    // No shared name proves the old goods were replaced, not added to.
    expect(names().some((name) => shown.includes(name))).toBe(false)
  })

  it('says "当前数据为空" for a search without a match', async () => {
    await openPage('/pages/shop/newProduct')
    await t.type('输入商品名称搜索', '没有这种机器')
    await t.tap('搜索')
    expect(sent()).toMatchObject({ keyword: '没有这种机器', pageNo: '1' })
    expect(names()).toEqual([])
    expect(t.text()).toContain('当前数据为空')
  })

  it('asks for no goods when there are no brands', async () => {
    // Goods are requested for a brand, so with an empty brand list neither opening the page nor
    // reaching the bottom may send a request.
    await openPage('/pages/shop/newProduct', () => t.server.override('GET /v1/brandBase/list', () => ok([])))
    await reachBottom()
    expect(t.requests(listPath)).toHaveLength(0)
  })
})

describe('second catalogue', () => {
  it('starts on every good, then a tab per brand and model of the agent’s terminals', async () => {
    // `modleId` is the key the page reads, and its 3 comes back as `modelId` '3' in the goods
    // query. Correcting the spelling here would break the tab.
    const pairs = [{ brandId: 2, brandName: '拓远付', modelName: 'TD3 电签版', modleId: 3 }]
    await openPage('/pages/shop/product', () => t.server.override('GET /v1/terminal/getBrandTermCount', () => ok(pairs)))
    // The opening tab sends empty brand and model, so nothing is filtered; this list asks for 20 a
    // page where the shop page asks for 50.
    expect(sent()).toEqual({ keyword: '', pageNo: '1', brandId: '', modelId: '', pageSize: '20' })
    expect(prices().every((price) => price?.startsWith('¥'))).toBe(true)
    await t.tap('拓远付-TD3 电签版')
    expect(sent()).toMatchObject({ pageNo: '1', brandId: '2', modelId: '3' })
    // Grid is the layout before any mode is chosen, so list mode is tapped first and grid second
    // to see both changes.
    expect(t.el?.querySelector('.catalogue__goods--grid')).not.toBeNull()
    await t.tap('列表模式')
    expect(t.el?.querySelector('.catalogue__goods--grid')).toBeNull()
    await t.tap('网格模式')
    expect(t.el?.querySelector('.catalogue__goods--grid')).not.toBeNull()
  })
})

describe('product page', () => {
  it('shows the good in yuan with its sales and stock, its description, and goes to checkout', async () => {
    await openPage('/pages/shop/productDetail?goodsId=3')
    const goods = await serverAnswer(t, shopApi.getGoodsDetail, { goodsId: '3' })
    const text = t.text()
    // The price is the plain number behind ¥, without the two fixed decimals used for the checkout
    // total.
    expect(t.el?.querySelector('.product__price')?.textContent).toBe(`¥${String(goods.goodsAmt)}`)
    expect(text).toContain(`销量:${String(goods.salesVolume)}库存:${String(goods.stock)}`)
    expect(text).toContain('产品亮点')
    await t.tap('结算')
    expect([t.page?.path, t.page?.query]).toEqual(['pages/shop/buy', { goodsId: '3' }])
  })

  it('asks before calling the superior from "联系客服"', async () => {
    // The superior's number is read from the store under `usreInfo`, spelled that way, and is set
    // before the page opens.
    await openPage('/pages/shop/productDetail?goodsId=3', () => t.store.set('usreInfo', { parentMobile: '13912340001' }))
    await t.tap('联系客服')
    // The call is recorded only after the confirmation is accepted, so the modal has to be
    // answered first.
    await t.answerModal(true)
    expect(t.phone.state.phoneCalls).toEqual(['13912340001'])
  })
})
