// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest'
import { fail, ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * Checks the list of transfer batches: opening one, searching by partner name, and a refused
 * search. openRecords starts a new app in `t` and answers the list from two fixed batches,
 * filtered by the name in the request. The tests then tap and read through `t`.
 */
let t: AppUnderTest
afterEach(() => t.close())

const batches = [
  { batchNumber: 'B20240315001', transferTime: '2024-03-15 09:30:00', agentName: '王五', counts: 12 },
  { batchNumber: 'B20240301002', transferTime: '2024-03-01 14:00:00', agentName: '赵六', counts: 3 },
]

async function openRecords() {
  t = await openApp()
  t.server.override('GET /v1/terminal/transferList', (req) => {
    // An empty name matches both batches, which is how the unfiltered first load works.
    const name = new URL(req.url).searchParams.get('agentName') ?? ''
    return ok(batches.filter((batch) => batch.agentName.includes(name)))
  })
  await startSignedIn(t)
  await t.nav.push('/pages/home/toolsList')
  await t.settle()
}

it('lists the batches and opens the detail of the tapped one', async () => {
  await openRecords()
  expect(t.requests('/v1/terminal/transferList')[0]?.query.get('agentName')).toBe('')
  expect(t.text()).toContain('划拨时间:2024-03-15 09:30:00')
  expect(t.text()).toContain('划拨对象王五')
  expect(t.text()).toContain('划拨数量12')
  // Taps the second entry, so opening the first one by mistake would give the wrong batchNumber.
  await t.tap('划拨时间:2024-03-01 14:00:00')
  expect(t.page?.path).toBe('pages/home/toolsListDetail')
  expect(t.page?.query).toEqual({ batchNumber: 'B20240301002' })
})

it('shows the empty view for a name with no batches', async () => {
  await openRecords()
  await t.type('输入代理名搜索', '无此人')
  await t.tap('搜索')
  // Index 1 is the search; index 0 was the load on opening.
  expect(t.requests('/v1/terminal/transferList')[1]?.query.get('agentName')).toBe('无此人')
  expect(t.text()).toContain('当前数据为空')
})

it('keeps the list when a search is refused', async () => {
  await openRecords()
  // Refused only after the first load, so there are rows on screen that must survive.
  t.server.override('GET /v1/terminal/transferList', () => fail(400, 'A0400', '查询失败'))
  await t.tap('搜索')
  expect(t.toasts).toEqual(['查询失败'])
  expect(t.text()).toContain('划拨对象赵六')
})
