/*
 * Supplies the choices the onboarding steps offer and turns codes from the service into labels and
 * picture paths. The lists are fixed, except that the account types narrow with the merchant type
 * and the hours come from the API module. The label lookups have a fallback text, whereas the
 * picture lookups give undefined for a code they don't know.
 */
import { settlementHours } from '@/api/onboarding'

// The onboarding code tables: merchant, account and transaction types, settlement times, list marks and pictures.

export interface CodeEntry {
  name: string
  type: string
}

export const mrcList: readonly CodeEntry[] = [
  { name: '企业', type: '1' },
  { name: '个人', type: '2' },
  { name: '小微', type: '3' },
]

/**
 * Not exported: accountTypesFor hands out this same array for every merchant type except '3',
 * including the empty type.
 */
const allAccountTypes: readonly CodeEntry[] = [
  { name: '法人对公', type: '1' },
  { name: '法人对私', type: '2' },
  { name: '非法人对私', type: '3' },
]

/** A small merchant settles to the legal person's own card only. */
export const accountTypesFor = (mrcType: string): readonly CodeEntry[] => (mrcType === '3' ? allAccountTypes.filter((entry) => entry.type === '2') : allAccountTypes)

export const transactionList: readonly CodeEntry[] = [
  { name: '扫码', type: '1' },
  { name: '刷卡', type: '2' },
  { name: '扫码+刷卡', type: '3' },
]

export interface TimeEntry {
  name: string
  type: number
}

/**
 * Hours are not padded, so 9 would read "9:00". The type stays a number because the wizard
 * compares it strictly with the saved settleTime.
 */
export const timeList: readonly TimeEntry[] = settlementHours.map((hour) => ({ name: `${String(hour)}:00`, type: hour }))

/**
 * Order matters: the wizard numbers its steps by position here, the first being step 1.
 */
export const stepNames = ['类型选择', '基础信息', '结算信息'] as const

const statusTexts: Record<string, string> = { '0': '待激活', '1': '未激活', '2': '已激活', '3': '已禁用', '4': '待审核' }
/**
 * Any code outside the table, the empty string included, reads as 已注销.
 */
export const statusText = (mrcStatus: string) => statusTexts[mrcStatus] ?? '已注销'

const productTexts: Record<string, string> = { WX: '微信', ZFB: '支付宝', CARD: '银联' }
export const productText = (bizType: string) => productTexts[bizType] ?? '扫码'

const badges: Record<string, string> = { '1': '/static/images/icon/yt.png', '0': '/static/images/icon/wt.png' }
export const badgeOf = (channelStatus: string): string | undefined => badges[channelStatus]

const wechatPictures: Record<string, string> = {
  LAKALA: '/static/images/er/l.jpg',
  LESHUA: '/static/images/er/657.jpg',
  HAIKE: '/static/images/er/680.jpg',
  HUIFUDG: '/static/images/er/401.jpg',
}

/** The picture a tapped product mark opens: WeChat's by channel, Alipay's always, none otherwise. */
export function productPicture(bizType: string, channelCode: string): string | undefined {
  if (bizType === 'WX') return wechatPictures[channelCode]
  if (bizType === 'ZFB') return '/static/images/er/zf.jpg'
  return undefined
}
