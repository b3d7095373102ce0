// The review shell's own back ends: the points shop (paths under /api/, relative to the shop base URL) and the
// older user service (paths under /v1/, which callers put behind oldUrl). Their answers are whole answers in
// each service's own shape, not the agent API's envelope: the shop says `code` 200, the user service `success`.
import type { RequestFields } from './endpoint'
import { bool, code, isRecord, list, num, optional, record, text, type ReadOf, type Shape, type WireOf } from './shape'

export type ShopService = 'shop' | 'old'
export type ShopBody = 'query' | 'form' | 'json'

/** What a caller reads of any shop or user-service answer; a non-JSON body reads as code 0 and an empty message. */
export interface ShopAnswer<T> {
  code: number
  success: boolean
  message: string
  data: T
}

/** The shop's own wire shape; the user service adds `success`. */
export interface ShopWire<T> {
  code: number
  message: string
  data: T | null
  success?: boolean
}

export interface ShopEndpointDef<K extends string = string, Req = unknown, P extends Shape<unknown, unknown> = Shape<unknown, unknown>> {
  key: K
  service: ShopService
  method: 'GET' | 'POST'
  path: string
  body: ShopBody
  /** The payload inside the answer. */
  payload: P
  answer: Shape<ShopWire<WireOf<P>>, ShopAnswer<ReadOf<P>>>
  readonly request?: Req
}

export type AnyShopEndpoint = ShopEndpointDef<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
export type ShopRequestOf<E> = E extends ShopEndpointDef<string, infer Req> ? Req : never
export type ShopPayloadOf<E> = E extends ShopEndpointDef<string, unknown, infer P> ? ReadOf<P> : never
export type ShopWirePayloadOf<E> = E extends ShopEndpointDef<string, unknown, infer P> ? WireOf<P> : never

function answerOf<P extends Shape<unknown, unknown>>(payload: P): Shape<ShopWire<WireOf<P>>, ShopAnswer<ReadOf<P>>> {
  return {
    read: (value) => {
      const body = isRecord(value) ? value : {}
      return { code: num.read(body.code), success: bool.read(body.success), message: text.read(body.message), data: payload.read(body.data) as ReadOf<P> }
    },
  }
}

/** Type only: names the request fields of an endpoint. */
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the type argument is the whole point
export const sent = <Req extends RequestFields>(): Req => undefined as unknown as Req

function shopEndpoint<K extends `${'GET' | 'POST'} /${string}`, P extends Shape<unknown, unknown>, Req = Record<string, never>>(
  key: K,
  definition: { payload: P; request?: Req; body?: Exclude<ShopBody, 'query'> },
): ShopEndpointDef<K, Req, P> {
  const [method, path] = key.split(' ') as ['GET' | 'POST', string]
  if (method === 'POST' && !definition.body) throw new Error(`${key} needs its body kind`)
  return {
    key,
    service: path.startsWith('/api/') ? 'shop' : 'old',
    method,
    path,
    body: method === 'GET' ? 'query' : (definition.body ?? 'form'),
    payload: definition.payload,
    answer: answerOf(definition.payload),
  }
}

// Specification maps ({ 版本: '电签版', 套餐: '单机' }) read as the values in their order, for one line of text.
const specMap: Shape<Record<string, string>, string> = {
  read: (value) =>
    isRecord(value)
      ? Object.values(value)
          .map((entry) => text.read(entry))
          .filter(Boolean)
          .join(' / ')
      : text.read(value),
}

export const goodsCard = record({ spuId: code, title: text, subTitle: text, image: text, price: num, sales: num })
export type GoodsCard = ReadOf<typeof goodsCard>

export const specGroup = record({ name: text, values: list(text) })
export type SpecGroup = ReadOf<typeof specGroup>

/** One buyable variant: its own choice per group (`ownSpec`, keyed by group name), price in points and stock. */
const skuBase = record({ skuId: code, price: num, stock: num, image: text })
export const sku: Shape<WireOf<typeof skuBase> & { ownSpec: Record<string, string> }, ReadOf<typeof skuBase> & { ownSpec: Record<string, string> }> = {
  read: (value) => {
    const raw = isRecord(value) && isRecord(value.ownSpec) ? value.ownSpec : {}
    return { ...skuBase.read(value), ownSpec: Object.fromEntries(Object.entries(raw).map(([group, choice]) => [group, text.read(choice)])) }
  },
  accepts: isRecord,
}
export type Sku = ReadOf<typeof sku>

export const goodsDetail = record({
  spuId: code,
  sellerId: code,
  storeId: code,
  title: text,
  subTitle: text,
  images: list(text),
  description: text,
  specs: list(specGroup),
  skus: list(sku),
})
export type GoodsDetail = ReadOf<typeof goodsDetail>

export const cartLine = record({
  id: code,
  image: text,
  title: text,
  ownSpec: text,
  price: num,
  num: num,
  skuId: code,
  spuId: code,
  sellerId: code,
  stock: num,
  change: bool,
  goodsNum: num,
})
export type CartLine = ReadOf<typeof cartLine>

export const cartStore = record({ storeId: code, storeName: text, cartResults: list(cartLine) })
export type CartStore = ReadOf<typeof cartStore>

