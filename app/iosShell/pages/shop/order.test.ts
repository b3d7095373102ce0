// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { AppUnderTest } from '@/testing/openApp'
import { openShellPage, shopRecords } from '@/features/reviewShell/testing/openShell'

/**
 * Checks the order list's sorting, filter, search and cancelling, and the detail page behind a
 * card. List tests compare two sides: `sent` gives the query of a list request, the last one
 * unless told otherwise, and `statuses` gives what the cards show in their order. Both read the
 * current state on each call, so they belong after the tap they are meant to check.
 */
let t: AppUnderTest
afterEach(() => t.close())

const listPath = '/shop/api/order/list'
const sent = (index = -1) => Object.fromEntries(t.requests(listPath).at(index)?.query ?? [])
const cards = () => [...(t.el?.querySelectorAll<HTMLElement>('.order-card') ?? [])]
const statuses = () => cards().map((card) => card.querySelector('.order-card__status')?.textContent)

describe('review shell order list', () => {
  it('lists every order on load, newest first, with a cancel button on the waiting one only', async () => {
    t = await openShellPage('/iosShell/pages/shop/order')
    expect(sent()).toEqual({ status: '', keyword: '', ordBy: '1' })
    expect(statuses()).toEqual(['待支付', '已取消', '已完成'])
    // Only the waiting order, the first, may offer the cancel button.
    expect(cards().map((card) => !!card.querySelector('.order-card__cancel'))).toEqual([true, false, false])
    // Blanks are stripped because the markup's spacing would otherwise decide whether the texts
    // match.
    expect(cards()[0].textContent?.replace(/\s+/g, '')).toContain('共2件实付：2020积分商品共2件应付2020积分')
    expect(cards()[2].textContent?.replace(/\s+/g, '')).toContain('禾易付HE1电签POS机单机/曜石黑680积分x1')
  })

  it('flips the order by time on each tap: 2, then 1', async () => {
    t = await openShellPage('/iosShell/pages/shop/order')
    // The button's label names the order now in force, so it changes with each tap and the second
    // tap has to look for the other label.
    await t.tap('按下单时间，最新在前')
    await t.tap('按下单时间，最早在前')
    // The first request belongs to the page load and is dropped, leaving one per tap.
    expect(t.requests(listPath).slice(1).map((request) => request.query.get('ordBy'))).toEqual(['2', '1'])
  })

  it('filters from the sheet, which stays open with the choice marked, and searches within the filter', async () => {
    t = await openShellPage('/iosShell/pages/shop/order')
    await t.tap('筛选')
    // The sheet's own button, not the state shown on a card.
    await t.tapSelector('.orders__choice:nth-child(4)')
    expect([sent().status, statuses()]).toEqual(['5', ['已取消']])
    expect(document.querySelector('.orders__choice--on')?.textContent?.trim()).toBe('已取消')
    await t.tap('关闭')
    await t.type('搜索订单号/商品关键词', 'HE1')
    await t.tap('搜索')
    // The search keeps status 5 and adds the keyword. The cancelled order does not match HE1, so
    // the list is empty although orders exist.
    expect([sent(), statuses()]).toEqual([{ status: '5', keyword: 'HE1', ordBy: '1' }, []])
    expect(t.text()).toContain('暂无订单~')
    await t.type('搜索订单号/商品关键词', '')
    await t.tap('搜索')
    // An emptied keyword lifts the search but not the filter, which brings the cancelled order
    // back.
    expect([sent(), statuses()]).toEqual([{ status: '5', keyword: '', ordBy: '1' }, ['已取消']])
  })

  it('cancels a waiting order after the question, without opening it, and lists again', async () => {
    t = await openShellPage('/iosShell/pages/shop/order')
    // The card's label is 订单 followed by the number, so removing that word leaves the number for
    // the question's text and the stored record.
    const orderNo = cards()[0].getAttribute('aria-label')?.replace('订单', '') ?? ''
    await t.tap('取消')
    expect(t.modals[0].content).toBe(`确认要取消订单${orderNo}吗？`)
    // Declining comes first to show that the question alone sends nothing; the same order is then
    // cancelled for real.
    await t.answerModal(false)
    expect(t.requests('/shop/api/order/cancel')).toHaveLength(0)
    await t.tap('取消')
    await t.answerModal(true)
    expect(t.page?.path).toBe('iosShell/pages/shop/order')
    // The stored order turns to 5, the same status the filter sends for 已取消, and the fresh list
    // shows it in place.
    expect(shopRecords(t).orderStatus(orderNo)).toBe(5)
    expect(statuses()).toEqual(['已取消', '已取消', '已完成'])
  })

  it('opens an order’s detail, which copies its number', async () => {
    t = await openShellPage('/iosShell/pages/shop/order')
    const orderNo = cards()[2].getAttribute('aria-label')?.replace('订单', '') ?? ''
    // The card itself is clicked, which waits for nothing, so the detail page needs the settle
    // that follows.
    cards()[2].click()
    await t.settle()
    expect(t.page?.path).toBe('iosShell/pages/shop/orderDetail')
    const text = t.text()
    for (const part of ['李审核', '禾易付 HE1 电签POS机', '单机 / 曜石黑 X1', orderNo, '已完成', '付款方式积分支付']) expect(text).toContain(part)
    await t.tap('复制')
    expect([t.phone.state.clipboard, t.toasts.at(-1)]).toEqual([orderNo, '复制成功'])
  })

  it('shows another member’s order as missing', async () => {
    t = await openShellPage('/iosShell/pages/shop/orderDetail?orderId=999')
    expect(t.text()).toContain('订单不存在')
    expect(t.toasts.at(-1)).toBe('订单不存在')
  })
})
