// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fail, ok } from '@server/envelope'
import { terminalsApi, type TermCounts } from '@/api/terminals'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'
import { serverAnswer } from '@/testing/serverAnswer'

/**
 * Exercises the terminal overview: a summary over all terminals, tiles for either the own or the
 * team scope, and a sheet that narrows both by brand and model. openOverview puts a new app in `t`
 * with fixed answers, and the small readers below query its DOM or its recorded requests afresh on
 * each call. They must be called again after every tap, because they return plain snapshots. The
 * last block compares the screen with the demo data instead.
 */
let t: AppUnderTest
afterEach(() => t.close())

const brands = [
  { brandId: '', brandName: '全部' },
  { brandId: 'A', brandName: '甲品牌' },
  { brandId: 'B', brandName: '乙品牌' },
]
const models: Record<string, { modelId: string; modelName: string }[]> = {
  A: [{ modelId: 'M', modelName: '甲一型' }],
  B: [{ modelId: 'N', modelName: '乙一型' }],
}
/**
 * Four consecutive numbers from one seed, so a figure reveals both its endpoint and its field:
 * counts(20) gives 20, 21, 22, 23, and a 22 on screen can only be notActiveNum of the own scope.
 */
const counts = (seed: number) => ({ termNum: seed, activeNum: seed + 1, notActiveNum: seed + 2, bindNum: seed + 3 })

/**
 * Installs the default answers first and runs `answers` after them, so a test can replace any of
 * them before the page sends its first request. The brands come from the store rather than from a
 * request, and have to be there before the page is pushed.
 */
async function openOverview(answers: (app: AppUnderTest) => void = () => undefined) {
  t = await openApp()
  t.server.override('GET /v1/terminal/getCount', () => ok(counts(10)))
  t.server.override('GET /v1/terminal/getMyCount', () => ok(counts(20)))
  t.server.override('GET /v1/terminal/getTeamCount', () => ok(counts(30)))
  // Answers with the models of the requested brand, and with an empty list for an absent or
  // unknown brandId.
  t.server.override('GET /v1/brandModel/list', (req) => ok(models[new URL(req.url).searchParams.get('brandId') ?? ''] ?? []))
  answers(t)
  await startSignedIn(t)
  t.store.set('brandList', brands)
  await t.nav.push('/pages/home/terminal')
  await t.settle()
}

const summary = () => [...(t.el?.querySelectorAll('.terminal__figure dd') ?? [])].map((el) => el.textContent)
const tiles = () => [...(t.el?.querySelectorAll('.terminal__tile-count') ?? [])].map((el) => el.textContent)
const openers = () => [...(t.el?.querySelectorAll('.terminal__opener') ?? [])].map((el) => el.textContent?.trim())
/**
 * One [brandId, modelId] pair per request, in the order sent. A parameter that is missing
 * altogether would show as null, so '' in an expectation means it was sent empty.
 */
const criteria = (path: string) => t.requests(path).map((r) => [r.query.get('brandId'), r.query.get('modelId')])
/**
 * The closed sheet stays in the DOM and is recognised by its inline display style, not by its
 * absence.
 */
const sheetShown = () => !t.el?.querySelector('.brand-sheet .van-popup')?.getAttribute('style')?.includes('display: none')
const modelChips = () => [...(t.el?.querySelectorAll('.brand-sheet .chip-group:nth-child(2) button') ?? [])].map((b) => b.textContent?.trim())

