/*
 * Ties each shop call to its method and path, the shape that reads its answer and, where it takes
 * one, the type of its request. Row and detail types are derived from the shapes with ReadOf, so a
 * field added to a shape shows up in its type as well. Calls for jeepay and selfPickupAddress
 * answer text, and the JSON inside it has to be parsed before paymentData or pickupAddress can
 * read it.
 */
import { endpoint, fields } from './endpoint'
import { code, done, list, num, page, record, text, type ReadOf, type WireOf } from './shape'

/**
 * A price sent as "12.50" reads as 12.5. A missing or unreadable one reads as 0, which looks the
 * same as a real price of 0.
 */
export const goodsRow = record({ goodsId: code, goodsName: text, goodsAmt: num, goodsImgUrl: text })
export type GoodsRow = ReadOf<typeof goodsRow>

// `goodsAmt` is the price of one piece; a unit of sale holds `goodsCount` pieces.
export const goodsDetail = record({
  goodsId: code,
  goodsName: text,
  goodsAmt: num,
  goodsImgUrl: text,
  goodsRecord: text,
  goodsCount: num,
  freightAmt: num,
  salesVolume: num,
  stock: num,
  goodsDetails: text,
})
/**
 * With goodsAmt 3 and goodsCount 10, one unit of sale costs 30. A missing goodsCount reads as 0,
 * so check it before dividing by it.
 */
export type GoodsDetail = ReadOf<typeof goodsDetail>

/**
 * isDefault is a code, so 1 and "1" both read as "1", while a boolean true would read as "".
 */
export const deliveryAddress = record({
  addressId: code,
  receiveName: text,
  receiveMp: text,
  province: code,
  city: code,
  area: code,
  provinceName: text,
  cityName: text,
  areaName: text,
  address: text,
  isDefault: code,
})
export type DeliveryAddress = ReadOf<typeof deliveryAddress>

/**
 * Kept as a plain object because a finished record exposes only its read and accepts functions,
 * not its fields, and both the row and the detail spread these. Mind that goodsAmt is per unit of
 * sale here but per piece in goodsDetail.
 */
const orderFields = {
  id: code,
  orderId: text,
  orderStat: code,
  goodsName: text,
  goodsImgUrl: text,
  modelName: text,
  /** Price of one unit of sale, in yuan; `integralAmt` the same in points. */
  goodsAmt: num,
  integralAmt: num,
  num: num,
  payAmt: num,
  payIntegralAmt: num,
}
export const orderRow = record(orderFields)
export type OrderRow = ReadOf<typeof orderRow>

export const orderDetail = record({
  ...orderFields,
  freightAmt: num,
  payWay: text,
  busType: code,
  provinceName: text,
  cityName: text,
  areaName: text,
  address: text,
  receiveName: text,
  receiveMp: text,
  createTime: text,
})
export type OrderDetail = ReadOf<typeof orderDetail>

/** What `jeepay` answers, as JSON text: the mini program to open and the code it pays. */
export const paymentData = record({ appId: text, path: text, qrUrl: text })
/**
 * The wire type, for whoever builds the JSON text. Given the unparsed string, paymentData.read
 * finds no record and returns three empty fields.
 */
export type PaymentDataWire = WireOf<typeof paymentData>

/** What `selfPickupAddress` answers, as JSON text. */
export const pickupAddress = record({ agency_name: text, agency_address: text, agency_mobile: text, business_hours: text })
export type PickupAddressWire = WireOf<typeof pickupAddress>

/** Ways to pay an order as the checkout sends them. */
export const payWays = ['INTEGRAL', 'HDOU', 'ALIAPP', 'WXAPP'] as const
/**
 * Derived from the array, so a way to pay added there is accepted by NewOrder at once.
 */
export type PayWay = (typeof payWays)[number]

/** Order kinds of the order list: bought for money (or beans), or exchanged for points. */
export type OrderKind = 'ALIPAY' | 'INTEGRAL'

export interface GoodsListQuery {
  keyword: string
  pageNo: number
  brandId: string
  modelId: string
  pageSize: number
}

export interface OrderListQuery {
  orderStat: string
  goodsName: string
  /**
   * Not a PayWay: the list filters by 'ALIPAY' or 'INTEGRAL', while a new order is created with
   * values such as 'ALIAPP'.
   */
  payWay: OrderKind
  pageNo: number
  pageSize: number
}

export interface NewOrder {
  num: number
  goodsId: string
  /** Left out when no address is chosen. */
  addressId?: string
  busType: '1' | '2'
  payWay: PayWay
}

/**
 * Carries the region codes only; the matching names appear in DeliveryAddress, on the way back.
 */
export interface SavedAddress {
  receiveName: string
  receiveMp: string
  province: string
  city: string
  area: string
  address: string
  isDefault: '1'
  /** Empty for a new address. */
  addressId: string
}

/**
 * Payment calls identify an order by `orderId`, cancelling and the detail by `id`. An order row
 * holds both, so take care which one is passed.
 */
const byOrderNo = fields<{ orderId: string }>()
const byOrderKey = fields<{ id: string }>()

export const shopApi = {
  viewImages: endpoint('GET /v1/goods/viewImages', { answer: list(text) }),
  getGoodsDetail: endpoint('GET /v1/goodsInfo/getGoodsDetail', { answer: goodsDetail, request: fields<{ goodsId: string }>() }),
  getGoodsList: endpoint('GET /v1/goodsInfo/getGoodsList', { answer: page(goodsRow), request: fields<GoodsListQuery>() }),
  aliPayOrder: endpoint('POST /v1/goodsOrder/aliPayOrder', { answer: text, body: 'form', request: byOrderNo }),
  cancelOrder: endpoint('GET /v1/goodsOrder/cancelOrder', { answer: done, request: byOrderKey }),
  createOrder: endpoint('POST /v1/goodsOrder/createOrder', { answer: code, body: 'json', request: fields<NewOrder>() }),
  getOrderDetail: endpoint('GET /v1/goodsOrder/getOrderDetail', { answer: orderDetail, request: byOrderKey }),
  getOrderList: endpoint('GET /v1/goodsOrder/getOrderList', { answer: page(orderRow), request: fields<OrderListQuery>() }),
  integrALIPAY: endpoint('POST /v1/goodsOrder/integrALIPAY', { answer: done, body: 'form', request: byOrderNo }),
  integralPay: endpoint('POST /v1/goodsOrder/integralPay', { answer: done, body: 'form', request: byOrderNo }),
  jeepay: endpoint('POST /v1/goodsOrder/jeepay', { answer: text, body: 'form', request: byOrderNo }),
  hdouPay: endpoint('POST /v1/goodsOrder/hdouPay', { answer: done, body: 'form', request: byOrderNo }),
  deleteAddress: endpoint('POST /v1/personalCenter/deleteAddress', { answer: done, body: 'form', request: fields<{ addressId: string }>() }),
  getAddressList: endpoint('GET /v1/personalCenter/getAddressList', { answer: list(deliveryAddress) }),
  newAddressOrUpdate: endpoint('POST /v1/personalCenter/newAddressOrUpdate', { answer: done, body: 'json', request: fields<SavedAddress>() }),
  selfPickupAddress: endpoint('GET /v1/personalCenter/selfPickupAddress', { answer: text }),
}
