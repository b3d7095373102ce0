// @vitest-environment happy-dom
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { fail, ok } from '@server/envelope'
import { sampleCompany, samplePerson } from '@server/areas/onboarding/samples'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * openWizard fills this for each test. The tests then steer the wizard by its visible labels and
 * compare what it writes to the phone's storage and sends to the server.
 */
let t: AppUnderTest
afterEach(() => t.close())

const base = '/v2/merchant/incoming/point'
const uploadKey = `POST ${base}/uploadAttatchment` as const

// What a small merchant's finished steps leave in the store.
const saved = {
  oneData: { mrcType: '3', settleType: '2', accountType: '2', transactionType: '1', channelCode: 'LAKALA' },
  settleData: { name: 'T1结算', type: '2', code: 'LAKALA' },
  twoData: {
    mercFullName: '陈记便利店',
    merchShortName: '陈记',
    legalName: samplePerson.name,
    legalIdcard: samplePerson.idNumber,
    legalIdcardExp: '2016/05/20,2036/05/20',
    legalIdcardAddress: '浙江省杭州市西湖区文三路258号',
    mcc: '5411',
    storeMobile: samplePerson.mobile,
    smsSendFlag: 'Y',
    bizLicense: '',
    bizLicenseExp: '',
    bizProvince: '330000',
    bizCity: '330100',
    bizDistrict: '330106',
    bizAddress: '',
    bizScope: '',
    storeProvince: '330000',
    storeCity: '330100',
    storeDistrict: '330106',
    storeAddress: '文三路258号1层',
    identityBackImg: 'code-back',
    accountBackIdImg: 'code-back',
    identityFrontImg: 'code-front',
    accountFrontIdImg: 'code-front',
    bizImg: '',
  },
  showData: {
    showYYZZImg: '',
    showSFZImg: '/static/samples/id-face.png',
    showSFBImg: '/static/samples/id-back.png',
    yStartTime: '',
    yEndTime: '',
    sfStartTime: '2016/05/20',
    sfEndTime: '2036/05/20',
    bizAddersData: '浙江省杭州市西湖区',
    mccData: { mccCode: '5411', operateThreeName: '大型仓储式超级市场', operateTwoName: '超市', operateOneName: '零售' },
    storeAddersData: '浙江省杭州市西湖区',
  },
}

/**
 * The stored records are written after signing in and before the page opens, because the wizard
 * reads them while it opens. Keys are written straight to the platform storage, as an earlier
 * visit would have left them.
 */
async function openWizard(stored: Record<string, unknown> = {}, account = '13800000000') {
  t = await openApp()
  await startSignedIn(t, account)
  for (const [key, value] of Object.entries(stored)) t.phone.platform.storage.set(key, value)
  await t.nav.push('/pages/parts/register')
  await t.settle()
}

/**
 * Reduces each step to the digit in its class: 1 for a step ahead, 2 for the current one, 3 for
 * one that is done. Step 2 of 3 therefore reads 3, 2, 1.
 */
const stepStates = () => [...(t.el?.querySelectorAll('.step-indicator__step') ?? [])].map((step) => /is-(\d)/.exec(step.className)?.[1])
/**
 * Gives each chip as its label and its aria-pressed text, so one comparison covers both what is
 * offered and what is chosen.
 */
const chips = (group: string) => [...(t.el?.querySelectorAll(`[role="group"][aria-label="${group}"] button`) ?? [])].map((chip) => [chip.textContent?.trim(), chip.getAttribute('aria-pressed')])
const inputValue = (label: string) => t.el?.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[aria-label="${label}"]`)?.value
/**
 * Reads the platform storage directly, so the tests see exactly which keys were saved, including
 * one that should be absent.
 */
const stored = (key: string) => t.phone.platform.storage.get(key) as Record<string, unknown>
/**
 * Finds a field by its aria-label, unlike t.type, which goes by placeholder. The input event is
 * needed for the page to notice the new value, and a label that matches nothing throws here, not
 * in a later assertion.
 */
const setText = async (label: string, value: string) => {
  const field = t.el?.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[aria-label="${label}"]`)
  if (!field) throw new Error(`no field ${label}`)
  field.value = value
  field.dispatchEvent(new Event('input'))
  await t.settle()
}
/**
 * Reads a real sample picture from the app's static files, relative to the directory the tests are
 * run from.
 */
