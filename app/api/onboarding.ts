import { endpoint, fields } from './endpoint'
import { code, isRecord, list, num, optional, optionalNum, optionalText, record, text, type ReadOf, type Shape, type WireOf } from './shape'

/** The agent number every onboarding request names; the service knows the signed-in agent by the token. */
export const onboardingAgentNo = '1583082413817466880'
/** The region and rate lists are asked for under another one. */
export const listsAgentNo = '1661630066800594944'
/** The end date that stands for a validity without end (长期). */
export const longTermMarker = '88888888'

// The onboarding service wraps its content once more: its own code (200 on success), msg and data.
const serviceResult = <S extends Shape<unknown, unknown>>(data: S) => record({ code: num, msg: text, data })

/** An object whose keys are data (the entry-allowance table), read in the order JavaScript keeps keys. */
function keyed<S extends Shape<unknown, unknown>>(item: S): Shape<Readonly<Record<string, WireOf<S>>>, Record<string, ReadOf<S>>> {
  return {
    read(value) {
      const out: Record<string, ReadOf<S>> = {}
      if (isRecord(value)) for (const key of Object.keys(value)) out[key] = item.read(value[key]) as ReadOf<S>
      return out
    },
    accepts: isRecord,
  }
}

/** A chosen list entry (bank, branch, MCC) kept beside a form: absent until something is chosen. */
function chosen<S extends Shape<unknown, unknown>>(item: S): Shape<WireOf<S> | '' | null | undefined, ReadOf<S> | undefined> {
  return { read: (value) => (isRecord(value) ? (item.read(value) as ReadOf<S>) : undefined) }
}

type TextFields<K extends string> = { [P in K]: typeof text }
const textFields = <K extends string>(names: readonly K[]) => Object.fromEntries(names.map((name) => [name, text])) as TextFields<K>

// ---- pick lists of the service ----

export const allowanceEntry = record({ platSettleType: code, channelCode: text })
export type AllowanceEntry = ReadOf<typeof allowanceEntry>
/** Merchant type → cycle name → two inner levels → entries. */
export const allowanceTable = keyed(keyed(keyed(keyed(list(allowanceEntry)))))
export type AllowanceTable = ReadOf<typeof allowanceTable>

/** A settlement cycle as offered and chosen: its name, its `platSettleType` and its channel. */
export const cycleOption = record({ name: text, type: code, code: text })
export type CycleOption = ReadOf<typeof cycleOption>

export const mccRecord = record({ mccCode: text, operateThreeName: text, operateTwoName: text, operateOneName: text })
export type MccRecord = ReadOf<typeof mccRecord>

export const headBank = record({ id: code, bankNo: text, bankName: text })
export type HeadBank = ReadOf<typeof headBank>
export const branchBank = record({ bankCode: text, bankName: text })
export type BranchBank = ReadOf<typeof branchBank>

/** A rate's default and the interval the service accepts, in percent as decimal text. */
export const rateRecord = record({ rateType: code, defautValue: text, minValue: optionalText, maxValue: optionalText })
export type RateRecord = ReadOf<typeof rateRecord>

export const region = record({ code: text, name: text, shortName: text })
export type Region = ReadOf<typeof region>

/** What the region picker reports: the full names joined, and the three codes. */
export interface RegionChoice {
  addrData: string
  storeProvince: string
  storeCity: string
  storeDistrict: string
}

/** Settlement hours offered for a cycle of settlement type 4; there is no ten o'clock. */
export const settlementHours = [8, 9, 11, 13, 15, 17, 19, 21, 23] as const

/**
 * The cycle options of a merchant type: one per cycle name in table order, carrying the settlement type and
 * channel of the last entry met under it (whole-number keys rise, others keep their order, as objects keep keys).
 */
export function cycleOptionsOf(table: AllowanceTable, mrcType: string): CycleOption[] {
  const cycles = Object.hasOwn(table, mrcType) ? table[mrcType] : {}
  return Object.keys(cycles).map((name) => {
    let last: AllowanceEntry | undefined
    for (const level of Object.values(cycles[name])) for (const entries of Object.values(level)) for (const entry of entries) last = entry
    return { name, type: last?.platSettleType ?? '', code: last?.channelCode ?? '' }
  })
}

// ---- the application, step by step ----

