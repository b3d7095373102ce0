import type { Shape } from '@/api/shape'
import type { GoodsDetail, OrderKind, PayWay } from '@/api/shop'
import type { Balances } from '@/api/wallet'

// The shop's code tables and sums, shared by the catalogue, the checkout and the order pages.

export const orderStateNames: Readonly<Record<string, string>> = {
  '0': '待支付',
  '1': '待发货',
  '2': '待收获',
  '3': '已完成',
  '4': '已取消',
  '5': '后台取消',
}

// WeChat payments are named too, so their order never shows an empty way of payment.
export const payWayNames: Readonly<Record<string, string>> = { ALIPAY: '支付宝', INTEGRAL: '积分', HDOU: '禾豆', WXAPP: '微信' }

export const orderKinds: readonly { title: string; code: OrderKind }[] = [
  { title: '采购订单', code: 'ALIPAY' },
  { title: '兑换订单', code: 'INTEGRAL' },
]

export const stateTabs: readonly { title: string; code: string }[] = [
  { title: '全部', code: '' },
  { title: '待支付', code: '0' },
  { title: '待发货', code: '1' },
  { title: '已完成', code: '3' },
]

export interface CheckoutWay {
  code: PayWay
  text: string
  note?: (balances: Balances | undefined) => string
  mark: 'points' | 'beans' | 'alipay' | 'wechat'
}

const balanceText = (value: number | undefined) => (value === undefined ? '--' : String(value))

export const checkoutWays: readonly CheckoutWay[] = [
  { code: 'INTEGRAL', text: '积分支付', note: (b) => `当前积分:${balanceText(b?.integral)}`, mark: 'points' },
  { code: 'HDOU', text: '禾豆支付', note: (b) => `当前禾豆:${balanceText(b?.rewardBean)}`, mark: 'beans' },
  { code: 'ALIAPP', text: '支付宝支付', mark: 'alipay' },
  { code: 'WXAPP', text: '微信支付', mark: 'wechat' },
]

/** The way chosen in an order's pay sheet; nothing is chosen when it opens. */
export type SheetWay = '' | 'INTEGRAL' | 'HDOU' | 'ALIPAY'

export const toFen = (yuan: number) => Math.round(yuan * 100)

/** Quantity × (piece price × pieces per unit) + freight, summed in fen so no float error creeps in. */
export function orderTotalYuan(detail: Pick<GoodsDetail, 'goodsAmt' | 'goodsCount' | 'freightAmt'>, quantity: number): number {
  const pieces = detail.goodsCount > 0 ? detail.goodsCount : 1
  return (quantity * toFen(detail.goodsAmt) * pieces + toFen(detail.freightAmt)) / 100
}

export const moneyText = (yuan: number) => yuan.toFixed(2)

/** A payload that the back end sends as JSON text, read through its shape; nothing for text that is not JSON. */
export function readJsonText<T>(shape: Shape<unknown, T>, value: string): T | undefined {
  if (!value) return undefined
  try {
    return shape.read(JSON.parse(value))
  } catch {
    return undefined
  }
}

/** One level of a region choice: a province, city or district. */
export interface RegionPick {
  id: string
  name: string
}

/** The region line of an address or order: province, city and district with blanks between. */
export const regionLine = (place: { provinceName: string; cityName: string; areaName: string }) =>
  [place.provinceName, place.cityName, place.areaName].filter(Boolean).join(' ')
