// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fail, ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * Drives the merchant application edit page inside a whole app running against a test server, and
 * checks what it loads, stores, submits and leaves behind. The tests share one `t`: every test
 * opens its own app into it and `afterEach` closes it, so the helpers can be used only once an app
 * is open. They read the DOM, device storage or database at the moment of the call, which is why
 * the same helper gives new results after a tap.
 */
let t: AppUnderTest
afterEach(() => t.close())

const base = '/v2/merchant/incoming/point'
/**
 * Takes the digit from a class such as `is-2`; a step without one yields undefined, so a
 * comparison fails instead of the helper throwing.
 */
const stepStates = () => [...(t.el?.querySelectorAll('.step-indicator__step') ?? [])].map((step) => /is-(\d)/.exec(step.className)?.[1])
const chips = (group: string) => [...(t.el?.querySelectorAll(`[role="group"][aria-label="${group}"] button`) ?? [])].map((chip) => [chip.textContent?.trim(), chip.getAttribute('aria-pressed')])
const inputValue = (label: string) => t.el?.querySelector<HTMLInputElement>(`[aria-label="${label}"]`)?.value
const stored = (key: string) => t.phone.platform.storage.get(key) as Record<string, unknown>

/** A small merchant on a timed cycle, as the demo agent filed it. */
function seededTimedSmallMerchant(): string {
  const agentId = t.server.db.prepare("SELECT id FROM agents WHERE mobile = '13800000000'").pluck().get() as number
  // `<> '2'` also drops rows whose status is NULL, as SQL comparison does. The order by id makes
  // the pick below the same on every run.
  const rows = t.server.db
    .prepare("SELECT store_no AS storeNo, body FROM onboarding_applications WHERE agent_id = ? AND mrc_type = '3' AND mrc_status <> '2' ORDER BY id")
    .all(agentId) as { storeNo: string; body: string }[]
  // The settlement type sits inside the JSON body, so it is filtered here and not in the query;
  // the first match wins.
  const timed = rows.find((row) => (JSON.parse(row.body) as { settleType: string }).settleType === '4')
  if (!timed) throw new Error('the demo has no timed small merchant')
  return timed.storeNo
}

/**
 * The seeded store number is looked up inside the body, not as a parameter default: a default
 * would run before `openApp` has assigned `t`, and the lookup needs `t.server.db`.
 */
async function openEdit(storeNo?: string) {
  t = await openApp()
  await startSignedIn(t)
  await t.nav.push(`/pages/parts/registerEdit?storeNo=${storeNo ?? seededTimedSmallMerchant()}`)
  await t.settle()
}

describe('application edit', () => {
  it('starts from the stored application, asks the settlement time again and resubmits it to its own endpoint', async () => {
    await openEdit()
    const record = stored('editShowData')
    expect(record).toMatchObject({ mrcType: '3', settleType: '4' })
    expect(stored('twoSet')).toMatchObject({ sfStartTime: '2016/05/20' })
    expect(chips('账户类型')).toEqual([['法人对私', 'true']])
    // Although the stored application is a timed one, the time is not prefilled: the placeholder
    // shows and the next step is refused until a time is chosen.
    expect(t.text()).toContain('请选择结算时间')
    await t.tap('下一步')
    expect(t.toasts).toEqual(['请检查内容'])
    await t.tap('请选择结算时间')
    await t.tap('17:00')
    await t.tap('确认')
    await t.tap('下一步')
    expect(inputValue('商户名称')).toBe(record.mercFullName)
    expect(inputValue('法人身份证号')).toBe(record.legalIdcard)
    await t.tap('下一步')
    expect(inputValue('结算账户号')).toBe(record.accountNo)
    await t.tap('提交')
    const [sent] = t.requests(`${base}/microRegister`)
    // The picked label 17:00 travels as the number 17, not as text.
    expect(sent.fields).toMatchObject({ mrcType: '3', settleTime: 17, agentNo: '1583082413817466880', reqSerNo: '' })
    // The page's working records and the store number must not leak into the submitted body.
    for (const left of ['settleData', 'twoSet', 'threeSet', 'storeNo']) expect(sent.fields).not.toHaveProperty(left)
    expect(t.modals[0]).toMatchObject({ title: '资料已更新，已重新提交审核', content: '提交成功是否返回首页' })
  })

  it('leaves the next new application with the edited choices and entries', async () => {
    await openEdit()
    await t.tap('请选择结算时间')
    await t.tap('9:00')
    await t.tap('确认')
    await t.tap('下一步')
    // Read while this step is on screen, because `inputValue` sees only rendered fields.
    const name = inputValue('商户名称')
    await t.tap('下一步')
    // Nothing was submitted before this push, so the new application has to pick up the choices
    // and entries from what the edit page left.
    await t.nav.push('/pages/parts/register')
    await t.settle()
    expect(chips('商户类型')).toContainEqual(['小微', 'true'])
    expect(t.text()).toContain('9:00')
    await t.tap('下一步')
    expect(inputValue('商户名称')).toBe(name)
  })

  it('stays on step 1 with nothing chosen when the application cannot be loaded', async () => {
    t = await openApp()
    await startSignedIn(t)
    // Must be in place before the push, since the page asks for the record as it opens.
    t.server.override(`POST ${base}/company/micro/register/record`, () => fail(404, 'A0480', '入网申请不存在'))
    await t.nav.push('/pages/parts/registerEdit?storeNo=XA1')
    await t.settle()
    expect(t.toasts).toContain('入网申请不存在')
    // The first step carries 2 and the other two carry 1, which is how the indicator looks while
    // step 1 is current.
    expect(stepStates()).toEqual(['2', '1', '1'])
    expect(chips('商户类型').every(([, pressed]) => pressed === 'false')).toBe(true)
  })

  it('stores empty display records for an application that has none', async () => {
    t = await openApp()
    await startSignedIn(t)
    // The answer has none of the display records, so the page must fill them with empty strings
    // itself.
    t.server.override(`POST ${base}/company/micro/register/record`, () => ok({ storeNo: 'XA2', mrcType: '1', accountType: '1', transactionType: '2', settleType: '2' }))
    await t.nav.push('/pages/parts/registerEdit?storeNo=XA2')
    await t.settle()
    expect(stored('twoSet')).toMatchObject({ sfStartTime: '', yEndTime: '', showSFZImg: '' })
    expect(stored('threeSet')).toMatchObject({ accountData: '', showStoreImg: '' })
    // Merchant type 1 offers three account types, where the type 3 merchant of the first test is
    // offered a single one.
    expect(chips('账户类型').map(([name]) => name)).toEqual(['法人对公', '法人对私', '非法人对私'])
  })
})
