// The shop's order states and the choices its screens offer.

export const orderStatusText: Record<string, string> = { '1': '待支付', '4': '已完成', '5': '已取消' }

export const waitingForPayment = '1'

/** The order list's filter sheet, in its order. */
export const orderFilters = [
  { name: '全部', value: '' },
  { name: '待支付', value: '1' },
  { name: '已支付', value: '4' },
  { name: '已取消', value: '5' },
] as const

export const payList = [
  { name: '微信支付', value: 'weChat' },
  { name: '支付宝支付', value: 'ali' },
] as const
export type PayType = (typeof payList)[number]['value']

/** "18866660000" as "188****0000". */
export function maskedPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}
