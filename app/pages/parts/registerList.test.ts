// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fail, ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * Exercises the application list page: its paged requests, how a row turns into status, channel
 * line, badge and product marks, the picture overlay, search and navigation. `openList` replaces
 * the list endpoint with an answer the test supplies, signs in and opens the page, so the rows on
 * screen come from the fixture below. Card and mark indexes in the tests follow the order of
 * `rows` and of each row's products. `sent` gives the request bodies in the order they were made,
 * which is how paging is checked.
 */
let t: AppUnderTest
afterEach(() => t.close())

const pagePath = '/v2/merchant/incoming/point/merch/page'
/**
 * Status may be a number or a string because the fixture mixes both forms on purpose, and the page
 * has to treat 1 and '1' alike.
 */
const product = (bizType: string, bizStatus: number | string) => ({ bizType, bizStatus })
/**
 * Without a channel the row gets an empty `channelVOS`, the case where a card has neither
 * description nor badge.
 */
const application = (storeNo: string, mrcStatus: unknown, channel?: { code: string; status: unknown; products: ReturnType<typeof product>[] }) => ({
  storeNo,
  mercFullName: `商户${storeNo}`,
  mrcStatus,
  channelVOS: channel ? [{ channelCode: channel.code, channelStatus: channel.status, channelDesc: `${channel.code}通道说明`, bizDetails: channel.products }] : [],
})

/**
 * Between them the rows cover string, numeric and empty statuses: '2' shows as 已激活, '5' and ''
 * both as 已注销, and the number 4 as 待审核. Reordering them breaks the indexes used in the overlay
 * cases.
 */
const rows = [
  application('A1', '2', { code: 'LAKALA', status: 1, products: [product('WX', 1), product('ZFB', 0), product('CARD', 1), product('UNIONQR', 1)] }),
  application('A2', '5', { code: 'SUIXINGFU', status: 0, products: [product('WX', '1')] }),
  application('A3', '', undefined),
  application('A4', 4, { code: 'HAIKE', status: 3, products: [product('ZFB', 1)] }),
]

/**
 * `answer` receives the parsed request body, so a test can reply differently by page number or
 * search text; by default every request gets all four rows.
 */
async function openList(answer: (body: { pageNo: number; mercFullName: string }) => Response = () => ok({ code: 200, msg: '', rows, total: rows.length })) {
  t = await openApp()
  t.server.override(`POST ${pagePath}`, async (req) => answer((await req.json()) as { pageNo: number; mercFullName: string }))
  await startSignedIn(t)
  await t.nav.push('/pages/parts/registerList')
  await t.settle()
}

const cards = () => [...(t.el?.querySelectorAll('.application') ?? [])]
const sent = () => t.requests(pagePath).map((request) => request.fields)
/**
 * Gives null when no overlay is open, hence the falsy checks.
 */
const overlay = () => t.el?.querySelector('[aria-label="收款码"]')

describe('application list', () => {
  it('asks for page 1 of 30 with no search, and shows each status, channel line and badge', async () => {
    await openList()
    expect(sent()).toEqual([{ pageNo: 1, pageSize: 30, mercFullName: '' }])
    // Missing elements become empty strings, so A3, which has no channel, is compared as blanks.
    const shown = cards().map((card) => [card.querySelector('.application__state')?.textContent, card.querySelector('.application__desc')?.textContent ?? '', card.querySelector('img')?.getAttribute('src') ?? ''])
    expect(shown).toEqual([
      ['已激活', 'LAKALA通道说明', '/static/images/icon/yt.png'],
      ['已注销', 'SUIXINGFU通道说明', '/static/images/icon/wt.png'],
      ['已注销', '', ''],
      ['待审核', 'HAIKE通道说明', ''],
    ])
  })

  it('marks each product in the accent when open, and opens the edit page from a card', async () => {
    await openList()
    // Marks follow the product order of A1: its ZFB has status 0 and is the one left without
    // `is-open`.
    const marks = [...cards()[0].querySelectorAll('.application__mark')].map((mark) => [mark.textContent?.trim(), mark.classList.contains('is-open')])
    expect(marks).toEqual([
      ['微信', true],
      ['支付宝', false],
      ['银联', true],
      ['扫码', true],
    ])
    await t.tap('商户A3')
    expect([t.page?.path, t.page?.query]).toEqual(['pages/parts/registerEdit', { storeNo: 'A3' }])
  })

  // The numbers are card index and mark index. An undefined picture means no overlay may open,
  // while an empty string means it opens without an image. For example 3, 0 is A4's Alipay, and 1,
  // 0 is A2's WeChat, whose string status '1' still counts as open.
  it.each([
    ['a closed product shows nothing', 0, 1, undefined],
    ['WeChat of a listed channel shows its picture', 0, 0, '/static/images/er/l.jpg'],
    ['Alipay shows its picture whatever the channel', 3, 0, '/static/images/er/zf.jpg'],
    ['WeChat of another channel opens without a picture', 1, 0, ''],
    ['a card product opens without a picture', 0, 2, ''],
  ])('%s', async (_case, card, mark, picture) => {
    await openList()
    ;(cards()[card].querySelectorAll('.application__mark')[mark] as HTMLElement).click()
    await t.settle()
    // The card itself opens the edit page when tapped, so a click on a mark must not pass through
    // to it.
    expect(t.page?.path).toBe('pages/parts/registerList')
    if (picture === undefined) {
      expect(overlay()).toBeFalsy()
      return
    }
    expect(overlay()?.querySelector('img')?.getAttribute('src') ?? '').toBe(picture)
    ;(overlay() as HTMLElement).click()
    await t.settle()
    expect(overlay()).toBeFalsy()
  })

  it('empties the list for a search that matches nothing, then asks page 2 of the same search', async () => {
    await openList(({ mercFullName }) => ok({ code: 200, msg: '', rows: mercFullName ? [] : rows, total: 0 }))
    await t.type('输入商户名搜索', '没有的店')
    await t.tap('搜索')
    expect(cards()).toHaveLength(0)
    expect(t.text()).toContain('当前数据为空')
    // The event is raised on the top page's hooks in place of real scrolling. Even with an empty
    // list the page number advances and the search text is kept.
    t.nav.top()?.hooks.emit('reachBottom')
    await t.settle()
    expect(sent().at(-1)).toEqual({ pageNo: 2, pageSize: 30, mercFullName: '没有的店' })
  })

  it('appends later pages and keeps the page number advanced after a refused one', async () => {
    // Page 1 gives two rows, page 2 is refused and page 3 gives one, so three cards remain at the
    // end.
    await openList(({ pageNo }) => (pageNo === 2 ? fail(500, 'B0001', '系统繁忙') : ok({ code: 200, msg: '', rows: rows.slice(0, pageNo === 1 ? 2 : 1), total: 9 })))
    t.nav.top()?.hooks.emit('reachBottom')
    await t.settle()
    expect(t.toasts).toContain('系统繁忙')
    t.nav.top()?.hooks.emit('reachBottom')
    await t.settle()
    // The refused page is not asked again: the next scroll moves on to 3.
    expect(sent().map((body) => body.pageNo)).toEqual([1, 2, 3])
    expect(cards()).toHaveLength(3)
  })

  it('starts a new application from 申请入网', async () => {
    await openList()
    await t.tap('申请入网')
    expect(t.page?.path).toBe('pages/parts/register')
  })
})
