/*
 * Turns a submitted body into trimmed text fields and finds the first reason to refuse it. Reading
 * comes first and makes every listed field a string, empty when absent, so the later checks need
 * no type guards. The checks then run one by one in wizard order, each able to rely on those
 * before it. Stored data is reached only through the lookups passed in, and today is a parameter,
 * so nothing is remembered between calls. Rates are compared as whole ten-thousandths of a
 * percent.
 */
import { longTermMarker, rateFields, settlementHours, stepThreeFields, stepTwoFields, type CycleOption, type RateField } from '@/api/onboarding'
import { creditCodeProblem, dayOf, idNumberProblem, isAdultOn, passesLuhn } from './identity'

// What an onboarding service checks before it files an application. Every refusal names its field.

export interface Problem {
  /**
   * Plain string rather than ApplicationField, because settleTime can be at fault too and is not
   * one of the listed fields.
   */
  field: string
  message: string
}

const stepOneFields = ['mrcType', 'settleType', 'accountType', 'transactionType', 'channelCode'] as const
/**
 * The reader walks this order, so it decides which badly formed field is reported first. A field
 * added to any step fails type checking until it also has a label.
 */
export const applicationFields = [...stepOneFields, ...stepTwoFields, ...stepThreeFields] as const
export type ApplicationField = (typeof applicationFields)[number]

/** The submitted application, every field as trimmed text, with the settlement hour when one came. */
export type Application = Record<ApplicationField, string> & { settleTime?: number }

/**
 * What the checks need to know from stored data. An undefined answer means the code is unknown,
 * and the checks turn that into a refusal.
 */
export interface Lookups {
  cycleOptions(mrcType: string): CycleOption[]
  mccExists(code: string): boolean
  regionChain(province: string, city: string, district: string): boolean
  headBankId(bankNo: string): number | undefined
  /**
   * Gives the id of the head bank that owns the branch, in the same numbering as headBankId, so
   * the two can be compared directly.
   */
  branchHeadBankId(bankCode: string): number | undefined
  /** Whether the code names a picture the signed-in agent uploaded. */
  ownsAttachment(code: string): boolean
  rateInterval(rateType: number): { min: number; max: number } | undefined
}

/**
 * These names go straight into the messages. Fields filled by one control share a label, such as
 * the province, city and district of a region.
 */
const labels: Record<ApplicationField, string> = {
  mrcType: '商户类型',
  settleType: '结算周期',
  accountType: '账户类型',
  transactionType: '交易类型',
  channelCode: '结算周期',
  mercFullName: '商户名称',
  merchShortName: '商户简称',
  legalName: '法人姓名',
  legalIdcard: '法人身份证号',
  legalIdcardExp: '身份证有效期',
  legalIdcardAddress: '身份证地址',
  mcc: 'MCC',
  storeMobile: '商户手机号',
  smsSendFlag: '短信通知',
  bizLicense: '执照号码',
  bizLicenseExp: '执照有效期',
  bizProvince: '执照省市',
  bizCity: '执照省市',
  bizDistrict: '执照省市',
  bizAddress: '执照详细地址',
  bizScope: '经营范围',
  storeProvince: '经营省市',
  storeCity: '经营省市',
  storeDistrict: '经营省市',
  storeAddress: '经营详细地址',
  identityBackImg: '身份证国徽面照片',
  accountBackIdImg: '身份证国徽面照片',
  identityFrontImg: '身份证人像面照片',
  accountFrontIdImg: '身份证人像面照片',
  bizImg: '营业执照照片',
  checkApproveNo: '核准号',
  companyAccountName: '对公账户名',
  companyAccountNo: '对公结算卡号',
  companyAccountProvince: '对公账户开户省市',
  companyAccountCity: '对公账户开户省市',
  companyAccountDistrict: '对公账户开户省市',
  companyBankCode: '对公开户行',
  companyBranchBankCode: '对公开户支行',
  companyAccountMobile: '对公手机号',
  bankCode: '开户行',
  bankAccountMobile: '开户手机号',
  accountProvince: '开户省市',
  accountCity: '开户省市',
  accountDistrict: '开户省市',
  accountNo: '结算账户号',
  accountName: '结算账户名',
  accountIdcardExp: '结算户身份证有效期',
  branchBankCode: '开户支行',
  cashierImg: '收银台照片',
  identityHandImg: '手持身份证照片',
  placeImg: '营业场所内景照',
  storeImg: '门头照',
  openingPermitImg: '开户许可证照片',
  unCorpImg: '对私非法人结算证明',
  accountImg: '结算卡正面照片',
  accountBackImg: '结算卡反面照片',
  accountHandIdImg: '手持身份证照片',
  unCorpHandImg: '法人手持商户关系证明',
  accountIdcard: '结算户身份证号',
  d0ExtRate: 'D0增量费率',
  d1ExtRate: 'D1增量费率',
  qrRate: '扫码费率',
  cardRate: '刷卡费率',
  timingExtRate: '定时结算增量费率',
}

