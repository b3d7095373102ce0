// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fail, ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * `t` is the app of the running test. `openBonus` fills it, sets the answers for the expected
 * bonus, the past bonuses and their payments, and opens the page; the helpers then read cards and
 * payment rows from the DOM. `afterEach` closes the app, so helpers work only after a test has
 * opened one.
 */
let t: AppUnderTest
afterEach(() => t.close())

/**
 * Ladder 7 lies outside the named range of 1 to 3, so its card must appear without a title.
 */
const expected = {
  trans: { transAmt: 1234567.8, redNum: 12 },
  shareProp: [
    { ladder: 1, sharAmt: 1200.5, redNum: 8 },
    { ladder: 2, sharAmt: 800, redNum: 3 },
    { ladder: 3, sharAmt: 300, redNum: 1 },
    { ladder: 7, sharAmt: 10, redNum: 2 },
  ],
}
const past = [
  { id: 41, ladder: 1, shareTotalAmt: 5000, createTime: '2024-03-01 10:00:00', sharePropNum: 3 },
  { id: 42, ladder: 3, shareTotalAmt: 900, createTime: '2024-02-01 10:00:00', sharePropNum: 2 },
]
/**
 * Payments keyed by the id of the past bonus. The names vary in length, script and emptiness to
 * exercise the masking.
 */
const payments: Record<string, { agentName: string; createTime: string; sharePropAmt: number }[]> = {
  '41': [
    { agentName: '张三丰', createTime: '2024-03-01 10:00:00', sharePropAmt: 2500 },
    { agentName: 'Lee', createTime: '2024-03-01 10:00:00', sharePropAmt: 2000 },
    { agentName: '', createTime: '2024-03-01 10:00:00', sharePropAmt: 500 },
  ],
  '42': [{ agentName: '欧阳娜娜', createTime: '2024-02-01 10:00:00', sharePropAmt: 900 }],
}

/**
 * `answers` runs after the defaults and before the page opens, so an override already applies to
 * the first load.
 */
async function openBonus(answers: (app: AppUnderTest) => void = () => undefined) {
  t = await openApp()
  t.server.override('GET /v1/shareProp/getExpectRed', () => ok(expected))
  t.server.override('GET /v1/shareProp/getLastMonthProp', () => ok(past))
  // An unknown or missing `recordId` gives an empty list, not a failure.
  t.server.override('GET /v1/shareProp/getSharePropRedDetail', (req) => ok(payments[new URL(req.url).searchParams.get('recordId') ?? ''] ?? []))
  answers(t)
  await startSignedIn(t)
  await t.nav.push('/pages/home/bonus')
  await t.settle()
}

/**
 * A card without a heading gives null, which keeps it apart from a card with an empty heading.
 */
const cardTitles = () => [...(t.el?.querySelectorAll('article') ?? [])].map((card) => card.querySelector('h3')?.textContent ?? null)
const figure = () => t.el?.querySelector('.bonus-head__amount')
/**
 * Pairs each payment with the title of the card around it, so a payment list opened under the
 * wrong bonus shows up.
 */
const paymentRows = () =>
  [...(t.el?.querySelectorAll('.past__payment') ?? [])].map((row) => [row.closest('article')?.querySelector('h3')?.textContent, row.querySelector('.past__name')?.textContent])

