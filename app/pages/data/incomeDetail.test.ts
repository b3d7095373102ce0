// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fail, ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * Checks the screen of one income entry and which of its lines appear when fields are empty.
 * `openIncome` replaces the detail answer, signs in and opens the page with a fixed order number;
 * `lines` then reads label and value pairs in screen order.
 */
let t: AppUnderTest
afterEach(() => t.close())

const detailPath = '/v1/rebate/getRebateDetail'
const full = {
  rebateAmt: 12.5,
  snCode: 'SN00012345',
  brandName: '星河',
  teamName: '张三',
  rebateType: 'TRANS',
  channelName: '刷卡',
  transAmt: 2500,
  transTime: '2024-03-15 08:00:00',
  rebateTime: '2024-03-15 09:00:00',
}

async function openIncome(answer: () => Response) {
  t = await openApp()
  t.server.override(`GET ${detailPath}`, answer)
  await startSignedIn(t)
  // The slash is encoded in the address and must reach the server decoded, as RB/001.
  await t.nav.push('/pages/data/incomeDetail?rebateOrder=RB%2F001')
  await t.settle()
}

const lines = () => [...(t.el?.querySelectorAll('.stats-detail__line') ?? [])].map((line) => [line.querySelector('dt')?.textContent, line.querySelector('dd')?.textContent])

describe('income detail', () => {
  it('shows every line of an entry that has them all', async () => {
    await openIncome(() => ok(full))
    expect(t.requests(detailPath)[0].query.get('rebateOrder')).toBe('RB/001')
    expect(t.text()).toContain('收益金额(元)')
    expect(t.el?.querySelector('.stats-detail__amount')?.textContent).toBe('12.50')
    // The transaction amount is shown as sent, 2500, while the income amount at the top is given
    // two decimals.
    expect(lines()).toEqual([
      ['机具编号', 'SN00012345'],
      ['机具品牌', '星河'],
      ['来自', '张三'],
      ['收益类型', '交易分润'],
      ['收益渠道', '刷卡'],
      ['交易金额', '2500'],
      ['交易时间', '2024-03-15 08:00:00'],
      ['入账时间', '2024-03-15 09:00:00'],
    ])
  })

  it('leaves out the empty optional lines and keeps type, channel and booking time', async () => {
    // Empty text, null and absent fields are all mixed in here and drop their line alike. The
    // channel is empty too but keeps its line.
    await openIncome(() => ok({ rebateAmt: 300, snCode: '', teamName: null, rebateType: 'SHARE_RED', channelName: '', rebateTime: '2024-03-01 00:00:00' }))
    expect(lines()).toEqual([
      ['收益类型', '分红'],
      ['收益渠道', ''],
      ['入账时间', '2024-03-01 00:00:00'],
    ])
  })

  it('stays empty after the back end refuses the entry', async () => {
    await openIncome(() => fail(404, 'A0404', '收益不存在'))
    expect(t.toasts).toEqual(['收益不存在'])
    // After a refusal the three fixed lines remain, because the optional ones have nothing to
    // show.
    expect(lines().map(([label]) => label)).toEqual(['收益类型', '收益渠道', '入账时间'])
  })
})