const sample = (file: string) => ({ path: `memory://${file}`, name: file, blob: new Blob([readFileSync(resolve('app/static/samples', file))], { type: 'image/png' }) })
/**
 * Every later upload gets this same answer until the next override. ocrInfo is what the recogniser
 * claims to have read, and code is what the wizard keeps for the picture: code card ends up as
 * accountImg.
 */
const answerUploads = (ocrInfo: Record<string, string>, code = 'code-x') =>
  t.server.override(uploadKey, () => ok({ imgUrl: `/uploads/onboarding/${code}.png`, fileInfo: { code: 200, data: code }, ocrInfo }))

/**
 * The row is tapped by the text it currently shows, which is the placeholder at first and the
 * chosen cycle's name later. That lets a test change the cycle a second time.
 */
async function chooseCycle(name: string) {
  await t.tap(t.el?.querySelector('.list-row__value')?.textContent?.trim() ?? '请选择结算周期')
  await t.tap(name)
  await t.tap('确认')
}

describe('wizard step 1', () => {
  it('offers a small merchant only 法人对私 and keeps an account type chosen before', async () => {
    await openWizard()
    expect(stepStates()).toEqual(['2', '1', '1'])
    await t.tap('企业')
    await t.tap('法人对公')
    await t.tap('小微')
    // The chip for the earlier choice is no longer offered and the remaining one is not pressed,
    // yet the earlier account type still counts: the step is accepted and 1 is stored.
    expect(chips('账户类型')).toEqual([['法人对私', 'false']])
    await chooseCycle('T1结算')
    await t.tap('下一步')
    expect(stepStates()).toEqual(['3', '2', '1'])
    expect(stored('oneData')).toEqual({ mrcType: '3', settleType: '2', accountType: '1', transactionType: '1', channelCode: 'LAKALA' })
  })

  it('needs a time for a timed cycle, sends its hour, and drops it for another cycle', async () => {
    await openWizard()
    await t.tap('小微')
    await t.tap('法人对私')
    await chooseCycle('定时结算')
    expect(t.text()).toContain('请选择结算时间')
    await t.tap('下一步')
    expect(t.toasts).toEqual(['请检查内容'])
    expect(stepStates()).toEqual(['2', '1', '1'])
    await t.tap('请选择结算时间')
    await t.tap('13:00')
    await t.tap('确认')
    await t.tap('下一步')
    // The time 13:00 is stored as the number 13, next to the channel that belongs to this cycle.
    expect(stored('oneData')).toMatchObject({ settleType: '4', channelCode: 'HAIKE', settleTime: 13 })
    await t.tap('返回')
    await chooseCycle('T1结算')
    expect([...(t.el?.querySelectorAll('.list-row__label') ?? [])].map((label) => label.textContent)).toEqual(['结算周期'])
    await t.tap('下一步')
    // The key itself must be gone. An hour left from the timed cycle would otherwise be sent along
    // with T1结算.
    expect(stored('oneData')).not.toHaveProperty('settleTime')
  })

  // JavaScript lists whole-number object keys in ascending order, however they were written. The
  // last entry is therefore the one with the highest such key, and the order in the source data
  // does not matter.
  it('takes the last channel entry of a cycle, whole-number keys in rising order', async () => {
    await openWizard()
    await t.tap('小微')
    await t.tap('法人对私')
    await chooseCycle('D0秒到')
    await t.tap('下一步')
    expect(stored('settleData')).toEqual({ name: 'D0秒到', type: '1', code: 'SUIXINGFU' })
  })

  // The first tap is refused with nothing chosen, the second with only a merchant type, so one
  // choice is not enough to pass.
  it('shows 请检查内容 and stays without a merchant type or cycle', async () => {
    await openWizard()
    await t.tap('下一步')
    await t.tap('个人')
    await t.tap('下一步')
    expect(t.toasts).toEqual(['请检查内容', '请检查内容'])
    expect(stepStates()).toEqual(['2', '1', '1'])
  })

  it('leaves the page from step 1 with the back arrow', async () => {
    await openWizard()
    await t.tap('返回')
    expect(t.page?.path).toBe('pages/tabBar/home')
  })
})

