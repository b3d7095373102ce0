// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

let t: AppUnderTest
afterEach(() => t.close())

/**
 * Without an argument the test server's own cards are used. An empty array still counts as given,
 * since it is truthy, and so replaces the answer with an empty list.
 */
async function openCards(cards?: unknown[]) {
  t = await openApp()
  if (cards) t.server.override('GET /v1/personalCenter/getAgentBankInfos', () => ok(cards))
  await startSignedIn(t)
  await t.nav.push('/pages/my/cardList')
  await t.settle()
}

/**
 * Looks the cards up on each call, as the page draws the list again after a deletion.
 */
const boxes = () => [...(t.el?.querySelectorAll<HTMLElement>('.card-list__card') ?? [])]
const numbers = () => boxes().map((box) => [...box.querySelectorAll('.card-list__number span')].map((group) => group.textContent))

describe('card list', () => {
  it('shows each card by its last four digits on its bank’s background', async () => {
    await openCards([
      { bankId: 1, bankName: '中国建设银行', bankCard: '6217001234567890122' },
      { bankId: 2, bankName: '浙商银行', bankCard: '5678' },
    ])
    // The number is shown as three masked groups and the last four digits. The second card's
    // number has only four digits and still gets the same masks.
    expect(numbers()).toEqual([
      ['****', '****', '****', '0122'],
      ['****', '****', '****', '5678'],
    ])
    // Takes just the file name out of the background image, so the folder before bank/ does not
    // matter.
    expect(boxes().map((box) => /bank\/(\w+\.png)/.exec(box.style.backgroundImage)?.[1])).toEqual(['js.png', 'qt.png'])
    await t.tap('添加银行卡')
    expect(t.page?.path).toBe('pages/my/addCard')
  })

  it('says so without cards', async () => {
    await openCards([])
    expect(t.text()).toContain('暂无银行卡')
  })

  it('deletes a card only once confirmed, then shows the list the back end holds', async () => {
    await openCards()
    expect(boxes()).toHaveLength(2)
    const [first] = boxes()
    // The label is read from the first card itself, so the tap goes to that card's own delete
    // button.
    const label = first.querySelector('.card-list__delete')?.getAttribute('aria-label') ?? ''
    await t.tap(label)
    expect(t.modals[0]).toMatchObject({ title: '删除银行卡', confirmText: '删除', cancelText: '取消' })
    await t.answerModal(false)
    // Declining the dialog must leave the card alone; the second attempt below starts again from
    // the button.
    expect(t.requests('/v1/personalCenter/deleteBankCard')).toHaveLength(0)
    await t.tap(label)
    await t.answerModal(true)
    expect(t.requests('/v1/personalCenter/deleteBankCard')).toHaveLength(1)
    expect(t.toasts.at(-1)).toBe('删除成功')
    expect(boxes()).toHaveLength(1)
    // One fetch opened the page and the other followed the deletion, so the shorter list comes
    // from the back end and is not just cut on screen.
    expect(t.requests('/v1/personalCenter/getAgentBankInfos')).toHaveLength(2)
  })
})
