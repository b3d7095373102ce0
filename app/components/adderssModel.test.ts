// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

let t: AppUnderTest
afterEach(() => t.close())

const regionPath = '/v2/merchant/incoming/point/getRegionList'
/**
 * Lists the parent code of each region request in the order sent, which lets the tests check the
 * loading sequence from province to district.
 */
const asked = () => t.requests(regionPath).map((request) => request.fields.parentCode)
/**
 * A column that isn't rendered gives an empty list, so names returns [] for it, while pick throws
 * when the item it should click is missing.
 */
const column = (index: number) => [...(t.el?.querySelectorAll('.van-picker-column')[index]?.querySelectorAll('.van-picker-column__item') ?? [])] as HTMLElement[]
const names = (index: number) => column(index).map((item) => item.textContent?.trim())

// The picker as the basic-information form of a small merchant opens it.
async function openPicker() {
  t = await openApp()
  await startSignedIn(t)
  // Both records are stored before the page is pushed, so they are already in place when the form
  // opens.
  t.phone.platform.storage.set('oneData', { mrcType: '3', settleType: '2', accountType: '2', transactionType: '1', channelCode: 'LAKALA' })
  t.phone.platform.storage.set('settleData', { name: 'T1结算', type: '2', code: 'LAKALA' })
  await t.nav.push('/pages/parts/register')
  await t.settle()
  await t.tap('下一步')
  await t.tap('请选择经营省市')
}

async function pick(columnIndex: number, itemIndex: number) {
  column(columnIndex)[itemIndex].click()
  await t.settle()
}

describe('region picker', () => {
  it('asks for the provinces first, then the first province’s cities and the first city’s districts', async () => {
    await openPicker()
    expect(t.requests(regionPath)[0].fields).toEqual({ agentNo: '1661630066800594944', parentCode: '00' })
    // Code 00 asks for the provinces, 110000 for the first province's cities and 110100 for the
    // first city's districts.
    expect(asked()).toEqual(['00', '110000', '110100'])
    expect([names(0)[0], names(1)[0], names(2)[0]]).toEqual(['北京', '北京', '东城区'])
  })

  it('shows a new province’s first city after a fifth city elsewhere, and reports full names on 确认', async () => {
    await openPicker()
    const zhejiang = names(0).indexOf('浙江')
    await pick(0, zhejiang)
    await pick(1, 4)
    // Index 4 is the fifth city, and choosing it asks for the districts under 330500.
    expect(asked().at(-1)).toBe('330500')
    const jiangsu = names(0).indexOf('江苏')
    await pick(0, jiangsu)
    // The new province starts again at its first city: 320000 is followed by 320100, not by the
    // fifth city's code, although the city wheel stood at index 4 before.
    expect(asked().slice(-2)).toEqual(['320000', '320100'])
    expect([names(1)[0], names(2)[0]]).toEqual(['南京', '玄武区'])
    await t.tap('确认')
    expect(t.el?.querySelector('.region-picker')).toBeFalsy()
    // The wheels show short names; the form gets the full ones.
    expect(t.text()).toContain('江苏省南京市玄武区')
  })

  it('confirms from a tap outside the wheels, and a tap on a wheel only moves it', async () => {
    await openPicker()
    // Moves the district wheel from 东城区 to its second entry, 西城区, which is the district the form
    // must show after the confirming tap.
    await pick(2, 1)
    expect(t.el?.querySelector('.region-picker')).toBeTruthy()
    await t.tapSelector('.region-picker')
    expect(t.el?.querySelector('.region-picker')).toBeFalsy()
    expect(t.text()).toContain('北京市北京市西城区')
  })

  it('does not confirm while a column is empty', async () => {
    t = await openApp()
    await startSignedIn(t)
    // Set before the picker opens, because opening it starts the loading. Only code 00 gets an
    // entry, so the one province 990000 has no cities.
    t.server.override(`POST ${regionPath}`, async (req) => {
      const { parentCode } = (await req.json()) as { parentCode: string }
      const data = parentCode === '00' ? [{ code: '990000', name: '测试省', shortName: '测试' }] : []
      return new Response(JSON.stringify({ code: '00000', message: '成功', data: { code: 200, msg: '', data }, success: true }), { status: 200 })
    })
    t.phone.platform.storage.set('oneData', { mrcType: '3', settleType: '2', accountType: '2', transactionType: '1', channelCode: 'LAKALA' })
    t.phone.platform.storage.set('settleData', { name: 'T1结算', type: '2', code: 'LAKALA' })
    await t.nav.push('/pages/parts/register')
    await t.settle()
    await t.tap('下一步')
    await t.tap('请选择经营省市')
    // An empty level stops the loading of the levels below it.
    expect(asked()).toEqual(['00', '990000'])
    // The same tap confirms and closes a filled picker; with the city and district columns empty
    // the picker has to stay open.
    await t.tapSelector('.region-picker')
    expect(t.el?.querySelector('.region-picker')).toBeTruthy()
  })
})
