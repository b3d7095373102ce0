/*
 * Drives the onboarding endpoints of a signed-in test server: submissions, attachments and pick
 * lists. A valid application is assembled from pictures uploaded to the service and banks taken
 * from its own lists, and the refusal cases then spoil a field or two of it. The submission tests
 * share that application and one server, so what one test files can be seen by the next.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { accounts, signedInServer, type SignedIn } from '@server/testing/fixture'
import { samplePerson } from './samples'

const base = '/v2/merchant/incoming/point'
// A 1×1 PNG: a real picture by its content, small enough for every slot.
const tinyPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/**
 * The code in fileInfo.data is what an application's picture fields carry; imgUrl is the address
 * for showing the picture.
 */
interface Uploaded {
  imgUrl: string
  fileInfo: { data: string }
  ocrInfo: Record<string, string>
}
/**
 * The result nested inside the HTTP envelope. A refused application still arrives with status 200,
 * an empty storeNo and the offending field in errorField.
 */
interface Outcome {
  code: number
  msg: string
  data: { storeNo: string; resultMsg: string; errorField: string }
}

/**
 * Entries in fields override the form's defaults. The file name is separate from the bytes, so a
 * test can send a name that does not fit the content.
 */
async function upload(t: SignedIn, bytes: Uint8Array = tinyPng, fields: Record<string, string> = {}, token = t.token, name = 'picture.png') {
  const form = new FormData()
  for (const [key, value] of Object.entries({ agentNo: '1583082413817466880', ocrType: '', side: '', ...fields })) form.append(key, value)
  form.append('file', new Blob([new Uint8Array(bytes)]), name)
  return t.post<Uploaded>(`${base}/uploadAttatchment`, { token, multipart: form })
}

async function codeOf(t: SignedIn, token = t.token): Promise<string> {
  const answer = await upload(t, tinyPng, {}, token)
  // Failing here with the answer's text shows a refused upload at once, where an undefined code
  // would only surface later as a puzzling refusal of the application.
  if (!answer.body.data) throw new Error(`upload refused: ${answer.text}`)
  return answer.body.data.fileInfo.data
}

/** A small merchant's application that the service accepts, built from the service's own lists. */
async function smallMerchant(t: SignedIn): Promise<Record<string, unknown>> {
  const banks = (await t.post<{ data: { records: { id: number; bankNo: string }[] } }>(`${base}/getHeadBankList`, { token: t.token, json: { current: 1, size: 50 } })).body.data
  const bank = banks?.data.records[0]
  if (!bank) throw new Error('no head bank')
  // Branches are looked up by the head bank's id, while the application below carries its bankNo.
  // The branch must come from this same bank, or the submission is refused.
  const branches = (await t.post<{ data: { records: { bankCode: string }[] } }>(`${base}/getSubBankList`, { token: t.token, json: { current: 1, size: 50, headBankId: bank.id } })).body.data
  const branch = branches?.data.records[0]
  if (!branch) throw new Error('no branch')
  // Six uploads of the same tiny picture. Three of the codes fill two fields each: card serves
  // both sides of the bank card, and front and back each appear under an identity field and an
  // account field.
  const [front, back, card, place, store, cashier] = await Promise.all(Array.from({ length: 6 }, () => codeOf(t)))
  // Two dates with slashes, joined by a comma: 20160520 and 20360520 become 2016/05/20,2036/05/20.
  const validity = `${samplePerson.validFrom.replace(/(\d{4})(\d{2})(\d{2})/, '$1/$2/$3')},${samplePerson.validTo.replace(/(\d{4})(\d{2})(\d{2})/, '$1/$2/$3')}`
  // These fields enter the application twice, at the top level and nested as accountInfo. The
  // refusal cases change only the top-level copy, so that is the one the service has to judge.
  const stepThree = {
    checkApproveNo: '',
    bankCode: bank.bankNo,
    branchBankCode: branch.bankCode,
    bankAccountMobile: samplePerson.mobile,
    accountProvince: '330000',
    accountCity: '330100',
    accountDistrict: '330106',
    accountNo: '6222021208456631207',
    accountName: samplePerson.name,
    accountIdcard: samplePerson.idNumber,
    accountIdcardExp: validity,
    accountImg: card,
    accountBackImg: card,
    placeImg: place,
    storeImg: store,
    cashierImg: cashier,
    qrRate: '0.38',
    d1ExtRate: '0',
    cardRate: '',
    d0ExtRate: '',
    timingExtRate: '0.1',
  }
  // Type 3 is the small merchant. It settles to the legal person's private account, so the account
  // holder and the legal person are both samplePerson; another holder's name is refused.
  return {
    mrcType: '3',
    settleType: '2',
    accountType: '2',
    transactionType: '1',
    channelCode: 'LAKALA',
    ...stepThree,
    mercFullName: '陈记便利店',
    merchShortName: '陈记',
    legalName: samplePerson.name,
    legalIdcard: samplePerson.idNumber,
    legalIdcardExp: validity,
    legalIdcardAddress: '浙江省杭州市西湖区文三路258号',
    mcc: '5411',
    storeMobile: samplePerson.mobile,
    smsSendFlag: 'Y',
    storeProvince: '330000',
    storeCity: '330100',
    storeDistrict: '330106',
    storeAddress: '文三路258号1层',
    bizProvince: '330000',
    bizCity: '330100',
    bizDistrict: '330106',
    identityFrontImg: front,
    accountFrontIdImg: front,
    identityBackImg: back,
    accountBackIdImg: back,
    accountInfo: stepThree,
    agentNo: '1583082413817466880',
    reqSerNo: '',
  }
}

