/*
 * Rebuilds the display records of an application's second and third steps from its current codes
 * and dates. The record sent along is parsed first and serves as the fallback: each display field
 * takes what the application's own field resolves to, and keeps the sent value when that gives
 * nothing.
 */
import type { Database } from 'better-sqlite3'
import { stepThreeDisplay, stepTwoDisplay, type StepThreeDisplay, type StepTwoDisplay } from '@/api/onboarding'
import type { Application } from './rules'
import { branchByCode, headBankByNo, mccByCode, ownAttachmentUrl } from './queries'
import type { RegionIndex } from './regions'

// The display records an application carries back to the edit page, brought up to date with its own fields:
// a picture replaced, a bank or region changed in an edit is shown as it now stands.

const splitDays = (validity: string): [string, string] => {
  // '2016/05/20,2036/05/20' gives the two dates. Without a comma the end is empty, and an empty
  // text leaves both empty, so the callers fall back to the sent dates.
  const [start = '', end = ''] = validity.split(',')
  return [start, end]
}

export function refreshedTwoSet(db: Database, agentId: number, regions: RegionIndex, app: Application, sent: unknown): StepTwoDisplay {
  const display = stepTwoDisplay.read(sent)
  // An empty code keeps the sent address without a query, and so does a code for which no
  // attachment is found.
  const picture = (code: string, kept: string) => (code ? (ownAttachmentUrl(db, agentId, code) ?? kept) : kept)
  const [yStartTime, yEndTime] = splitDays(app.bizLicenseExp)
  const [sfStartTime, sfEndTime] = splitDays(app.legalIdcardExp)
  // The three codes become one name, such as 浙江省杭州市西湖区 for 330000, 330100 and 330106. The result
  // is combined with || below, since ?? would let an empty name replace the sent one.
  const bizName = regions.chainName(app.bizProvince, app.bizCity, app.bizDistrict)
  const storeName = regions.chainName(app.storeProvince, app.storeCity, app.storeDistrict)
  return {
    showYYZZImg: picture(app.bizImg, display.showYYZZImg),
    showSFZImg: picture(app.identityFrontImg, display.showSFZImg),
    showSFBImg: picture(app.identityBackImg, display.showSFBImg),
    yStartTime: yStartTime || display.yStartTime,
    yEndTime: yEndTime || display.yEndTime,
    sfStartTime: sfStartTime || display.sfStartTime,
    sfEndTime: sfEndTime || display.sfEndTime,
    bizAddersData: bizName || display.bizAddersData,
    mccData: (app.mcc ? mccByCode(db, app.mcc) : undefined) ?? display.mccData,
    storeAddersData: storeName || display.storeAddersData,
  }
}

export function refreshedThreeSet(db: Database, agentId: number, regions: RegionIndex, app: Application, sent: unknown): StepThreeDisplay {
  const display = stepThreeDisplay.read(sent)
  const picture = (code: string, kept: string) => (code ? (ownAttachmentUrl(db, agentId, code) ?? kept) : kept)
  // An empty number gives undefined, not an empty text, so that ?? below reaches the sent bank.
  const head = (bankNo: string) => (bankNo ? headBankByNo(db, bankNo) : undefined)
  const branch = (bankCode: string) => {
    const found = bankCode ? branchByCode(db, bankCode) : undefined
    // Only these two fields are copied, which keeps anything else on the found branch out of the
    // display record.
    return found ? { bankCode: found.bankCode, bankName: found.bankName } : undefined
  }
  return {
    showCashierImg: picture(app.cashierImg, display.showCashierImg),
    showStoreImg: picture(app.storeImg, display.showStoreImg),
    showPlaceImg: picture(app.placeImg, display.showPlaceImg),
    showIdentityHandImg: picture(app.identityHandImg, display.showIdentityHandImg),
    showOpeningPermitImg: picture(app.openingPermitImg, display.showOpeningPermitImg),
    showUnCorpImg: picture(app.unCorpImg, display.showUnCorpImg),
    showAccountImg: picture(app.accountImg, display.showAccountImg),
    showAccountBackImg: picture(app.accountBackImg, display.showAccountBackImg),
    showUnCorpHandImg: picture(app.unCorpHandImg, display.showUnCorpHandImg),
    accountData: regions.chainName(app.accountProvince, app.accountCity, app.accountDistrict) || display.accountData,
    companyAddres: regions.chainName(app.companyAccountProvince, app.companyAccountCity, app.companyAccountDistrict) || display.companyAddres,
    bankData: head(app.bankCode) ?? display.bankData,
    subBankData: branch(app.branchBankCode) ?? display.subBankData,
    companyBankData: head(app.companyBankCode) ?? display.companyBankData,
    companySubBankData: branch(app.companyBranchBankCode) ?? display.companySubBankData,
  }
}
