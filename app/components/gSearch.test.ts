// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { fail, ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { loginAs } from '@/testing/session'
import { appContextKey } from '@/core/context'
import gSearch from './gSearch.vue'
import type { SearchRecord } from '@/components/search/record'
import { shortPayName, type Choice } from '@/components/search/searchLists'
import { listModels } from '@server/areas/home/pickListQueries'
import { startSignedIn } from '@/testing/session'

let t: AppUnderTest | undefined
let sheet: VueWrapper | undefined
// The sheet is unmounted while its app is still open. Both variables are cleared so that a test
// which has already unmounted the sheet itself doesn't have it unmounted twice.
afterEach(() => {
  sheet?.unmount()
  sheet = undefined
  t?.close()
  t = undefined
})

/**
 * The entry with an empty brandId stands for no brand filter; choosing it sends an empty brand and
 * loads no models.
 */
const brands = [
  { brandName: '全部', brandId: '' },
  { brandName: '星云', brandId: 'b1' },
  { brandName: '海豚', brandId: 'b2' },
]
/**
 * Keyed by brandId. The stubbed model endpoint looks its answer up here and gives an empty list
 * for an id that has no entry.
 */
const models: Record<string, { modelId: string; modelName: string }[]> = {
  b1: [
    { modelId: 'm11', modelName: '星云 S1' },
    { modelId: 'm12', modelName: '星云 S2' },
  ],
  b2: [{ modelId: 'm21', modelName: '海豚 D1' }],
}
const payTypes = [
  { dictName: '银联二维码', dictCode: 'UNION_QR' },
  { dictName: '快捷支付', dictCode: 'QUICK' },
  { dictName: '云闪付NFC支付', dictCode: 'NFC' },
]

// A screen as every embedding screen is: it owns the flag and the two states, and closes the sheet on either event.
function screen(props: Record<string, unknown>) {
  // The sheet's props sit inside the reactive state, so a test can replace state.props while the
  // sheet is mounted and the host renders again with the new ones. Records and closes collect the
  // event payloads in order.
  const state = reactive({ open: false, activeStatus: '', bindStatus: '', props, records: [] as SearchRecord[], closes: [] as unknown[] })
  const Host = defineComponent(() => () =>
    h('div', { class: 'page-body', style: 'overflow-y: auto' }, [
      h(gSearch, {
        ...state.props,
        moudelFalg: state.open,
        activeStatus: state.activeStatus,
        bindStatus: state.bindStatus,
        onOkModel: (record: SearchRecord) => {
          state.records.push(record)
          state.open = false
        },
        onColseModel: (value: unknown) => {
          state.closes.push(value)
          state.open = false
        },
        // The chosen type goes into the host's state and comes back to the sheet as a prop.
        // Without this round trip the highlight would stay where it was.
        onSwichActive: (entry: Choice) => (state.activeStatus = entry.type),
        onSwichBind: (entry: Choice) => (state.bindStatus = entry.type),
      }),
    ]),
  )
  return { Host, state }
}

/**
 * Token, brand list and both stubbed answers are set before mounting, because the sheet asks for
 * the payment types as soon as it is built. It is mounted closed and opened afterwards, which lets
 * tests tell building from opening. The optional now sets the date the app starts with.
 */
async function openSheet(props: Record<string, unknown> = {}, now?: string) {
  t = await openApp({ now })
  t.store.set('token', await loginAs(t, '13800000000'))
  t.store.set('brandList', brands)
  t.server.override('GET /dict/list', () => ok(payTypes))
  t.server.override('GET /v1/brandModel/list', (req) => ok(models[new URL(req.url).searchParams.get('brandId') ?? ''] ?? []))
  const { Host, state } = screen(props)
  // Attached to the document because the scrolling test finds the page body through
  // document.querySelector, which doesn't see a detached tree.
  sheet = mount(Host, { attachTo: document.body, global: { provide: { [appContextKey as symbol]: t.context } } })
  await t.settle()
  state.open = true
  await t.settle()
  return state
}

/**
 * Narrows both variables for the helpers below, and fails with a clear message if one is used
 * before a sheet is mounted.
 */