describe('bonus page', () => {
  it('counts up to the month volume and names each ladder, with no title outside 1 to 3', async () => {
    await openBonus()
    // The attribute holds the final amount at once, while the visible text is still counting up;
    // the text is therefore read only after 2100 ms.
    expect(figure()?.getAttribute('data-value')).toBe('1234567.80')
    await t.advance(2100)
    expect(figure()?.textContent).toBe('1,234,567.80')
    expect(t.text()).toContain('分红人数 12')
    expect(cardTitles()).toEqual(['团队分红(v2)', '团队分红(v4)', '团队分红(v5)', null])
    expect(t.el?.querySelector('article')?.textContent?.replace(/\s+/g, '')).toBe('团队分红(v2)预计分红1200.5元预计人数8人')
  })

  it('names a ladder sent as text, and gives no title to a text that names no ladder', async () => {
    // 'toString' is a property that plain objects inherit, so a careless lookup by key would find
    // a function instead of no title.
    const shareProp = ['3', 'toString', '', null].map((ladder) => ({ ladder, sharAmt: 1, redNum: 1 }))
    await openBonus((app) => app.server.override('GET /v1/shareProp/getExpectRed', () => ok({ ...expected, shareProp })))
    expect(cardTitles()).toEqual(['团队分红(v5)', null, null, null])
  })

  // A refused load leaves the figure at zero and shows the empty notice along with the server's
  // message.
  it('shows 0.00 and 0 sharers while the expected bonus is refused', async () => {
    await openBonus((app) => app.server.override('GET /v1/shareProp/getExpectRed', () => fail(500, 'B0001', '系统繁忙')))
    await t.advance(2100)
    expect(figure()?.textContent).toBe('0.00')
    expect(t.text()).toContain('分红人数 0')
    expect(t.text()).toContain('当前数据为空')
    expect(t.toasts).toEqual(['系统繁忙'])
  })

  it('requests each tab again on every tap', async () => {
    await openBonus()
    await t.tap('历史分红')
    await t.tap('预计分红')
    await t.tap('历史分红')
    // The opening load plus one tap back makes two; the history tab is tapped twice. Nothing is
    // cached between taps.
    expect(t.requests('/v1/shareProp/getExpectRed')).toHaveLength(2)
    expect(t.requests('/v1/shareProp/getLastMonthProp')).toHaveLength(2)
    expect(cardTitles()).toEqual(['团队分红(v2)', '团队分红(v5)'])
    expect(t.text()).toContain('发放时间:2024-03-01 10:00:00')
  })

  it('opens the payments of one past bonus at a time, with masked names', async () => {
    await openBonus()
    await t.tap('历史分红')
    await t.tapSelector('article:nth-of-type(1) .past__figures')
    // Masking keeps the first character and adds two stars whatever the length: three Chinese
    // characters and 'Lee' both end with two stars, and an empty name becomes just the stars.
    expect(paymentRows()).toEqual([
      ['团队分红(v2)', '张**'],
      ['团队分红(v2)', 'L**'],
      ['团队分红(v2)', '**'],
    ])
    expect(t.text()).toContain('2500元')
    expect(t.text()).not.toContain('张三丰')
    await t.tapSelector('article:nth-of-type(2) .past__figures')
    // Opening the second bonus closes the first, so only its row remains.
    expect(paymentRows()).toEqual([['团队分红(v5)', '欧**']])
    await t.tapSelector('article:nth-of-type(2) .past__figures')
    // A second tap on an open bonus does not close it; it requests the payments again, which is
    // why 42 appears twice.
    expect(t.requests('/v1/shareProp/getSharePropRedDetail').map((request) => request.query.get('recordId'))).toEqual(['41', '42', '42'])
    expect(paymentRows()).toEqual([['团队分红(v5)', '欧**']])
  })

  it('leaves the payment list empty when its call is refused', async () => {
    await openBonus((app) => app.server.override('GET /v1/shareProp/getSharePropRedDetail', () => fail(500, 'B0001', '系统繁忙')))
    await t.tap('历史分红')
    await t.tapSelector('article:nth-of-type(1) .past__figures')
    // The refusal surfaces as a toast, and no payment row is drawn.
    expect(paymentRows()).toEqual([])
    expect(t.toasts).toEqual(['系统繁忙'])
  })

  it('opens the rules picture from "分红规则"', async () => {
    await openBonus()
    await t.tap('分红规则')
    expect(t.page?.path).toBe('pages/home/bonusDetail')
    // The picture's address is built from the configured web host, so the test follows that
    // setting.
    expect(t.el?.querySelector('img')?.getAttribute('src')).toBe(`${t.context.settings.webHost}/wap/gz.jpg`)
  })
})

describe('bonus page on the demo data', () => {
  it('shows the three ladders of this month and the masked receivers of a past bonus', async () => {
    t = await openApp()
    await startSignedIn(t)
    await t.tap('分红')
    expect(t.page?.path).toBe('pages/home/bonus')
    expect(Number(figure()?.getAttribute('data-value'))).toBeGreaterThan(0)
    expect(cardTitles()).toEqual(['团队分红(v2)', '团队分红(v4)', '团队分红(v5)'])
    await t.tap('历史分红')
    expect(cardTitles().length).toBeGreaterThan(3)
    await t.tapSelector('article:nth-of-type(1) .past__figures')
    const names = paymentRows().map(([, name]) => name)
    expect(names.length).toBeGreaterThan(0)
    // The `u` flag makes the dot match one whole code point, so a rare character stored as a
    // surrogate pair still counts as a single one.
    for (const name of names) expect(name).toMatch(/^.\*\*$/u)
    expect(t.toasts).toEqual([])
  })
})