describe('terminal overview', () => {
  it('shows 0 on the summary and nothing on the tiles while the counts are refused', async () => {
    await openOverview((app) => {
      app.server.override('GET /v1/terminal/getCount', () => fail(500, 'B0001', '系统繁忙'))
      app.server.override('GET /v1/terminal/getMyCount', () => fail(500, 'B0001', '系统繁忙'))
    })
    // The two places treat a refused count differently: the summary falls back to 0, while the
    // tiles stay blank.
    expect(summary()).toEqual(['0', '0', '0', '0'])
    expect(tiles()).toEqual(['', '', '', ''])
    expect(openers()).toEqual(['品牌', '类型'])
  })

  it('counts by scope: the team switch refreshes only the tiles, and a tile opens that scope\'s list', async () => {
    await openOverview()
    expect(summary()).toEqual(['10', '11', '12', '13'])
    expect(tiles()).toEqual(['20', '21', '22', '23'])
    expect(criteria('/v1/terminal/getCount')).toEqual([['', '']])

    await t.tap('团队终端')
    expect(summary()).toEqual(['10', '11', '12', '13'])
    expect(tiles()).toEqual(['30', '31', '32', '33'])
    // Still only the request made on loading, so the unchanged summary above was not merely
    // fetched again with equal numbers.
    expect(t.requests('/v1/terminal/getCount')).toHaveLength(1)

    // The tile's position becomes the type of the list: the third tile opens type 3.
    await t.tapSelector('.terminal__tile:nth-child(3)')
    expect(t.page?.path).toBe('pages/home/teamTerminal')
    expect(t.page?.query).toEqual({ type: '3' })
  })

  it('sends the later brand with no model after brand A, model M, brand B, for the summary and the scope', async () => {
    await openOverview()
    await t.tap('品牌')
    await t.tap('甲品牌')
    await t.tap('甲一型')
    expect(openers()).toEqual(['甲品牌', '甲一型'])
    await t.tap('乙品牌')
    // Choosing another brand drops the model, because 甲一型 belongs to brand A; the opener goes back
    // to its placeholder 类型.
    expect(openers()).toEqual(['乙品牌', '类型'])
    expect(t.text()).toContain('乙一型')
    await t.tap('确认')
    // The first pair comes from loading the page, the second from 确认. The three chip taps in
    // between add no pair, so choices are sent only on confirmation.
    expect(criteria('/v1/terminal/getCount')).toEqual([['', ''], ['B', '']])
    expect(criteria('/v1/terminal/getMyCount')).toEqual([['', ''], ['B', '']])
    // The sheet slides away before it is hidden.
    await t.advance(400)
    expect(sheetShown()).toBe(false)
  })

  it('never shows the models of a brand no longer chosen when its answer comes late', async () => {
    await openOverview((app) => {
      // Only brand A is held back for 500 ms. B, though asked later, is answered first, so A's
      // models arrive when B is already chosen.
      app.server.override('GET /v1/brandModel/list', async (req) => {
        const brandId = new URL(req.url).searchParams.get('brandId') ?? ''
        if (brandId === 'A') await new Promise((resolve) => setTimeout(resolve, 500))
        return ok(models[brandId] ?? [])
      })
    })
    await t.tap('品牌')
    // Finds the chip so it can be clicked directly. Awaiting t.tap for each brand would give the
    // page time to work between the two taps, and the test wants them back to back.
    const chip = (name: string) => [...(t.el?.querySelectorAll<HTMLElement>('.brand-sheet .chip-group__chip') ?? [])].find((b) => b.textContent?.trim() === name)
    // Both taps land while A's models are still on their way.
    chip('甲品牌')?.click()
    chip('乙品牌')?.click()
    // Goes past the 500 ms delay, so A's answer has arrived by the time the chips are read.
    await t.advance(600)
    // Shows that A's models really were requested; otherwise the late answer would never have been
    // put to the test.
    expect(t.requests('/v1/brandModel/list').map((r) => r.query.get('brandId'))).toEqual(['A', 'B'])
    expect(modelChips()).toEqual(['全部', '乙一型'])
    expect(openers()).toEqual(['乙品牌', '类型'])
  })

  it('sends an empty model for the 全部 model and names it on the card', async () => {
    await openOverview()
    await t.tap('团队终端')
    await t.tap('类型')
    await t.tap('甲品牌')
    expect(modelChips()).toEqual(['全部', '甲一型'])
    await t.tap('甲一型')
    // Picked by position because 全部 is also the name of a brand, so the text alone would not
    // single out the model chip.
    await t.tapSelector('.brand-sheet .chip-group:nth-child(2) button:first-child')
    // An explicitly chosen 全部 is named on the card, unlike a model that was never chosen, which
    // leaves 类型 there.
    expect(openers()).toEqual(['甲品牌', '全部'])
    await t.tap('确认')
    // Takes the last request, since switching to the team scope had already sent one without
    // criteria.
    expect(criteria('/v1/terminal/getTeamCount').at(-1)).toEqual(['A', ''])
  })

  it('fetches nothing on 取消 and keeps the choice for the next confirmation', async () => {
    await openOverview()
    await t.tap('品牌')
    await t.tap('乙品牌')
    await t.tap('取消')
    // 取消 closes the sheet without undoing the choice, so the card already names brand B although
    // the counts on screen were fetched without it.
    expect(openers()).toEqual(['乙品牌', '类型'])
    expect(t.requests('/v1/terminal/getCount')).toHaveLength(1)
    await t.tap('团队终端')
    // The team scope is asked for the first time here, and it already carries the brand chosen
    // before 取消.
    expect(criteria('/v1/terminal/getTeamCount')).toEqual([['B', '']])
  })
})

describe('terminal overview on the demo data', () => {
  it('shows the back end\'s summary, own and team counts', async () => {
    t = await openApp()
    await startSignedIn(t)
    await t.nav.push('/pages/home/terminal')
    await t.settle()
    // Puts the answer in the order in which the figures stand on screen, and turns it into strings
    // because the DOM readers return text.
    const figures = (answer: TermCounts) => [answer.termNum, answer.activeNum, answer.notActiveNum, answer.bindNum].map(String)
    expect(summary()).toEqual(figures(await serverAnswer(t, terminalsApi.getCount)))
    expect(tiles()).toEqual(figures(await serverAnswer(t, terminalsApi.getMyCount)))
    await t.tap('团队终端')
    expect(tiles()).toEqual(figures(await serverAnswer(t, terminalsApi.getTeamCount)))
    expect(t.toasts).toEqual([])
  })
})