/**
 * The fields whose value is an upload code. A new picture field must be added here, or its code is
 * never checked for ownership. The order decides which bad picture is named first.
 */
const attachmentFields = [
  'bizImg',
  'identityFrontImg',
  'accountFrontIdImg',
  'identityBackImg',
  'accountBackIdImg',
  'openingPermitImg',
  'accountImg',
  'accountBackImg',
  'placeImg',
  'storeImg',
  'cashierImg',
  'identityHandImg',
  'accountHandIdImg',
  'unCorpImg',
  'unCorpHandImg',
] as const satisfies readonly ApplicationField[]

/**
 * Maps each form field to the rate type number under which its limits are stored.
 */
const rateTypes: Record<RateField, number> = { cardRate: 1, d0ExtRate: 2, qrRate: 3, d1ExtRate: 5, timingExtRate: 6 }

// Line breaks, tabs and other control characters have no place in any field.
const hasControl = (textValue: string) => Array.from(textValue).some((char) => char.charCodeAt(0) < 32 || char.charCodeAt(0) === 127)

/**
 * Counted in characters. The shortName limit is not applied while reading: a short name of up to
 * 64 gets through there and is held to 20 by the step 2 checks.
 */
const LONGEST = { name: 50, shortName: 20, address: 100, scope: 500, other: 64 }
/**
 * accountName is compared on its own because the suffix test is case-sensitive: companyAccountName
 * ends in AccountName, accountName does not.
 */
const longest = (field: ApplicationField) =>
  field === 'bizScope' ? LONGEST.scope : field.endsWith('Address') ? LONGEST.address : field === 'mercFullName' || field.endsWith('AccountName') || field === 'accountName' ? LONGEST.name : LONGEST.other

/** The submitted fields as text, or the first field that is not text (or is too long). */
export function readApplication(raw: Record<string, unknown>): { app: Application } | { problem: Problem } {
  const out: Partial<Application> = {}
  for (const field of applicationFields) {
    const value = raw[field]
    // Finite numbers are accepted as text, so 5812 reads as "5812", and null or a missing field
    // becomes empty. Booleans, objects and lists give undefined and are refused on the next line.
    const textValue = typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : value === undefined || value === null ? '' : undefined
    // Tested after trimming, so a line break at either end is quietly dropped while one in the
    // middle is refused.
    if (textValue === undefined || hasControl(textValue)) return { problem: { field, message: `${labels[field]}格式不正确` } }
    // Array.from splits by code point, so a rare character stored as two UTF-16 units counts once.
    if (Array.from(textValue).length > longest(field)) return { problem: { field, message: `${labels[field]}不能超过${String(longest(field))}个字` } }
    out[field] = textValue
  }
  // Read apart from the loop because it is kept as a number and may be missing altogether.
  const hour = raw.settleTime
  if (hour !== undefined && hour !== null && hour !== '') {
    // "8" and "08" both give 8, while "8.5" gives NaN. The number 8.5 passes this line and fails
    // the integer test. Whether the hour is offered is decided later, and only for settlement type
    // 4.
    const number = typeof hour === 'number' ? hour : typeof hour === 'string' && /^\d{1,2}$/.test(hour) ? Number(hour) : NaN
    if (!Number.isInteger(number)) return { problem: { field: 'settleTime', message: '结算时间不正确' } }
    out.settleTime = number
  }
  // The cast holds because the loop has either filled every field or already returned.
  return { app: out as Application }
}

const MOBILE = /^1[3-9]\d{9}$/
const PERSON_NAME = /^[\u4e00-\u9fa5·]{2,20}$/
const RATE = /^\d{1,2}(\.\d{1,4})?$/

/** A rate in ten-thousandths of a percent, read without floating point. */
function rateValue(textValue: string): number | undefined {
  // The fraction is padded on the right to four digits before it is added: "0.6" becomes 0 and
  // "6000", so 6000, and "0.38" becomes 3800. Without the padding "0.6" would count as 6.
  const match = /^(\d{1,2})(?:\.(\d{1,4}))?$/.exec(textValue)
  return match ? Number(match[1]) * 10_000 + Number((match[2] ?? '').padEnd(4, '0')) : undefined
}