export const confirmation = record({ goodsItem: list(cartStore), totalPrice: num, postFree: num, goodsNum: num })
export type Confirmation = ReadOf<typeof confirmation>

export const member = record({ userIntegral: num, couponMbId: text })
export type Member = ReadOf<typeof member>

export const shopAddress = record({
  id: code,
  receiveName: text,
  receiveMp: text,
  address: text,
  isDefault: code,
  provinceCode: text,
  cityCode: text,
  areaCode: text,
  regionText: text,
  detail: text,
})
export type ShopAddress = ReadOf<typeof shopAddress>

// Province, city, district, each with its code; the last level has no children.
const areaLeaf = record({ code: text, name: text })
const areaCity = record({ code: text, name: text, children: optional(list(areaLeaf)) })
export const areaList = list(record({ code: text, name: text, children: optional(list(areaCity)) }))
export type AreaNode = ReadOf<typeof areaList>[number]

export const orderLine = record({ image: text, title: text, price: num, num: num, ownSpecMap: specMap })
export type OrderLine = ReadOf<typeof orderLine>

/** status: 1 waiting for payment, 4 completed, 5 cancelled. */
export const order = record({ orderId: code, orderNo: text, status: code, closeTime: text, goodsNum: num, payment: num, orderDetails: list(orderLine) })
export type Order = ReadOf<typeof order>

export const orderDetail = record({
  orderId: code,
  orderNo: text,
  orderStatus: code,
  payment: num,
  goodsNum: num,
  mbAddress: record({ name: text, mobile: text, address: text }),
  details: list(orderLine),
  status: record({ createTime: text, payTime: text, cancelTime: text }),
})
export type OrderDetail = ReadOf<typeof orderDetail>

const payFields = { appId: text, nonceStr: text, packageValue: text, partnerId: text, prepayId: text, timeStamp: text, sign: text, data: text }
const payParams = record(payFields)
type PayParams = ReadOf<typeof payParams>

/** A payment answer: the text "交易成功" when the points covered everything, else the app-payment fields. */
export const payOutcome: Shape<string | WireOf<typeof payParams>, { settled: string; params: PayParams }> = {
  read: (value) => ({ settled: typeof value === 'string' ? value : '', params: payParams.read(value) }),
}

export const tradeSettled = '交易成功'

export interface SaveOrderBody {
  mbId: string
  couponId: string
  addressId: string
  storeDtos: { storeId: string; orderDetais: { cartId: string; num: number; skuId: string }[] }[]
}

export interface AddressInput {
  id: string
  receiveName: string
  receiveMp: string
  provinceCode: string
  cityCode: string
  areaCode: string
  detail: string
  isDefault: '0' | '1'
}

export const reviewShellApi = {
  goodsList: shopEndpoint('GET /api/goods/list', { payload: list(goodsCard) }),
  goodsDetail: shopEndpoint('GET /api/goods/detail', { payload: goodsDetail, request: sent<{ spuId: string }>() }),
  cartList: shopEndpoint('GET /api/cart/list', { payload: list(cartStore), request: sent<{ mbId: string }>() }),
  cartSave: shopEndpoint('POST /api/cart/save', {
    payload: record({ num: num }),
    body: 'form',
    request: sent<{ mbId: string; oper: 'add' | 'subtract'; sellerId: string; skuId: string; spuId: string; num?: number }>(),
  }),
  confirmOrderCart: shopEndpoint('GET /api/order/confirmOrderCart', { payload: confirmation, request: sent<{ ids: string }>() }),
  confirmOrderGoods: shopEndpoint('GET /api/order/confirmOrderGoods', { payload: confirmation, request: sent<{ num: string; skuId: string }>() }),
  saveOrder: shopEndpoint('POST /api/order/saveOrder', { payload: record({ orderNo: text }), body: 'json', request: sent<SaveOrderBody>() }),
  pay: shopEndpoint('POST /api/balance/pay', { payload: payOutcome, body: 'form', request: sent<{ orderNo: string; tradeIntegral: number; payType: string }>() }),
  orderList: shopEndpoint('GET /api/order/list', { payload: list(order), request: sent<{ status: string; keyword: string; ordBy: string }>() }),
  orderCancel: shopEndpoint('GET /api/order/cancel', { payload: bool, request: sent<{ orderId: string }>() }),
  orderDetail: shopEndpoint('GET /api/order/detail', { payload: orderDetail, request: sent<{ orderId: string }>() }),

  getArea: shopEndpoint('GET /v1/sysArea/getArea', { payload: areaList }),
  userAddr: shopEndpoint('GET /v1/user/UserAddr', { payload: record({ rows: list(shopAddress), total: num }), request: sent<{ agencyId: string; agentId: string }>() }),
  fondUserMsg: shopEndpoint('POST /v1/user/fondUserMsg', { payload: member, body: 'form', request: sent<{ id: string; agencyId: string }>() }),
  saveUserAddr: shopEndpoint('POST /v1/user/saveUserAddr', { payload: record({ id: code }), body: 'json', request: sent<AddressInput & { agencyId: string; agentId: string }>() }),
  delUserAddr: shopEndpoint('POST /v1/user/delUserAddr', { payload: bool, body: 'form', request: sent<{ id: string; agencyId: string; agentId: string }>() }),
}
