// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * Covers the message centre: how each kind of notice is named, pictured and opened, and how its
 * pages are added to the list. openMessages starts the app in the shared t, serves notices from a
 * table keyed by page number and opens the page; cards and titles read the list, and reachBottom
 * asks for more. The last suite runs the same page on the server's demo notices.
 */
let t: AppUnderTest
// The home tab asks for notices too; only the message centre's own requests count here.
let homeRequests = 0
afterEach(() => t.close())

/**
 * The content carries markup so that the plain preview and the rich text can be told apart. index
 * keeps ids, titles and seqNo distinct within a list.
 */
const notice = (notType: number | string, index = 0) => ({
  notId: 100 + index,
  notType,
  notTitle: `标题${index}`,
  notContent: '<p>结算改为 <strong>T+1</strong></p><img src="x" onerror="alert(1)">',
  gmtCreate: '2024-03-14 09:30:00',
  seqNo: `SEQ${index}`,
})

async function openMessages(pages: Record<string, unknown>) {
  t = await openApp()
  t.server.override('GET /v1/notice/page', (req) => {
    const answer = pages[new URL(req.url).searchParams.get('pageNo') ?? '']
    // A table value may be a ready Response, which is how a page gets refused; other values are
    // wrapped as a success, and a page without a key counts as empty.
    return answer instanceof Response ? answer : ok(answer ?? { total: 0, rows: [] })
  })
  await startSignedIn(t)
  // Taken after sign-in and before the message page opens, so slicing the requests from this index
  // leaves the message centre's own.
  homeRequests = t.requests('/v1/notice/page').length
  await t.nav.push('/pages/my/msg')
  await t.settle()
}

const cards = () => [...(t.el?.querySelectorAll('.msg-card') ?? [])]
const titles = () => cards().map((card) => card.querySelector('.msg-card__title')?.textContent)
async function reachBottom() {
  t.nav.top()?.hooks.emit('reachBottom')
  await t.settle()
}

describe('message centre', () => {
  it.each([
    [1, '收益消息', 'msg3', '/pages/data/incomeDetail?rebateOrder=SEQ0'],
    ['2', '订单消息', 'msg2', '/pages/home/toolsListDetail?batchNumber=SEQ0'],
    [9, '系统消息', null, '/pages/home/toolsListDetail?batchNumber=SEQ0'],
  ])('kind %s shows "%s" and opens its entry from "查看详情"', async (notType, name, icon, target) => {
    await openMessages({ '1': { total: 1, rows: [notice(notType)] } })
    const card = cards()[0]
    expect(card.querySelector('.msg-card__kind')?.textContent).toBe(name)
    // Both sides come to null when there is no icon: the missing image through ??, the expected
    // path through &&.
    expect(card.querySelector('img')?.getAttribute('src') ?? null).toBe(icon && `/static/images/icon/${icon}.png`)
    expect(card.querySelector('.rich-text')).toBeNull()
    // The preview keeps only text: the strong tags go but T+1 stays, and the image leaves nothing
    // behind.
    expect(card.querySelector('.msg-card__preview')?.textContent).toBe('结算改为 T+1')
    const push = vi.spyOn(t.nav, 'push')
    await t.tap('查看详情')
    expect(push).toHaveBeenCalledWith(target)
  })

  it('shows a system message as sanitized HTML in place, with no "查看详情"', async () => {
    // Kind 3 is the one shown in place; the unknown kind 9 shares its name but not this treatment.
    await openMessages({ '1': { total: 1, rows: [notice(3)] } })
    const card = cards()[0]
    expect(card.querySelector('.msg-card__kind')?.textContent).toBe('系统消息')
    expect(card.querySelector('img')?.getAttribute('src')).toBe('/static/images/icon/msg1.png')
    expect(card.querySelector('.rich-text strong')?.textContent).toBe('T+1')
    expect(card.textContent).not.toContain('查看详情')
  })

  it('appends later pages on reaching the bottom, and keeps asking after an empty page', async () => {
    // All three notices are there after page 2, yet pages 3 and 4 are still asked for. Page 3 is
    // absent from the table and answers with empty rows, while page 4 answers without a rows
    // field, which must not break the list.
    await openMessages({
      '1': { total: 3, rows: [notice(1, 0), notice(2, 1)] },
      '2': { total: 3, rows: [notice(1, 2)] },
      '4': { total: 3 },
    })
    expect(titles()).toEqual(['标题0', '标题1'])
    await reachBottom()
    await reachBottom()
    await reachBottom()
    expect(titles()).toEqual(['标题0', '标题1', '标题2'])
    expect(t.requests('/v1/notice/page').slice(homeRequests).map((request) => [request.query.get('pageNo'), request.query.get('pageSize')])).toEqual([
      ['1', '20'],
      ['2', '20'],
      ['3', '20'],
      ['4', '20'],
    ])
  })

  it('keeps the list when a later page is refused', async () => {
    await openMessages({ '1': { total: 2, rows: [notice(1, 0)] }, '2': fail(500, 'B0001', '系统繁忙') })
    await reachBottom()
    expect(titles()).toEqual(['标题0'])
    // An exact match, so the refusal is reported once and opening the page raised no other toast.
    expect(t.toasts).toEqual(['系统繁忙'])
  })

  it('shows "暂无消息" for an empty first page', async () => {
    await openMessages({ '1': { total: 0, rows: [] } })
    expect(cards()).toEqual([])
    expect(t.text()).toContain('暂无消息')
  })
})

describe('message centre on the demo data', () => {
  it('pages through every notice of the demo agent, the important notice shown in place', async () => {
    t = await openApp()
    await startSignedIn(t)
    await t.nav.push('/pages/my/msg')
    await t.settle()
    expect(cards()).toHaveLength(20)
    await reachBottom()
    // The first page is full at 20 and the second brings the other 5.
    expect(cards()).toHaveLength(25)
    const kinds = new Set(cards().map((card) => card.querySelector('.msg-card__kind')?.textContent))
    expect(kinds).toEqual(new Set(['收益消息', '订单消息', '系统消息']))
    // Only notices shown in place render a .rich-text element, so this picks them out whatever
    // their name.
    const system = cards().filter((card) => card.querySelector('.rich-text'))
    expect(system).toHaveLength(1)
    expect(system[0].querySelector('.rich-text strong')?.textContent).toBe('T+1')
    expect(t.toasts).toEqual([])
  })
})