/**
 * The reverse of rateValue. Padding on the left keeps inner zeros and the trailing ones are cut:
 * 10500 gives 1 and "0500", so "1.05", and 10000 gives "1".
 */
export const rateText = (value: number) => {
  const whole = Math.floor(value / 10_000)
  const fraction = String(value % 10_000).padStart(4, '0').replace(/0+$/, '')
  return fraction ? `${String(whole)}.${fraction}` : String(whole)
}

/** A validity "start,end" with days as YYYY/MM/DD and the end possibly long-term, checked against today. */
function validityProblem(field: ApplicationField, value: string, today: string, what: string): Problem | undefined {
  // Anything after a second comma lands in rest and makes the value invalid.
  const [start = '', end = '', ...rest] = value.split(',')
  if (!start && !end) return { field, message: `请选择${labels[field]}` }
  // Checks only the shape and drops the slashes; an empty result means the day was malformed.
  const digits = (day: string) => (/^\d{4}\/\d{2}\/\d{2}$/.test(day) ? day.replaceAll('/', '') : '')
  const from = digits(start)
  const to = end === longTermMarker ? longTermMarker : digits(end)
  // The shape alone would accept 2030/02/31, so dayOf is asked about each day as well. The
  // long-term marker is left out of that test because it is not a day.
  if (rest.length || !from || !to || !dayOf(from) || (to !== longTermMarker && !dayOf(to))) return { field, message: `${labels[field]}不正确，请重新选择` }
  // Both sides are eight digits, so comparing the strings compares the days.
  if (from > today) return { field, message: `${labels[field]}的开始日期不能晚于今天` }
  if (to !== longTermMarker && to <= from) return { field, message: `${labels[field]}的结束日期应晚于开始日期` }
  // A document is still accepted on its last day; it is refused from the day after.
  if (to !== longTermMarker && to < today) return { field, message: `${what}已过期，请更换有效证件` }
  return undefined
}

function idProblem(field: ApplicationField, value: string, today: string): Problem | undefined {
  if (!value) return { field, message: `请输入${labels[field]}` }
  // Upper-cased only for the check, so a final x is accepted. The field keeps what was typed,
  // which is why comparisons elsewhere upper-case it again.
  const problem = idNumberProblem(value.toUpperCase(), today)
  if (problem === 'format') return { field, message: `${labels[field]}格式不正确，应为18位` }
  if (problem === 'birth') return { field, message: `${labels[field]}中的出生日期不正确` }
  if (problem === 'check') return { field, message: `${labels[field]}校验位不正确，请核对` }
  return undefined
}

/**
 * The first reason the service refuses the application, in the order of the wizard's steps, or undefined.
 * `endpoint` is the path it came to: small merchants file through their own.
 */