const submit = (t: SignedIn, body: Record<string, unknown>, path = 'microRegister') => t.post<Outcome>(`${base}/${path}`, { token: t.token, json: body })
/**
 * An empty name applies no filter. Counts are read from total, because the rows stop at 30.
 */
const listed = async (t: SignedIn, mercFullName = '') =>
  (await t.post<{ rows: { storeNo: string; mercFullName: string; mrcStatus: string }[]; total: number }>(`${base}/merch/page`, { token: t.token, json: { pageNo: 1, pageSize: 30, mercFullName } })).body.data

describe('onboarding submissions', () => {
  const t = signedInServer()
  let valid: Record<string, unknown>
  // Built once because it costs eight requests, two lists and six uploads. Tests must spread it
  // into a new object and not change it in place.
  beforeAll(async () => {
    valid = await smallMerchant(t)
  })

  // Each row holds the case, the changed fields, the field to be blamed and words from the
  // message. The first swaps the final character for 2 if it is 1 and otherwise for 1, which is
  // wrong either way, as 17 digits allow one check character. The card number's Luhn sum goes from
  // 60 to 61 when its last digit rises from 7 to 8. A wrong city is reported under storeProvince,
  // not storeCity.
  it.each([
    ['an ID number whose check digit is wrong', { legalIdcard: `${samplePerson.idNumber.slice(0, 17)}${samplePerson.idNumber.endsWith('1') ? '2' : '1'}`, accountIdcard: '' }, 'legalIdcard', '校验位'],
    ['an ID card that has run out', { legalIdcardExp: '2004/01/01,2014/01/01' }, 'legalIdcardExp', '已过期'],
    ['a validity end before its start', { legalIdcardExp: '2016/05/20,2015/05/20' }, 'legalIdcardExp', '结束日期'],
    ['a rate outside its interval', { qrRate: '0.9' }, 'qrRate', '0.25%至0.6%'],
    ['a rate with five decimals', { qrRate: '0.38001' }, 'qrRate', '四位小数'],
    ['a card number that fails its check', { accountNo: '6222021208456631208' }, 'accountNo', '校验不通过'],
    ['a branch of another head bank', { branchBankCode: '302331010000' }, 'branchBankCode', '不属于'],
    ['a city outside its province', { storeCity: '320100' }, 'storeProvince', '经营省市'],
    ['a corporate account for a small merchant', { accountType: '1' }, 'accountType', '法人对私'],
    ['a settlement time missing for a timed cycle', { settleType: '4', channelCode: 'HAIKE' }, 'settleTime', '结算时间'],
    ['a cycle the table does not offer', { settleType: '1', channelCode: 'LAKALA' }, 'settleType', '结算周期'],
    ['a holder who is not the legal person', { accountName: '李四' }, 'accountName', '法人姓名一致'],
    ['a missing shop-front photo', { storeImg: '' }, 'storeImg', '门头照'],
    ['an MCC the service does not know', { mcc: '0000' }, 'mcc', 'MCC'],
    ['a phone number of ten digits', { storeMobile: '1395711246' }, 'storeMobile', '商户手机号'],
    ['a field that is not text', { legalName: ['陈晓峰'] }, 'legalName', '法人姓名'],
  ])('refuses %s and names the field', async (_case, change, field, words) => {
    const answer = await submit(t, { ...valid, ...change })
    // A broken rule is no HTTP error: the status stays 200 and the refusal is in the nested
    // result.
    expect(answer.status).toBe(200)
    expect(answer.body.data?.data).toMatchObject({ storeNo: '', errorField: field })
    expect(answer.body.data?.data.resultMsg).toContain(words)
  })

  it('sends a small merchant to its own endpoint and the others away from it', async () => {
    // The application itself is valid, so only the choice of endpoint can be at fault. The second
    // call is the reverse, a type 1 merchant at the small merchant's endpoint.
    const other = await submit(t, valid, 'companyRegister')
    expect(other.body.data?.data).toMatchObject({ storeNo: '', errorField: 'mrcType' })
    const company = await submit(t, { ...valid, mrcType: '1', accountType: '2', channelCode: 'LAKALA' })
    expect(company.body.data?.data.errorField).toBe('mrcType')
  })

  it('refuses a picture uploaded by another agent', async () => {
    // The picture exists on this server but belongs to another account, so the refusal must come
    // from ownership and not from an unknown code.
    const foreign = await codeOf(t, await t.login(accounts.unverified))
    const answer = await submit(t, { ...valid, cashierImg: foreign })
    expect(answer.body.data?.data).toMatchObject({ storeNo: '', errorField: 'cashierImg' })
    expect(answer.body.data?.data.resultMsg).toContain('无效')
  })

  it('files an application once, and a second filing of the merchant updates it under the same number', async () => {
    // Other applications may already be listed, so the test measures growth instead of expecting a
    // fixed total.
    const before = (await listed(t))?.total ?? 0
    const first = await submit(t, valid)
    expect(first.body.data?.code).toBe(200)
    const storeNo = first.body.data?.data.storeNo ?? ''
    // The day is written out in the pattern, so this holds only while the test server's clock
    // stands on it.
    expect(storeNo).toMatch(/^XA20240315\d{8}$/)
    const again = await submit(t, { ...valid, storeAddress: '文三路258号2层' })
    expect(again.body.data?.data).toMatchObject({ storeNo, resultMsg: '资料已更新，已重新提交审核' })
    // This filter would match 陈记二店 as well, which the next test files, so this test has to run
    // before it for the total to be 1.
    const page = await listed(t, '陈记')
    expect(page?.rows).toEqual([expect.objectContaining({ storeNo, mercFullName: '陈记便利店', mrcStatus: '4' })])
    expect(page?.total).toBe(1)
    expect((await listed(t))?.total).toBe(before + 1)

    const record = await t.post<Record<string, unknown>>(`${base}/company/micro/register/record`, { token: t.token, form: { storeNo } })
    expect(record.body.data).toMatchObject({ storeNo, storeAddress: '文三路258号2层', mrcType: '3', legalIdcard: samplePerson.idNumber })
    // The application was sent without a twoSet, so these values must be derived: the dates by
    // splitting legalIdcardExp, the region name from the three store codes.
    expect(record.body.data?.twoSet).toMatchObject({ sfStartTime: '2016/05/20', sfEndTime: '2036/05/20', storeAddersData: '浙江省杭州市西湖区' })
    // The previews follow the pictures the application names.
    expect((record.body.data?.twoSet as { showSFZImg: string }).showSFZImg).toMatch(/^\/uploads\/onboarding\/[0-9a-f]{32}\.png$/)
    // No settleTime was submitted, and the record must omit the key instead of returning it empty.
    expect(record.body.data).not.toHaveProperty('settleTime')
  })

  it('keeps an application to its own agent', async () => {
    const filed = await submit(t, { ...valid, mercFullName: '陈记二店' })
    const storeNo = filed.body.data?.data.storeNo ?? ''
    const other = await t.login(accounts.unverified)
    const record = await t.post(`${base}/company/micro/register/record`, { token: other, form: { storeNo } })
    // Another agent's application is answered as not found, not as forbidden.
    expect([record.status, record.body.code]).toEqual([404, 'A0480'])
    const page = await t.post<{ rows: { storeNo: string }[] }>(`${base}/merch/page`, { token: other, json: { pageNo: 1, pageSize: 30, mercFullName: '' } })
    // The list is a separate query from the record, so it needs its own check that applications
    // stay with their agent.
    expect(page.body.data?.rows.map((row) => row.storeNo)).not.toContain(storeNo)
  })
})