export const stepOneRecord = record({ mrcType: code, settleType: code, accountType: code, transactionType: code, channelCode: optionalText, settleTime: optionalNum })
/** Step 1: types and settlement; `settleTime` (the hour) only for a cycle of settlement type 4. */
export interface StepOne {
  mrcType: string
  settleType: string
  accountType: string
  transactionType: string
  channelCode?: string
  settleTime?: number
}

export const stepTwoFields = [
  'mercFullName',
  'merchShortName',
  'legalName',
  'legalIdcard',
  'legalIdcardExp',
  'legalIdcardAddress',
  'mcc',
  'storeMobile',
  'smsSendFlag',
  'bizLicense',
  'bizLicenseExp',
  'bizProvince',
  'bizCity',
  'bizDistrict',
  'bizAddress',
  'bizScope',
  'storeProvince',
  'storeCity',
  'storeDistrict',
  'storeAddress',
  'identityBackImg',
  'accountBackIdImg',
  'identityFrontImg',
  'accountFrontIdImg',
  'bizImg',
] as const
export type StepTwoField = (typeof stepTwoFields)[number]
export const stepTwoRecord = record(textFields(stepTwoFields))
export type StepTwo = ReadOf<typeof stepTwoRecord>

export const stepTwoDisplay = record({
  ...textFields(['showYYZZImg', 'showSFZImg', 'showSFBImg', 'yStartTime', 'yEndTime', 'sfStartTime', 'sfEndTime', 'bizAddersData', 'storeAddersData'] as const),
  mccData: chosen(mccRecord),
})
export type StepTwoDisplay = ReadOf<typeof stepTwoDisplay>

/** The step-3 form's own fields, in the order it holds them; `accountIdcard` and the rates follow on 提交. */
export const stepThreeFormFields = [
  'checkApproveNo',
  'companyAccountName',
  'companyAccountNo',
  'companyAccountProvince',
  'companyAccountCity',
  'companyAccountDistrict',
  'companyBankCode',
  'companyBranchBankCode',
  'companyAccountMobile',
  'bankCode',
  'bankAccountMobile',
  'accountProvince',
  'accountCity',
  'accountDistrict',
  'accountNo',
  'accountName',
  'accountIdcardExp',
  'branchBankCode',
  'cashierImg',
  'identityHandImg',
  'placeImg',
  'storeImg',
  'openingPermitImg',
  'unCorpImg',
  'accountImg',
  'accountBackImg',
  'accountHandIdImg',
  'unCorpHandImg',
] as const
export const rateFields = ['d0ExtRate', 'd1ExtRate', 'qrRate', 'cardRate', 'timingExtRate'] as const
export type RateField = (typeof rateFields)[number]
export const stepThreeFields = [...stepThreeFormFields, 'accountIdcard', ...rateFields] as const
export type StepThreeField = (typeof stepThreeFields)[number]
export const stepThreeRecord = record(textFields(stepThreeFields))
export type StepThree = ReadOf<typeof stepThreeRecord>

export const stepThreeDisplay = record({
  ...textFields([
    'showCashierImg',
    'showStoreImg',
    'showPlaceImg',
    'showIdentityHandImg',
    'showOpeningPermitImg',
    'showUnCorpImg',
    'showAccountImg',
    'showAccountBackImg',
    'showUnCorpHandImg',
    'accountData',
    'companyAddres',
  ] as const),
  bankData: chosen(headBank),
  subBankData: chosen(branchBank),
  companyBankData: chosen(headBank),
  companySubBankData: chosen(branchBank),
})
export type StepThreeDisplay = ReadOf<typeof stepThreeDisplay>

/** What a submission sends: the three steps flat, the settlement copy, and (new applications only) the display records. */
export type ApplicationBody = StepOne &
  StepThree &
  StepTwo & {
    accountInfo: StepThree
    agentNo: string
    reqSerNo: string
    settleData?: CycleOption
    twoSet?: StepTwoDisplay
    threeSet?: StepThreeDisplay
  }

/** A stored application as the edit page loads it. */
export const applicationRecord = record({
  storeNo: text,
  mrcStatus: code,
  mrcType: code,
  settleType: code,
  accountType: code,
  transactionType: code,
  channelCode: optionalText,
  settleTime: optionalNum,
  ...textFields(stepTwoFields),
  ...textFields(stepThreeFields),
  settleData: chosen(cycleOption),
  twoSet: chosen(stepTwoDisplay),
  threeSet: chosen(stepThreeDisplay),
})
export type ApplicationRecord = ReadOf<typeof applicationRecord>

// ---- the list ----