describe('wizard restored from the last application', () => {
  // The stored mrcType 3 must show as the pressed 小微 chip. Step 2 is checked as well because its
  // fields come from a different record, twoData, and its pictures and category from showData.
  it('opens with the stored choices and fills step 2 from the stored record', async () => {
    await openWizard(saved)
    expect(chips('商户类型')).toContainEqual(['小微', 'true'])
    expect(t.text()).toContain('T1结算')
    await t.tap('下一步')
    expect(inputValue('商户名称')).toBe('陈记便利店')
    expect(inputValue('法人身份证号')).toBe(samplePerson.idNumber)
    expect(t.text()).toContain('大型仓储式超级市场')
    expect(t.el?.querySelector('[aria-label="身份证人像面，已上传，点按更换"] img')?.getAttribute('src')).toBe('/static/samples/id-face.png')
  })

  // The account number is typed but never submitted, so it can only return if the wizard keeps
  // step 3's input while step 2 is shown. The account name was not typed at all; it is the legal
  // person's name from step 2.
  it('goes back from step 3 to a step 2 filled as it was, and forward again to what step 3 held', async () => {
    await openWizard(saved)
    await t.tap('下一步')
    await t.tap('下一步')
    expect(stepStates()).toEqual(['3', '3', '2'])
    await setText('结算账户号', '6222021208456631207')
    await t.tap('返回')
    expect(stepStates()).toEqual(['3', '2', '1'])
    expect(inputValue('商户简称')).toBe('陈记')
    await t.tap('下一步')
    expect(inputValue('结算账户号')).toBe('6222021208456631207')
    expect(inputValue('结算账户名')).toBe(samplePerson.name)
  })

  // An end date without limit is stored as 88888888 and shown as 长期. It appears twice, alone in
  // showData and joined to the start date with a comma in twoData, and the two must agree.
  it('stores a long-term ID end date picked with 长期', async () => {
    await openWizard(saved)
    await t.tap('下一步')
    await t.tap('2036/05/20')
    await t.tap('长期')
    expect(t.text()).toContain('长期')
    await t.tap('下一步')
    expect(stored('showData')).toMatchObject({ sfStartTime: '2016/05/20', sfEndTime: '88888888' })
    expect(stored('twoData')).toMatchObject({ legalIdcardExp: '2016/05/20,88888888' })
  })
})

