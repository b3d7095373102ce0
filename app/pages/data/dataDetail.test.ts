// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fail, ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * Checks the screen of a single transaction, from the id in its address to the amount and lines it
 * draws. `openTrans` replaces the detail answer before opening the page, because the page asks for
 * it on opening; `lines` and `amount` then read the result from the DOM.
 */
let t: AppUnderTest
afterEach(() => t.close())

const detailPath = '/v1/trans/getTransDetail'
const record = {
  transAmt: 1288.5,
  snCode: 'SN00012345',
  tradeType: 'QUICKPAY',
  brandName: '星河',
  modelName: 'X1 电签',
  userName: '便民超市',
  userCode: 'M20240305001',
  createTime: '2024-03-05 09:12:00',
}

async function openTrans(answer: () => Response) {
  t = await openApp()
  t.server.override(`GET ${detailPath}`, answer)
  await startSignedIn(t)
  await t.nav.push('/pages/data/dataDetail?transId=42')
  await t.settle()
}

/**
 * Pairs each label with its value in screen order, so a swapped or missing line fails the
 * comparison.
 */
const lines = () => [...(t.el?.querySelectorAll('.stats-detail__line') ?? [])].map((line) => [line.querySelector('dt')?.textContent, line.querySelector('dd')?.textContent])
const amount = () => t.el?.querySelector('.stats-detail__amount')?.textContent

describe('transaction screen', () => {
  it('shows the amount and every line of the transaction', async () => {
    await openTrans(() => ok(record))
    expect(t.requests(detailPath)[0].query.get('transId')).toBe('42')
    expect(t.text()).toContain('交易金额(元)')
    expect(amount()).toBe('1288.50')
    expect(lines()).toEqual([
      ['机具编号', 'SN00012345'],
      ['交易类型', '快捷支付'],
      ['品牌名称', '星河'],
      ['品牌类型', 'X1 电签'],
      ['商户名称', '便民超市'],
      ['商户编号', 'M20240305001'],
      ['交易时间', '2024-03-05 09:12:00'],
    ])
  })

  it('shows no payment type for a code it does not know', async () => {
    // The line keeps its label and place with an empty value; the raw code NFC is not shown to the
    // user.
    await openTrans(() => ok({ ...record, tradeType: 'NFC' }))
    expect(lines()[1]).toEqual(['交易类型', ''])
  })

  it('stays empty after the back end refuses the transaction', async () => {
    await openTrans(() => fail(404, 'A0404', '交易不存在'))
    expect(t.toasts).toEqual(['交易不存在'])
    // A refusal leaves the screen's frame standing: the amount reads 0.00 and the seven labels
    // remain with empty values.
    expect(amount()).toBe('0.00')
    expect(lines().map(([, value]) => value)).toEqual(['', '', '', '', '', '', ''])
  })
})