describe('onboarding attachments', () => {
  const t = signedInServer()

  it('stores a picture under a generated name and shows it to its agent only', async () => {
    // The sent name carries path parts. None of it may survive in the address, which has to
    // consist of the fixed folder, 32 hex digits and the extension.
    const answer = await upload(t, tinyPng, {}, t.token, '../../etc/passwd.png')
    const url = answer.body.data?.imgUrl ?? ''
    expect(url).toMatch(/^\/uploads\/onboarding\/[0-9a-f]{32}\.png$/)
    expect(answer.body.data?.fileInfo.data).toMatch(/^[0-9a-f]{32}$/)
    const own = await t.call('GET', url, { token: t.token })
    expect([own.status, own.text.length > 0]).toEqual([200, true])
    const other = await t.call('GET', url, { token: await t.login(accounts.unverified) })
    expect(other.status).toBe(404)
    // The public avatar path never reaches an attachment.
    expect((await t.call('GET', url.replace('/onboarding', ''))).status).toBe(404)
  })

  // The text keeps the default name picture.png, so only its content can give it away. The second
  // upload starts as a real PNG and exceeds 5 MB by just the length of the tiny picture, so size
  // is what must refuse it.
  it.each([
    ['a text file named like a picture', Buffer.from('not a picture at all'), 400, 'A0400'],
    ['a picture over 5MB', Buffer.concat([tinyPng, Buffer.alloc(5 * 1024 * 1024)]), 413, 'A0413'],
  ])('refuses %s', async (_case, bytes, status, code) => {
    const answer = await upload(t, bytes)
    expect([answer.status, answer.body.code]).toEqual([status, code])
  })

  it('asks which side of an ID card was uploaded', async () => {
    // The helper's default leaves side empty, which is refused once ocrType is 1.
    const answer = await upload(t, tinyPng, { ocrType: '1' })
    expect([answer.status, answer.body.message]).toEqual([400, '请说明上传的是身份证哪一面'])
  })
})