const app = () => {
  if (!t || !sheet) throw new Error('no sheet')
  return { t, sheet }
}
/**
 * Finds a chip group by its exact title and gives undefined when it isn't shown. As chips and
 * chosen turn that into [], an absent group and an empty one look the same to them; use titles to
 * tell them apart.
 */
const section = (title: string) => app().sheet.findAll('.chip-group').find((group) => group.find('.chip-group__title').text() === title)
const chips = (title: string) => section(title)?.findAll('button').map((chip) => chip.text()) ?? []
/**
 * The highlight is read from aria-pressed, not from a style class, so these checks cover the state
 * that assistive technology gets as well.
 */
const chosen = (title: string) => section(title)?.findAll('button[aria-pressed="true"]').map((chip) => chip.text()) ?? []
const titles = () => app().sheet.findAll('h3').map((title) => title.text())

/**
 * A missing target throws with its label, so a mistyped or vanished chip fails at the tap rather
 * than at a later, puzzling expectation. Settling after the click lets requests and rendering
 * finish before the test reads the sheet.
 */
async function press(target: { trigger(event: string): Promise<void> } | undefined, what: string) {
  if (!target) throw new Error(`nothing to tap: ${what}`)
  await vi.advanceTimersByTimeAsync(16)
  await target.trigger('click')
  await app().t.settle()
}
const tapChip = (title: string, label: string) => press(section(title)?.findAll('button').find((chip) => chip.text() === label), `${title} ${label}`)
const tapButton = (label: string) => press(app().sheet.findAll('button').find((button) => button.text() === label), label)
const tapPeriod = (label: string) => press(app().sheet.findAll('.van-picker-column__item').find((item) => item.text() === label), label)
/**
 * Gives the item texts column by column, in the order shown; a hidden column leaves no empty
 * entry, so the indexes shift when one is dropped.
 */
const columns = () => app().sheet.findAll('.van-picker-column').map((column) => column.findAll('.van-picker-column__item').map((item) => item.text()))

/**
 * The part of a record that stays empty when nothing is chosen. The two states and the date are
 * added by each test, as they come from the screen and the clock.
 */
const untouched = { brandId: '', modelId: '', modelName: '', tradeType: '', rebateData: '', integralData: '', moneyData: '' }

describe('payment-type names', () => {
  it.each([
    ['银联二维码', '二维码'],
    ['快捷支付', '快捷支付'],
    ['云闪付NFC支付', '云闪付NFC支付'],
    ['Apple Pay 闪付支付', 'Apple Pay 闪付支付'],
    ['微信', '微信'],
    ['', ''],
  ])('"%s" shows as "%s"', (name, shown) => {
    expect(shortPayName(name)).toBe(shown)
  })
})