export function applicationProblem(app: Application, endpoint: 'micro' | 'company', today: string, lookups: Lookups): Problem | undefined {
  // Gives a problem only when the field is empty; the verb lets pictures ask for an upload instead
  // of typing.
  const need = (field: ApplicationField, verb = '请输入'): Problem | undefined => (app[field] ? undefined : { field, message: `${verb}${labels[field]}` })
  // Takes functions rather than results, so nothing after the first failure runs, including the
  // lookups.
  const first = (...checks: (() => Problem | undefined)[]) => {
    for (const check of checks) {
      const problem = check()
      if (problem) return problem
    }
    return undefined
  }
  // Like region, picture and bank below, this returns a check to be listed. Where a condition
  // comes first, the check is called at once with a second pair of brackets.
  const mobile = (field: ApplicationField) => () => need(field) ?? (MOBILE.test(app[field]) ? undefined : { field, message: `${labels[field]}格式不正确` })
  // Three codes that each exist are not enough; they must form one chain. Empty codes fail too,
  // and the fault is put on the province field.
  const region = (province: ApplicationField, city: ApplicationField, district: ApplicationField) => () =>
    lookups.regionChain(app[province], app[city], app[district]) ? undefined : { field: province, message: `请选择${labels[province]}` }
  const picture = (field: ApplicationField) => () => need(field, '请上传')
  const bank = (head: ApplicationField, branch: ApplicationField) => () => {
    // An empty code skips the lookup and gets the same request to choose a bank as an unknown one.
    const headId = app[head] ? lookups.headBankId(app[head]) : undefined
    if (headId === undefined) return { field: head, message: `请选择${labels[head]}` }
    const branchHead = app[branch] ? lookups.branchHeadBankId(app[branch]) : undefined
    if (branchHead === undefined) return { field: branch, message: `请选择${labels[branch]}` }
    // Both codes may be real and still not belong together, for example when the head bank was
    // changed after the branch was chosen.
    return branchHead === headId ? undefined : { field: branch, message: `${labels[branch]}不属于所选${labels[head]}，请重新选择` }
  }
  // Type 3 has its own endpoint and may settle only to account type 2. It skips the licence checks
  // and the separate company account.
  const small = app.mrcType === '3'
  const licensed = !small
  // Type 2 settles to the legal person's own account and type 3 to someone else's; both need a
  // card picture, an identity number and its validity.
  const privateAccount = app.accountType === '2' || app.accountType === '3'

  // The order carries meaning. The types are settled first because later checks branch on them,
  // and the age check reads an identity number that idProblem has already accepted.
  return first(
    // Step 1: types and settlement.
    () => (['1', '2', '3'].includes(app.mrcType) ? undefined : { field: 'mrcType', message: '请选择商户类型' }),
    () =>
      endpoint === 'micro' && !small
        ? { field: 'mrcType', message: '企业和个人商户请通过普通入网提交' }
        : endpoint === 'company' && small
          ? { field: 'mrcType', message: '小微商户请通过小微入网提交' }
          : undefined,
    () => (['1', '2', '3'].includes(app.accountType) ? undefined : { field: 'accountType', message: '请选择账户类型' }),
    () => (small && app.accountType !== '2' ? { field: 'accountType', message: '小微商户只能选择法人对私结算' } : undefined),
    () => (['1', '2', '3'].includes(app.transactionType) ? undefined : { field: 'transactionType', message: '请选择交易类型' }),
    () =>
      lookups.cycleOptions(app.mrcType).some((option) => option.type === app.settleType && option.code === app.channelCode)
        ? undefined
        : { field: 'settleType', message: '结算周期不可用，请重新选择' },
    () =>
      app.settleType === '4' && !settlementHours.some((hour) => hour === app.settleTime) ? { field: 'settleTime', message: '请选择结算时间' } : undefined,

    // Step 2: the merchant and its legal person.
    () => (licensed ? picture('bizImg')() : undefined),
    () => need('mercFullName') ?? (Array.from(app.mercFullName).length < 2 ? { field: 'mercFullName', message: '商户名称至少2个字' } : undefined),
    () => need('merchShortName') ?? (Array.from(app.merchShortName).length > LONGEST.shortName ? { field: 'merchShortName', message: '商户简称不能超过20个字' } : undefined),
    () => (licensed ? need('bizScope') : undefined),
    () => {
      if (!licensed) return undefined
      // The missing case is folded in as 'empty', so creditCodeProblem only ever sees a filled
      // value.
      const problem = need('bizLicense') ? 'empty' : creditCodeProblem(app.bizLicense.toUpperCase())
      if (problem === 'empty') return need('bizLicense')
      if (problem === 'format') return { field: 'bizLicense', message: '执照号码应为18位统一社会信用代码' }
      if (problem === 'check') return { field: 'bizLicense', message: '执照号码校验位不正确，请核对' }
      return undefined
    },
    () => (licensed ? validityProblem('bizLicenseExp', app.bizLicenseExp, today, '营业执照') : undefined),
    () => (licensed ? region('bizProvince', 'bizCity', 'bizDistrict')() : undefined),
    () => (licensed ? need('bizAddress') : undefined),
    mobile('storeMobile'),
    region('storeProvince', 'storeCity', 'storeDistrict'),
    () => need('storeAddress'),
    () => (app.mcc && lookups.mccExists(app.mcc) ? undefined : { field: 'mcc', message: '请选择MCC' }),
    picture('identityFrontImg'),
    picture('identityBackImg'),
    () => need('legalName') ?? (PERSON_NAME.test(app.legalName) ? undefined : { field: 'legalName', message: '法人姓名应为2至20个汉字' }),
    () => idProblem('legalIdcard', app.legalIdcard, today),
    () => (isAdultOn(app.legalIdcard, today) ? undefined : { field: 'legalIdcard', message: '法人须年满18周岁' }),
    () => validityProblem('legalIdcardExp', app.legalIdcardExp, today, '法人身份证'),
    () => need('legalIdcardAddress'),

    // Step 3: the settlement account, rates and pictures.
    () => (app.accountType === '1' && app.mrcType === '1' ? picture('openingPermitImg')() : undefined),
    () => (privateAccount ? picture('accountImg')() : undefined),
    () => need('accountName'),
    () =>
      app.accountType === '2' && app.accountName !== app.legalName
        ? { field: 'accountName', message: '法人对私结算，结算账户名须与法人姓名一致' }
        : app.accountType === '1' && app.accountName !== app.mercFullName
          ? { field: 'accountName', message: '对公结算，结算账户名须与商户名称一致' }
          : undefined,
    () => {
      if (!app.accountNo) return need('accountNo')
      // Company accounts only need 8 to 30 digits. They skip the Luhn check, which belongs to card
      // numbers.
      if (!privateAccount) return /^\d{8,30}$/.test(app.accountNo) ? undefined : { field: 'accountNo', message: '结算账户号应为8至30位数字' }
      // The length is tested before the check digit, so a number that is too short gets the
      // message about its length.
      if (!/^\d{12,19}$/.test(app.accountNo)) return { field: 'accountNo', message: '结算账户号应为12至19位数字' }
      return passesLuhn(app.accountNo) ? undefined : { field: 'accountNo', message: '结算账户号校验不通过，请核对卡号' }
    },
    () => (privateAccount ? idProblem('accountIdcard', app.accountIdcard, today) : undefined),
    () =>
      app.accountType === '2' && app.accountIdcard.toUpperCase() !== app.legalIdcard.toUpperCase()
        ? { field: 'accountIdcard', message: '法人对私结算，结算户身份证号须与法人身份证号一致' }
        : undefined,
    () => (privateAccount ? validityProblem('accountIdcardExp', app.accountIdcardExp, today, '结算户身份证') : undefined),
    region('accountProvince', 'accountCity', 'accountDistrict'),
    bank('bankCode', 'branchBankCode'),
    mobile('bankAccountMobile'),
    () => {
      // With account type 1 the main settlement account is already the company's, and small
      // merchants have none. Only a licensed merchant settling to a private account fills in this
      // second one.
      if (app.accountType === '1' || small) return undefined
      return first(
        () => need('companyAccountName'),
        () => (app.companyAccountName === app.mercFullName ? undefined : { field: 'companyAccountName', message: '对公账户名须与商户名称一致' }),
        () => need('companyAccountNo') ?? (/^\d{8,30}$/.test(app.companyAccountNo) ? undefined : { field: 'companyAccountNo', message: '对公结算卡号应为8至30位数字' }),
        mobile('companyAccountMobile'),
        region('companyAccountProvince', 'companyAccountCity', 'companyAccountDistrict'),
        bank('companyBankCode', 'companyBranchBankCode'),
      )
    },
    () => rateProblem(app, lookups),
    picture('placeImg'),
    picture('storeImg'),
    picture('cashierImg'),
    () => (app.accountType === '3' ? first(picture('identityHandImg'), picture('unCorpImg'), picture('unCorpHandImg')) : undefined),
    // Every picture named at all must be one of the agent's own.
    () => {
      // Covers optional pictures too: a permit picture sent where none is required must still
      // belong to the agent. It comes after the required-picture checks, so a missing picture is
      // reported before a foreign one.
      const foreign = attachmentFields.find((field) => app[field] && !lookups.ownsAttachment(app[field]))
      return foreign ? { field: foreign, message: `${labels[foreign]}无效，请重新上传` } : undefined
    },
  )
}