export const productEntry = record({ bizType: text, bizStatus: code })
export type ProductEntry = ReadOf<typeof productEntry>
export const channelEntry = record({ channelCode: text, channelStatus: code, channelDesc: text, bizDetails: list(productEntry) })
export const applicationRow = record({ storeNo: text, mercFullName: text, mrcStatus: code, channelVOS: list(channelEntry) })
export type ApplicationRow = ReadOf<typeof applicationRow>

// ---- submission and upload replies ----

/** `errorField` names the field a refusal is about, so the wizard can open it. */
export const submissionOutcome = record({ storeNo: optionalText, resultMsg: optionalText, errorField: optionalText })
export const submissionReply = record({ code: num, msg: text, data: optional(submissionOutcome) })

/** The fields read from a picture; a kind fills only its own, and what could not be read is left out. */
export const ocrInfo = record({
  ...Object.fromEntries(
    ['name', 'address', 'reg_num', 'business', 'establish_date', 'valid_period', 'person', 'num', 'sex', 'nation', 'birth', 'start_date', 'end_date', 'issue', 'card_num', 'bank_name'].map(
      (name) => [name, optionalText],
    ),
  ) as {
    [P in 'name' | 'address' | 'reg_num' | 'business' | 'establish_date' | 'valid_period' | 'person' | 'num' | 'sex' | 'nation' | 'birth' | 'start_date' | 'end_date' | 'issue' | 'card_num' | 'bank_name']: typeof optionalText
  },
})
export type OcrInfo = ReadOf<typeof ocrInfo>
export const uploadedAttachment = record({ imgUrl: text, fileInfo: record({ code: num, data: text }), ocrInfo: optional(ocrInfo) })
export type UploadedAttachment = ReadOf<typeof uploadedAttachment>

export interface UploadFields {
  agentNo: string
  ocrType: '' | '1' | '2' | '3'
  side: '' | 'face' | 'back'
  file: Blob
}

export const onboardingApi = {
  registerRecord: endpoint('POST /v2/merchant/incoming/point/company/micro/register/record', { answer: applicationRecord, request: fields<{ storeNo: string }>(), body: 'form' }),
  companyRegister: endpoint('POST /v2/merchant/incoming/point/companyRegister', { answer: submissionReply, request: fields<ApplicationBody>(), body: 'json' }),
  microRegister: endpoint('POST /v2/merchant/incoming/point/microRegister', { answer: submissionReply, request: fields<ApplicationBody>(), body: 'json' }),
  getEntryAllowedInfo: endpoint('POST /v2/merchant/incoming/point/getEntryAllowedInfo', {
    answer: serviceResult(allowanceTable),
    request: fields<{ agentNo: string; type: 'agent-app' }>(),
    body: 'json',
  }),
  getHeadBankList: endpoint('POST /v2/merchant/incoming/point/getHeadBankList', {
    answer: serviceResult(record({ records: list(headBank), total: num })),
    request: fields<{ current: number; size: number }>(),
    body: 'json',
  }),
  getSubBankList: endpoint('POST /v2/merchant/incoming/point/getSubBankList', {
    answer: serviceResult(record({ records: list(branchBank), total: num })),
    request: fields<{ current: number; size: number; headBankId: string }>(),
    body: 'json',
  }),
  getRateInterval: endpoint('POST /v2/merchant/incoming/point/getRateInterval', { answer: serviceResult(list(rateRecord)), request: fields<{ agentNo: string }>(), body: 'json' }),
  getRegionList: endpoint('POST /v2/merchant/incoming/point/getRegionList', {
    answer: serviceResult(list(region)),
    request: fields<{ agentNo: string; parentCode: string }>(),
    body: 'json',
  }),
  merchPage: endpoint('POST /v2/merchant/incoming/point/merch/page', {
    answer: record({ code: num, msg: text, rows: list(applicationRow), total: num }),
    request: fields<{ pageNo: number; pageSize: number; mercFullName: string }>(),
    body: 'json',
  }),
  // The service's reply is the list itself, stored whole under mccList.
  queryMcc: endpoint('POST /v2/merchant/incoming/point/query/mcc', { answer: list(mccRecord), request: fields<{ operateThreeName?: string }>(), body: 'json' }),
  // Sent by the platform's file upload, not the client: the picture travels as the file part `file`.
  uploadAttatchment: endpoint('POST /v2/merchant/incoming/point/uploadAttatchment', { answer: uploadedAttachment, request: fields<UploadFields>(), body: 'multipart' }),
}