describe('filter sheet', () => {
  it('asks for the payment types once when built, before it is opened, and confirms an untouched sheet with today and the screen\'s states', async () => {
    // The order of the titles is checked too, and 机具类型 is missing from them because no brand has
    // been chosen yet.
    const state = await openSheet({ payType: true, timeType: true })
    const { t } = app()
    const [dictRequest] = t.requests('/dict/list')
    expect(t.requests('/dict/list')).toHaveLength(1)
    expect(Object.fromEntries(dictRequest.query)).toEqual({ dictTypeCode: 'channel_type' })
    expect(titles()).toEqual(['时间筛选', '交易类型', '激活状态', '绑定状态', '机具品牌'])
    expect(chips('交易类型')).toEqual(['全部', '二维码', '快捷支付', '云闪付NFC支付'])
    expect(chosen('交易类型')).toEqual(['全部'])
    // The states change while the sheet is already open, so the record must carry the props as
    // they are at the moment of confirming, not as they were on opening.
    state.activeStatus = '1'
    state.bindStatus = '0'
    await t.settle()
    await tapButton('确认')
    expect(state.records).toEqual([{ ...untouched, activeStatus: '1', bindStatus: '0', year: 2024, month: 3, day: 15 }])
    expect(sheet?.find('.g-search__backdrop').exists()).toBe(false)
  })

  it('moves the activation and binding highlight only through the screen\'s answer to its events', async () => {
    const state = await openSheet()
    expect(chosen('激活状态')).toEqual(['全部'])
    await tapChip('激活状态', '未激活')
    await tapChip('绑定状态', '已绑定')
    expect([state.activeStatus, state.bindStatus]).toEqual(['0', '1'])
    expect([chosen('激活状态'), chosen('绑定状态')]).toEqual([['未激活'], ['已绑定']])
    await tapButton('确认')
    expect(state.records[0]).toMatchObject({ activeStatus: '0', bindStatus: '1' })
  })

  // Each row holds the props, the group title, the chip to tap, the one record field it fills and
  // the number of chips. For the payment types that number is the three stubbed entries plus 全部,
  // which makes 4.
  it.each([
    [{ rebateType: true }, '收益类型', '押金奖励', { rebateData: 'DEPOSTI' }, 13],
    [{ moneyRebateType: true }, '收益类型', '采购奖励', { moneyData: 'BUY_REWAED' }, 11],
    [{ integralType: true }, '积分类型', '收入', { integralData: '2' }, 3],
    [{ payType: true }, '交易类型', '二维码', { tradeType: 'UNION_QR' }, 4],
  ])('%o: choosing "%s / %s" highlights it and sends %o', async (props, title, label, sent, count) => {
    // The groups for activation, binding and brand are switched off here, so the group under test
    // has to be the only title left.
    const state = await openSheet({ ...props, activeType: false, bindType: false, barndType: false })
    expect(titles()).toEqual([title])
    expect(chips(title)).toHaveLength(count)
    await tapChip(title, label)
    expect(chosen(title)).toEqual([label])
    await tapButton('确认')
    // Comparing the whole record proves that a choice in one group doesn't leak into the fields of
    // the other two.
    expect(state.records[0]).toEqual({ ...untouched, ...sent, activeStatus: '', bindStatus: '', year: 2024, month: 3, day: 15 })
  })

  it('keeps the short income list free of bean rewards and allowances', async () => {
    await openSheet({ moneyRebateType: true })
    expect(chips('收益类型')).not.toContain('禾豆奖励')
    expect(chips('收益类型')).not.toContain('管理津贴')
    expect(chips('收益类型').slice(0, 3)).toEqual(['全部', '交易分润', '激活奖励'])
  })

  it('follows the chosen brand: brand, model, another brand sends the new brand with no model chosen', async () => {
    const state = await openSheet()
    expect(titles()).not.toContain('机具类型')
    await tapChip('机具品牌', '星云')
    expect(app().t.requests('/v1/brandModel/list').map((request) => request.query.get('brandId'))).toEqual(['b1'])
    expect(chips('机具类型')).toEqual(['星云 S1', '星云 S2'])
    await tapChip('机具类型', '星云 S2')
    expect(chosen('机具类型')).toEqual(['星云 S2'])
    await tapChip('机具品牌', '海豚')
    expect(chips('机具类型')).toEqual(['海豚 D1'])
    // Changing from b1 to b2 clears the chosen model m12, since it belongs to the old brand and
    // would make a filter that can't match.
    expect(chosen('机具类型')).toEqual([])
    expect(chosen('机具品牌')).toEqual(['海豚'])
    await tapButton('确认')
    // The model's name is the one last chosen; no screen reads it.
    expect(state.records[0]).toMatchObject({ brandId: 'b2', modelId: '', modelName: '星云 S2' })
  })

  it('hides the models after "全部" and sends no brand, model or model name', async () => {
    const state = await openSheet()
    await tapChip('机具品牌', '星云')
    await tapChip('机具类型', '星云 S1')
    await tapChip('机具品牌', '全部')
    expect(titles()).not.toContain('机具类型')
    expect(chosen('机具品牌')).toEqual(['全部'])
    // The one request is from 星云. Going to 全部 only hides the models and clears the choice, without
    // asking the server.
    expect(app().t.requests('/v1/brandModel/list')).toHaveLength(1)
    await tapButton('确认')
    expect(state.records[0]).toMatchObject({ brandId: '', modelId: '', modelName: '' })
  })

  it('keeps the old models after a refused model request, with none chosen', async () => {
    const state = await openSheet()
    await tapChip('机具品牌', '星云')
    await tapChip('机具类型', '星云 S1')
    // Replaced after the first load, so 星云 gets its models and the refusal hits just the change to
    // 海豚.
    app().t.server.override('GET /v1/brandModel/list', () => fail(500, 'B0001', '系统繁忙'))
    await tapChip('机具品牌', '海豚')
    expect(app().t.toasts).toEqual(['系统繁忙'])
    // The chips still belong to b1 although b2 is now chosen, which is why the cleared model
    // matters: the record goes out with b2 and no model.
    expect(chips('机具类型')).toEqual(['星云 S1', '星云 S2'])
    expect(chosen('机具类型')).toEqual([])
    await tapButton('确认')
    expect(state.records[0]).toMatchObject({ brandId: 'b2', modelId: '' })
  })

  it('reloads the models on a second tap of the chosen brand', async () => {
    await openSheet()
    await tapChip('机具品牌', '星云')
    await tapChip('机具类型', '星云 S1')
    await tapChip('机具品牌', '星云')
    // A tap on the chosen brand is treated like a new choice: it sends a second request and drops
    // the chosen model.
    expect(app().t.requests('/v1/brandModel/list')).toHaveLength(2)
    expect(chosen('机具类型')).toEqual([])
  })

  it('drops a late model answer for a brand that is no longer chosen', async () => {
    await openSheet()
    const { t, sheet: wrapper } = app()
    let releaseFirst: (() => void) | undefined
    // Holds back the answer for b1 until releaseFirst is called, so that the answer for b2
    // overtakes it.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve))
    t.server.override('GET /v1/brandModel/list', async (req) => {
      const brandId = new URL(req.url).searchParams.get('brandId') ?? ''
      if (brandId === 'b1') await firstHeld
      return ok(models[brandId])
    })
    await vi.advanceTimersByTimeAsync(16)
    // Clicks directly instead of through tapChip, which would settle between the taps; both
    // requests have to be under way together. Index 0 is 全部, so 1 and 2 are 星云 and 海豚.
    await section('机具品牌')?.findAll('button')[1].trigger('click')
    await section('机具品牌')?.findAll('button')[2].trigger('click')
    await vi.waitFor(() => expect(chips('机具类型')).toEqual(['海豚 D1']))
    releaseFirst?.()
    // The b1 answer arrives last here. If it were taken, the chips would show the 星云 models under
    // the chosen brand 海豚.
    await t.settle()
    expect(t.requests('/v1/brandModel/list')).toHaveLength(2)
    expect(chips('机具类型')).toEqual(['海豚 D1'])
    expect(wrapper.find('.g-search__backdrop').exists()).toBe(true)
  })

  it('labels the period columns and shows only those the screen asks for', async () => {
    const state = await openSheet({ timeType: true })
    // Each column is reduced to its first label, last label and length. With the clock in March
    // 2024 that gives three years, twelve months and 31 days.
    expect(columns().map((column) => [column[0], column.at(-1), column.length])).toEqual([
      ['2022年', '2024年', 3],
      ['1月', '12月', 12],
      ['1日', '31日', 31],
    ])
    // The three places of dateType stand for year, month and day; an empty string hides that
    // column, and three of them remove the whole group with its title.
    state.props = { timeType: true, dateType: ['y', '', ''] }
    await app().t.settle()
    expect(columns()).toEqual([['2022年', '2023年', '2024年']])
    state.props = { timeType: true, dateType: ['', '', ''] }
    await app().t.settle()
    expect(titles()).not.toContain('时间筛选')
  })

  it('with year and month only, a turned year goes out with the unchanged month and a hidden day keeps its last value', async () => {
    const state = await openSheet({ timeType: true, dateType: ['y', 'm', 'd'] })
    // The day is turned while its column is visible and then hidden, so the 20 in the record can
    // come only from the kept value, not from today, the 15th.
    await tapPeriod('20日')
    state.props = { timeType: true, dateType: ['y', 'm', ''] }
    await app().t.settle()
    expect(columns()).toHaveLength(2)
    await tapPeriod('2023年')
    await tapButton('确认')
    expect(state.records[0]).toMatchObject({ year: 2023, month: 3, day: 20 })
    // A list without a third place hides the day just as an empty string does, and the second
    // record repeats the first.
    state.props = { timeType: true, dateType: ['y', 'm'] }
    state.open = true
    await app().t.settle()
    await tapButton('确认')
    expect(state.records[1]).toMatchObject({ year: 2023, month: 3, day: 20 })
  })

  // Each row gives the labels to tap, the length of the day column and the date sent. In the
  // third, 29 survives February 2024 and is cut to 28 by the turn to 2023. In the last, 30 stays
  // 30 when the column grows to 31.
  it.each([
    ['November', ['31日', '11月'], 30, { year: 2024, month: 11, day: 30 }],
    ['February of a leap year', ['31日', '2月'], 29, { year: 2024, month: 2, day: 29 }],
    ['February of another year', ['29日', '2月', '2023年'], 28, { year: 2023, month: 2, day: 28 }],
    ['a day that fits', ['17日', '4月'], 30, { year: 2024, month: 4, day: 17 }],
    ['a longer month after a short one', ['4月', '30日', '5月'], 31, { year: 2024, month: 5, day: 30 }],
  ])('gives the day column the days of the chosen month: %s', async (_case, turns, days, record) => {
    const state = await openSheet({ timeType: true })
    // The taps run one after another because each may rebuild the day column; 31日 must be tapped
    // while March is still shown, as November has no such item.
    for (const label of turns) await tapPeriod(label)
    expect(columns()[2]).toHaveLength(days)
    expect(columns()[2].at(-1)).toBe(`${String(days)}日`)
    await tapButton('确认')
    expect(state.records[0]).toMatchObject(record)
  })

  it('moves a hidden day to the end of a shorter month', async () => {
    const state = await openSheet({ timeType: true })
    await tapPeriod('31日')
    state.props = { timeType: true, dateType: ['y', 'm', ''] }
    await app().t.settle()
    // The day 31 is out of sight when the month turns to June. It still has to be cut to 30, or
    // the record would hold a date that doesn't exist.
    await tapPeriod('6月')
    await tapButton('确认')
    expect(state.records[0]).toMatchObject({ year: 2024, month: 6, day: 30 })
  })

  it('keeps every choice across "取消" and reopening, and reports the close with false', async () => {
    const state = await openSheet({ payType: true, timeType: true, dateType: ['y', 'm', ''] })
    await tapChip('交易类型', '快捷支付')
    await tapChip('机具品牌', '星云')
    await tapChip('机具类型', '星云 S2')
    await tapPeriod('2022年')
    await tapButton('取消')
    expect(state.closes).toEqual([false])
    expect(state.records).toEqual([])
    // The host keeps the same sheet instance mounted and only changes its open flag, so the
    // choices survive in the sheet's own state.
    state.open = true
    await app().t.settle()
    expect([chosen('交易类型'), chosen('机具品牌'), chosen('机具类型')]).toEqual([['快捷支付'], ['星云'], ['星云 S2']])
    await tapButton('确认')
    expect(state.records[0]).toMatchObject({ tradeType: 'QUICK', brandId: 'b1', modelId: 'm12', year: 2022, month: 3, day: 15 })
  })

  it('holds the page behind still while open and gives its scrolling back on close and on unmount', async () => {
    const state = await openSheet()
    const body = () => document.querySelector<HTMLElement>('.page-body')
    // The host sets overflow-y inline. The lock uses overflow, and lifting it must leave the
    // host's own value as it was.
    expect(body()?.style.overflowY).toBe('auto')
    expect(body()?.style.overflow).toBe('hidden')
    await tapButton('取消')
    expect(body()?.style.overflow).toBe('')
    expect(body()?.style.overflowY).toBe('auto')
    state.open = true
    await app().t.settle()
    expect(body()?.style.overflow).toBe('hidden')
    // The element is kept in a variable because unmounting removes it from the document, where
    // body() would no longer find it.
    const element = body()
    sheet?.unmount()
    sheet = undefined
    expect(element?.style.overflow).toBe('')
  })

  it('shows no payment chips, not even "全部", when the list is empty or refused, and no brand chips without a stored list', async () => {
    t = await openApp()
    // An empty list and a refused request must look the same in the sheet; the single toast
    // expected at the end belongs to the refusal. No brand list is stored because openSheet isn't
    // used.
    for (const answer of [() => ok([]), () => fail(500, 'B0001', '系统繁忙')]) {
      t.server.override('GET /dict/list', answer)
      const { Host, state } = screen({ payType: true })
      state.open = true
      const wrapper = mount(Host, { global: { provide: { [appContextKey as symbol]: t.context } } })
      await t.settle()
      expect(wrapper.findAll('h3').map((title) => title.text())).toEqual(['激活状态', '绑定状态'])
      wrapper.unmount()
    }
    expect(t.toasts).toEqual(['系统繁忙'])
  })
})