function rateProblem(app: Application, lookups: Lookups): Problem | undefined {
  // Transaction type 1 needs no card rate, type 2 no scan rate, and type 3 needs both. The timed
  // rate is never demanded, yet its range is checked when one is sent.
  const wanted: Record<RateField, boolean> = {
    cardRate: app.transactionType !== '1',
    qrRate: app.transactionType !== '2',
    d0ExtRate: app.settleType === '1',
    d1ExtRate: app.settleType === '2',
    timingExtRate: false,
  }
  for (const field of rateFields) {
    const value = app[field]
    // Values are text, so "0" counts as given and goes on to the range check; only an empty field
    // is skipped.
    if (!value) {
      if (wanted[field]) return { field, message: `请输入${labels[field]}` }
      continue
    }
    const interval = lookups.rateInterval(rateTypes[field])
    const parsed = RATE.test(value) ? rateValue(value) : undefined
    // A rate type without stored limits gets the same message as a malformed number.
    if (parsed === undefined || !interval) return { field, message: `${labels[field]}格式不正确，最多四位小数` }
    // Both limits are allowed values. With a scan rate range of 2500 to 6000, "0.6" reads as 6000
    // and passes, while "0.61" reads as 6100 and is refused with the range shown as 0.25% to 0.6%.
    if (parsed < interval.min || parsed > interval.max) return { field, message: `${labels[field]}应在${rateText(interval.min)}%至${rateText(interval.max)}%之间` }
  }
  return undefined
}

export { labels as fieldLabels }