describe('wizard MCC sheet', () => {
  it('narrows the list further with each search, also after the sheet is closed and opened', async () => {
    // The code and its display record are both emptied, since either one left over would show a
    // category before the sheet is used.
    await openWizard({ ...saved, twoData: { ...saved.twoData, mcc: '' }, showData: { ...saved.showData, mccData: '' } })
    await t.tap('下一步')
    await t.tap('请选择MCC')
    // A function, so that each call reads the options drawn at that moment and not those before
    // the search.
    const options = () => [...(t.el?.querySelectorAll('[role="listbox"][aria-label="请选择mcc类别"] [role="option"]') ?? [])].map((option) => option.textContent?.trim())
    const all = options().length
    await t.type('输入类目进行查询', '店')
    await t.tap('搜索')
    const withShop = options()
    expect(withShop.length).toBeGreaterThan(1)
    expect(withShop.length).toBeLessThan(all)
    await t.type('输入类目进行查询', '药')
    await t.tap('搜索')
    // Only 药店 contains both characters, which shows that the second search ran within the results
    // of the first.
    expect(options()).toEqual(['药店'])
    // A third search for something the first two left out finds nothing: the list only narrows.
    await t.type('输入类目进行查询', '超市')
    await t.tap('搜索')
    expect(t.text()).toContain('暂无数据')
    await t.tap('关闭')
    await t.tap('请选择MCC')
    // Closing and opening does not bring the full list back, so the empty result of the third
    // search is still there.
    expect(options()).toEqual([])
    await t.tap('关闭')
    expect(t.el?.querySelector('[data-field="mcc"]')?.textContent).toContain('请选择MCC')
  })

  // What the row shows and what the step accepts are separate. Tapping an option changes the text
  // at once, but only 确认 takes it, so 下一步 is refused and the row is flagged although it reads 药店.
  it('shows a category closed with the cross without taking it', async () => {
    await openWizard({ ...saved, twoData: { ...saved.twoData, mcc: '' }, showData: { ...saved.showData, mccData: '' } })
    await t.tap('下一步')
    await t.tap('请选择MCC')
    await t.tap('药店')
    await t.tap('关闭')
    expect(t.el?.querySelector('[data-field="mcc"]')?.textContent).toContain('药店')
    await t.tap('下一步')
    expect(t.toasts).toEqual(['请检查内容'])
    expect(t.el?.querySelector('[data-field="mcc"]')?.classList.contains('is-flagged')).toBe(true)
  })
})

describe('wizard uploads', () => {
  // An end of 29991231 means no limit and becomes 长期, while 20390311 becomes 2039/03/11. With the
  // end date missing, the valid start date is dropped too, so half a range is never filled in.
  it.each([
    ['both licence dates, the end without limit', { establish_date: '20190312', valid_period: '29991231' }, ['2019/03/12', '长期']],
    ['both licence dates, a dated end', { establish_date: '20190312', valid_period: '20390311' }, ['2019/03/12', '2039/03/11']],
    ['one date only: neither is taken', { establish_date: '20190312' }, ['请选择开始日期', '请选择结束日期']],
  ])('turns recognised %s into the validity', async (_case, dates, shown) => {
    // Merchant type 1 brings up the licence fields, which the small merchant in the saved record
    // does not have. The old name is there to show that a recognised one replaces it.
    await openWizard({ ...saved, oneData: { ...saved.oneData, mrcType: '1' }, twoData: { ...saved.twoData, mercFullName: '旧名字' } })
    await t.tap('下一步')
    answerUploads({ name: sampleCompany.name, reg_num: sampleCompany.creditCode, ...dates })
    t.phone.state.nextPicture = sample('licence.png')
    await t.tap('点击上传营业执照')
    // The page has more than one date range; the licence's comes first.
    const licence = [...(t.el?.querySelectorAll('.date-range') ?? [])][0]
    expect([...(licence?.querySelectorAll('button') ?? [])].map((day) => day.textContent?.trim())).toEqual(shown)
    // The company name fills both names; a field the picture did not give is emptied.
    expect([inputValue('商户名称'), inputValue('商户简称'), inputValue('执照号码'), inputValue('经营范围')]).toEqual([sampleCompany.name, sampleCompany.name, sampleCompany.creditCode, ''])
  })

  it('clears a refused slot and keeps what an earlier picture filled', async () => {
    await openWizard({ ...saved, oneData: { ...saved.oneData, mrcType: '1' } })
    await t.tap('下一步')
    answerUploads({ name: sampleCompany.name })
    t.phone.state.nextPicture = sample('licence.png')
    await t.tap('点击上传营业执照')
    expect(t.el?.querySelector('[data-field="bizImg"] img.upload-slot__preview')).toBeTruthy()
    // Replacing the answer makes the second upload fail after the first succeeded. The slot loses
    // its preview, but the company name read from the earlier picture stays.
    t.server.override(uploadKey, () => fail(400, 'A0400', '只能上传 JPG、PNG、GIF 或 WebP 格式的图片'))
    await t.tap('点击上传营业执照，已上传，点按更换')
    expect(t.toasts.at(-1)).toBe('只能上传 JPG、PNG、GIF 或 WebP 格式的图片')
    expect(t.el?.querySelector('[data-field="bizImg"] img.upload-slot__preview')).toBeFalsy()
    expect(inputValue('商户名称')).toBe(sampleCompany.name)
  })

  it('sends nothing and changes nothing when the chooser is cancelled', async () => {
    await openWizard(saved)
    await t.tap('下一步')
    t.phone.state.nextPicture = null
    await t.tap('身份证人像面，已上传，点按更换')
    expect(t.requests(`${base}/uploadAttatchment`)).toHaveLength(0)
    // The ~= selector matches one word in a space-separated list, because a slot's data-field may
    // name several fields.
    expect(t.el?.querySelector('[data-field~="identityFrontImg"] img.upload-slot__preview')).toBeTruthy()
  })

  it('fills the account number from a recognised card, and a refused shop front leaves its slot empty', async () => {
    await openWizard(saved)
    await t.tap('下一步')
    await t.tap('下一步')
    answerUploads({ card_num: '6222021208456631207' }, 'card')
    t.phone.state.nextPicture = sample('bank-card.png')
    await t.tap('结算卡正面照片')
    expect(inputValue('结算账户号')).toBe('6222021208456631207')
    expect(t.requests(`${base}/uploadAttatchment`).at(-1)?.fields).toMatchObject({ ocrType: '2', side: '' })
    // The shop front's refusal is set after the card was recognised, so the one upload succeeds
    // and the other fails within the same step.
    t.server.override(uploadKey, () => fail(400, 'A0400', '图片不清晰'))
    t.phone.state.nextPicture = sample('storefront.png')
    await t.tap('门头照')
    // The submission is refused as well, which keeps the wizard open. The step's record is stored
    // all the same and can be compared: the failed slot is empty and the card's code and number
    // are kept.
    t.server.override(`POST ${base}/microRegister`, () => ok({ code: 500, msg: '提交失败', data: { storeNo: '', resultMsg: '请上传门头照', errorField: 'storeImg' } }))
    await t.tap('提交')
    expect(stored('threeData')).toMatchObject({ storeImg: '', accountImg: 'card', accountNo: '6222021208456631207' })
  })
})