describe('filter sheet against the back end', () => {
  it('shortens the seeded payment names and offers the models of a stored brand', async () => {
    t = await openApp()
    // The home tab stores the brand list the sheet reads.
    await startSignedIn(t)
    const { Host, state } = screen({ payType: true, timeType: true })
    state.open = true
    sheet = mount(Host, { global: { provide: { [appContextKey as symbol]: t.context } } })
    await t.settle()
    expect(chips('交易类型')).toEqual(['全部', 'POS刷卡', '支付宝', '微信支付', '云闪付NFC支付', '二维码', '快捷支付'])
    const [all, brand] = chips('机具品牌')
    expect(all).toBe('全部')
    await tapChip('机具品牌', brand)
    const stored = t.store.get('brandList')
    const brandId = Number(stored && stored.find((entry) => entry.brandName === brand)?.brandId)
    // The expected names are read from the server's own database for the brand on the second chip,
    // so the test doesn't depend on the seeded names.
    const expected = listModels(t.server.db, brandId).map((model) => model.modelName)
    // Guards the comparison below, which would also pass if both lists were empty.
    expect(expected.length).toBeGreaterThan(0)
    expect(chips('机具类型')).toEqual(expected)
    await tapChip('机具类型', expected[0])
    await tapChip('交易类型', '二维码')
    await tapButton('确认')
    expect(state.records[0]).toMatchObject({ brandId: String(brandId), modelName: expected[0], tradeType: 'UNIONPAY' })
    expect(t.toasts).toEqual([])
  })
})

