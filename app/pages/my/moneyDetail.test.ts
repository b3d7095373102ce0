// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fail, ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * Checks how the detail page turns one ledger entry into a heading, a large amount and labelled
 * rows. openDetail starts the app in the shared t, makes the detail call return the given answer
 * and opens the page with an accountLogId; heading, amount and rows then read the result without
 * its whitespace. Which heading, amount and rows appear depends on the entry's accountType and on
 * which fields it carries.
 */
let t: AppUnderTest
afterEach(() => t.close())

async function openDetail(answer: () => Response, accountLogId = 'e7') {
  t = await openApp()
  // The answer is built anew for each request, because a Response body can be read only once.
  t.server.override('GET /v1/personalCenter/accountLogDetail', () => answer())
  await startSignedIn(t)
  await t.nav.push(`/pages/my/moneyDetail?accountLogId=${accountLogId}`)
  await t.settle()
}

const heading = () => t.el?.querySelector('.money-detail__heading')?.textContent?.trim()
const amount = () => t.el?.querySelector('.money-detail__amount')?.textContent?.trim()
const rows = () => [...(t.el?.querySelectorAll('.list-row') ?? [])].map((row) => row.textContent?.replace(/\s+/g, ''))

/**
 * amount and tradeAmount differ on purpose: the large figure has to read 1000, not 999. The
 * arrival amount is 1000 - 3 - 60 = 937.
 */
const withdrawal = { accountType: 4, amount: 1000, tradeAmount: 999, encBankNo: '**** **** **** 1234', bankCode: '中国银行', cmmsAmt: 3, taxes: 60, amountAccount: 937 }

describe('ledger entry detail', () => {
  it.each([
    [0, '受理中'],
    ['0', '受理中'],
    [4, '打款失败'],
    [9, '取消打款'],
  ])('shows a withdrawal’s amount large with its rows; state %s reads %s', async (state, text) => {
    await openDetail(() => ok({ ...withdrawal, state }))
    expect(t.requests('/v1/personalCenter/accountLogDetail')[0].query.get('accountLogId')).toBe('e7')
    expect([heading(), amount()]).toEqual(['提现金额', '1000'])
    expect(rows()).toEqual(['到账卡号************1234', '银行名称中国银行', '提现金额1000', '手续费3', '税费60', '到账金额937', `提现状态${text}`])
  })

  it('leaves out what a withdrawal lacks, a fee of 0 and a missing state included', async () => {
    await openDetail(() => ok({ accountType: 4, amount: 50, cmmsAmt: 0, taxes: '', amountAccount: 50 }))
    // The fee of 0, the empty tax and the absent state each drop their row. Zero therefore hides a
    // fee but not a state.
    expect(rows()).toEqual(['提现金额50', '到账金额50'])
  })

  it.each([
    ['ALLOWANCE', ['类型管理津贴']],
    ['TRANS', ['类型交易分润']],
    ['WITHDRAWAL', []],
  ])('names %s by the detail table', async (rebateType, expected) => {
    await openDetail(() => ok({ accountType: 1, tradeAmount: 8, rebateType }))
    expect(rows()).toEqual(expected)
  })

  it('shows a gift’s giver and receiver, and an earning’s terminal and trade', async () => {
    await openDetail(() => ok({ accountType: 5, tradeAmount: 20, rebateType: 'HDOU', transAgent: '王小明', receiveAgent: '李*' }))
    expect([heading(), amount()]).toEqual(['禾豆数量', '20'])
    expect(rows()).toEqual(['类型禾豆', '转赠代理商王小明', '接受代理商李*'])
    // openDetail replaces t, and afterEach closes only the app held at the end, so the first one
    // is closed here.
    t.close()

    const earning = { accountType: 1, tradeAmount: 0.46, snCode: 'JCS01', brandName: '锦程宝', rebateType: 'TRANS', contributorAgent: '某商户', teamName: '张三' }
    await openDetail(() => ok({ ...earning, transAmt: 2281.57, transTime: '2024-03-15 09:34:56', rebateTime: '2024-03-15 09:35:00' }))
    // An earning shows its own tradeAmount large; the 2281.57 of the underlying trade is only a
    // row.
    expect([heading(), amount()]).toEqual(['收益金额', '0.46'])
    expect(rows()).toEqual([
      '机具编号JCS01',
      '机具品牌锦程宝',
      '类型交易分润',
      '来源某商户',
      '来自张三',
      '交易金额2281.57',
      '交易时间2024-03-1509:34:56',
      '入账时间2024-03-1509:35:00',
    ])
  })

  it('shows no heading for a kind outside the table, and nothing when the call fails', async () => {
    await openDetail(() => ok({ accountType: 8, tradeAmount: 1 }))
    // An unlisted accountType still shows its tradeAmount; only the heading element is absent.
    expect([heading(), amount()]).toEqual([undefined, '1'])
    t.close()
    await openDetail(() => fail(404, 'A0630', '记录不存在'))
    expect(t.toasts).toContain('记录不存在')
    expect([heading(), amount(), rows()]).toEqual([undefined, undefined, []])
  })
})