describe('wizard submission', () => {
  it('opens the step and field the service refused, with everything typed still there', async () => {
    await openWizard(saved)
    await t.tap('下一步')
    await t.tap('下一步')
    await setText('开户手机号', '13957112468')
    // The outer envelope reports success while the inner code is 400, so the wizard has to look at
    // the inner one. errorField names a field of step 2, which is why step 3 gives way to it.
    t.server.override(`POST ${base}/microRegister`, () => ok({ code: 400, msg: '提交失败', data: { storeNo: '', resultMsg: '法人身份证号校验位不正确，请核对', errorField: 'legalIdcard' } }))
    await t.tap('提交')
    expect(t.toasts.at(-1)).toBe('法人身份证号校验位不正确，请核对')
    expect(stepStates()).toEqual(['3', '2', '1'])
    expect(t.el?.querySelector('[data-field="legalIdcard"]')?.classList.contains('is-flagged')).toBe(true)
    expect(inputValue('法人身份证号')).toBe(samplePerson.idNumber)
    await t.tap('下一步')
    // This was typed in step 3 before the refusal, so being sent back to step 2 must not lose it.
    expect(inputValue('开户手机号')).toBe('13957112468')
  })

  it('sends again after the success dialog is cancelled', async () => {
    await openWizard(saved)
    await t.tap('下一步')
    await t.tap('下一步')
    t.server.override(`POST ${base}/microRegister`, () => ok({ code: 200, msg: '成功', data: { storeNo: 'XA1', resultMsg: '提交成功，等待审核' } }))
    await t.tap('提交')
    expect(t.modals[0]).toMatchObject({ title: '提交成功，等待审核', content: '提交成功是否返回首页' })
    await t.answerModal(false)
    // After a success all three steps count as done. Declining to go home leaves the form usable,
    // and a second tap sends a second request.
    expect(stepStates()).toEqual(['3', '3', '3'])
    await t.tap('提交')
    expect(t.requests(`${base}/microRegister`)).toHaveLength(2)
  })

  // Runs the whole path with no overrides, so recognition, the pick lists and the registration are
  // all answered by the test server. Reading the three documents takes real time, hence the long
  // waits and the raised limit for the test.
  it(
    'files a whole application from recognised pictures and goes home',
    async () => {
      await openWizard({}, '13800000001')
      await t.tap('个人')
      await chooseCycle('T1结算')
      await t.tap('法人对公')
      await t.tap('下一步')

      for (const [slot, file] of [
        ['点击上传营业执照', 'licence.png'],
        ['身份证人像面', 'id-face.png'],
        ['身份证国徽面', 'id-back.png'],
      ]) {
        t.phone.state.nextPicture = sample(file)
        await t.tap(slot)
        // The recogniser answers from its own thread; let real time pass for it.
        await expect.poll(() => t.el?.querySelector(`[aria-label="${slot}，已上传，点按更换"]`), { timeout: 60_000, interval: 100 }).toBeTruthy()
      }
      // None of these four was typed: the first two come from the licence and the others from the
      // face side of the ID card.
      expect([inputValue('商户名称'), inputValue('执照号码'), inputValue('法人姓名'), inputValue('法人身份证号')]).toEqual([sampleCompany.name, sampleCompany.creditCode, samplePerson.name, samplePerson.idNumber])
      expect(t.text()).toContain('2019/03/12')
      expect(t.text()).toContain('2036/05/20')
      // Confirming without choosing takes the region the sheet opens with.
      await t.tap('请选择经营省市')
      await t.tap('确认')
      await setText('商户手机号', samplePerson.mobile)
      await t.tap('请选择MCC')
      await t.tap('各类杂货店')
      await t.tap('确认')
      await t.tap('下一步')
      expect(stepStates()).toEqual(['3', '3', '2'])

      await setText('结算账户名', sampleCompany.name)
      // The account is a company one, so its name and number are typed here; no bank card picture
      // is uploaded that could fill them.
      await setText('结算账户号', '330100031234567')
      await t.tap('请选择经营省市')
      await t.tap('确认')
      await t.tap('请选择开户行')
      await t.tap('中国工商银行')
      await t.tap('确认')
      await t.tap('请选择开户支行')
      await t.tap('中国工商银行杭州西湖支行')
      await t.tap('确认')
      await setText('开户手机号', samplePerson.mobile)
      for (const slot of ['营业场所内景照', '门头照', '收银台']) {
        t.phone.state.nextPicture = sample('storefront.png')
        await t.tap(slot)
      }
      await t.tap('提交')
      expect(t.modals[0]).toMatchObject({ title: '提交成功，等待审核', content: '提交成功是否返回首页' })
      const [sentRequest] = t.requests(`${base}/companyRegister`)
      const body = sentRequest.fields
      // The licence has no end date, so its validity ends in 88888888, and the store address was
      // taken over from the licence without being typed.
      expect(body).toMatchObject({ mrcType: '2', accountType: '1', settleType: '2', bizLicenseExp: '2019/03/12,88888888', storeAddress: sampleCompany.address, qrRate: '0.38', d1ExtRate: '0' })
      expect(body).not.toHaveProperty('settleTime')
      // The request carries the same records that were stored, so what a later visit restores is
      // what was filed.
      expect(body.accountInfo).toEqual(stored('threeData'))
      expect(body.twoSet).toEqual(stored('showData'))
      await t.answerModal(true)
      expect(t.page?.path).toBe('pages/tabBar/home')
    },
    120_000,
  )
})