describe('period lists', () => {
  it('hold one year for a sheet opened in 2022, and keep that year list for the rest of the run', async () => {
    await openSheet({ timeType: true }, '2022-06-10T10:00:00+08:00')
    expect(columns()[0]).toEqual(['2022年'])
    expect(columns()[2]).toHaveLength(30)
    const { t: first } = app()
    // The clock moves on but the app context stays, and the year list is stored per context. The
    // second sheet therefore gets the old list, and its picked year is held to the last entry,
    // 2022.
    vi.setSystemTime(new Date('2023-02-01T10:00:00+08:00'))
    const { Host, state } = screen({ timeType: true })
    state.open = true
    const later = mount(Host, { global: { provide: { [appContextKey as symbol]: first.context } } })
    await first.settle()
    const laterColumns = later.findAll('.van-picker-column').map((column) => column.findAll('.van-picker-column__item').length)
    // Still only 2022; the days are those of the month picked, February 2022.
    expect(laterColumns).toEqual([1, 12, 28])
    later.unmount()
  })

  it('are computed afresh by a new run of the app', async () => {
    await openSheet({ timeType: true }, '2022-06-10T10:00:00+08:00')
    // Cleaned up by hand because the second openSheet overwrites both variables, and afterEach
    // then reaches just the newer pair.
    sheet?.unmount()
    sheet = undefined
    t?.close()
    await openSheet({ timeType: true }, '2023-02-01T10:00:00+08:00')
    // The new app has its own per-run store, so the list is built again from the 2023 clock.
    expect(columns()[0]).toEqual(['2022年', '2023年'])
    expect(columns()[2]).toHaveLength(28)
  })
})
