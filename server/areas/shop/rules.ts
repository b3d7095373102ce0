// Order states as the app reads `orderStat`.
export const orderStates = { unpaid: 0, paid: 1, shipped: 2, done: 3, cancelled: 4, cancelledByStaff: 5 } as const

/** An unpaid order is open this long after its creation; then the server cancels it. */
export const PAYMENT_WINDOW_MS = 30 * 60_000

/** The superior of a buyer who pays money earns this share of the goods (freight excluded). */
export const BUY_REWARD_RATE = 0.05

export const MAX_UNITS_PER_ORDER = 999

/** A unit of sale holds `count` pieces; freight is charged once per order. */
export function orderTotalFen(pieceFen: number, count: number, units: number, freightFen: number): number {
  return units * pieceFen * count + freightFen
}

export function buyRewardFen(goodsFen: number): number {
  return Math.round(goodsFen * BUY_REWARD_RATE)
}

/** Points pay exchange orders; everything else (beans, Alipay, WeChat) is a purchase. */
export const isExchange = (payWay: string) => payWay === 'INTEGRAL'

// How a stored way of payment is named to the app: the outside Alipay payment shows as ALIPAY.
export function payWayAnswer(stored: string): string {
  return stored === 'ALIAPP' ? 'ALIPAY' : stored
}