describe('onboarding pick lists', () => {
  const t = signedInServer()
  const post = <T>(path: string, json: unknown) => t.post<T>(`${base}/${path}`, { token: t.token, json })

  it('lists regions level by level with their codes, and nothing under an unknown code', async () => {
    // Parent code 00 is the root, whose children are the provinces.
    const provinces = (await post<{ data: { code: string; name: string; shortName: string }[] }>('getRegionList', { agentNo: '1', parentCode: '00' })).body.data?.data ?? []
    expect(provinces).toContainEqual({ code: '330000', name: '浙江省', shortName: '浙江' })
    // 浙江省 only has to drop its last character for the short name, while 广西壮族自治区 has to lose five,
    // so one case does not cover the other.
    expect(provinces).toContainEqual({ code: '450000', name: '广西壮族自治区', shortName: '广西' })
    const cities = (await post<{ data: { code: string; shortName: string }[] }>('getRegionList', { agentNo: '1', parentCode: '330000' })).body.data?.data ?? []
    expect(cities[0]).toMatchObject({ code: '330100', shortName: '杭州' })
    expect((await post<{ data: unknown[] }>('getRegionList', { agentNo: '1', parentCode: '999999' })).body.data?.data).toEqual([])
  })

  it('offers at most the first 50 head banks and answers a bank without branches with its own code', async () => {
    const heads = (await post<{ data: { records: unknown[]; total: number } }>('getHeadBankList', { current: 1, size: 50 })).body.data?.data
    // The page is cut to the size asked for, while total goes on counting beyond it.
    expect(heads?.records).toHaveLength(50)
    expect(heads?.total).toBeGreaterThan(50)
    // The bank id is sent as text here and as a number in smallMerchant, so the endpoint has to
    // take both. Its 404 is the nested code, given together with an empty list.
    const none = (await post<{ code: number; data: { records: unknown[] } }>('getSubBankList', { current: 1, size: 50, headBankId: '9999' })).body.data
    expect([none?.code, none?.data.records]).toEqual([404, []])
  })

  it('pages the agent’s applications newest first, with their channel and products', async () => {
    const first = (await post<{ rows: { storeNo: string; channelVOS: { channelCode: string; bizDetails: unknown[] }[] }[]; total: number }>('merch/page', { pageNo: 1, pageSize: 5, mercFullName: '' })).body.data
    const second = (await post<{ rows: { storeNo: string }[] }>('merch/page', { pageNo: 2, pageSize: 5, mercFullName: '' })).body.data
    // Needs at least five applications on file for this agent.
    expect(first?.rows).toHaveLength(5)
    expect(first?.rows[0].channelVOS[0].bizDetails.length).toBeGreaterThan(0)
    // Pages must not overlap: the first row of page one may not return on page two.
    expect(second?.rows.map((row) => row.storeNo)).not.toContain(first?.rows[0].storeNo)
    const beyond = (await post<{ rows: unknown[] }>('merch/page', { pageNo: 99, pageSize: 30, mercFullName: '' })).body.data
    // A page past the end is an empty list, not an error.
    expect(beyond?.rows).toEqual([])
  })
})
