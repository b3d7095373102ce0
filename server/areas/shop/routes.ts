/*
 * Connects the shop's endpoints to the database: it parses input, calls the query and order
 * functions, and shapes their records into the wire form the app reads. defineRoute hands the
 * parsed input, the agent's id and the current time to a handler, which answers with plain data or
 * stops through refuse. Handlers that deal with orders or stock call fresh first, so what they
 * read already reflects lapsed orders. Amounts are held in fen and turn into yuan in the answers.
 * One region index, built at first need and shared by the handlers, checks address codes and
 * supplies their names.
 */
import type { Hono } from 'hono'
import { z } from 'zod'
import { payWays, shopApi, type PaymentDataWire, type PickupAddressWire } from '@/api/shop'
import { fromHundredths } from '@server/codes'
import { defineRoute } from '@server/define'
import type { ServerDeps } from '@server/define'
import { refuse } from '@server/envelope'
import { blankAsAbsent, brandIdField, idField, modelIdField, pageInput, searchField, wholeNumber } from '@server/fields'
import { shanghaiText } from '@server/time'
import { countOwnAddresses, deleteOwnAddress, findOwnAddress, insertAddress, MAX_ADDRESSES, ownAddresses, updateAddress } from './addressQueries'
import type { AddressRecord } from './addressQueries'
import { findGoods, goodsBanners, listGoods, pickupPoint } from './goodsQueries'
import type { GoodsRecord } from './goodsQueries'
import { listOwnOrders, ownOrderView } from './orderQueries'
import type { OrderView } from './orderQueries'
import { cancelOwnOrder, expireUnpaidOrders, findOwnOrder, payFromWallet, placeOrder, requireUnpaid } from './orders'
import { indexRegions, type RegionIndex } from './regionIndex'
import { isExchange, MAX_UNITS_PER_ORDER, orderStates, payWayAnswer } from './rules'
import { issueTicket } from './tickets'

// The sandbox cashier plays the outside payment's part; these name it as the mini program would be named.
const cashierAppId = '2021000000000001'
const cashierPage = 'pages/cashier/index'

/**
 * Array.from splits by code point, so a character outside the basic plane counts once: '😀' gives 1
 * here, where .length gives 2.
 */
const textLength = (value: string) => Array.from(value).length
// Line breaks, tabs and other control characters have no place on a parcel label.
const noControls = (value: string) => Array.from(value).every((char) => char >= ' ' && char !== '\u007f')

/**
 * The payment routes find an order by its order number, as text; orderKeyInput takes the row's id
 * instead. The two are not interchangeable, although the field here is called orderId.
 */
const orderNoInput = z.object({
  orderId: z.string({ error: '订单编号不正确' }).trim().min(1, '订单编号不正确').max(40, '订单编号不正确'),
})
const orderKeyInput = z.object({ id: idField('订单不正确') })

const listInput = pageInput.extend({
  keyword: searchField('商品名称'),
  brandId: brandIdField,
  modelId: modelIdField,
})

/**
 * A blank orderStat becomes undefined. A blank payWay becomes ALIPAY, so the list shows purchases
 * unless INTEGRAL is asked for.
 */
const orderListInput = pageInput.extend({
  orderStat: blankAsAbsent(z.enum(['0', '1', '2', '3', '4', '5'], { error: '订单状态不正确' })),
  goodsName: searchField('商品名称'),
  payWay: blankAsAbsent(z.enum(['ALIPAY', 'INTEGRAL'], { error: '订单类型不正确，应为 ALIPAY 或 INTEGRAL' })).transform((kind) => kind ?? 'ALIPAY'),
})

// Codes may arrive as JSON numbers as well as text.
const asText = (value: unknown) => (typeof value === 'number' ? String(value) : value)

/**
 * z.object drops keys it does not name, so a price or freight sent along does not reach the
 * handler. addressId may be blank here because the need for it depends on busType, which
 * createOrder's handler checks.
 */
const newOrderInput = z.object({
  num: wholeNumber('购买数量不正确').pipe(z.number().min(1, '最少购买一件').max(MAX_UNITS_PER_ORDER, `每单最多购买 ${String(MAX_UNITS_PER_ORDER)} 件`)),
  goodsId: idField('请选择商品'),
  addressId: blankAsAbsent(idField('收货地址不正确')),
  busType: z.preprocess(asText, z.enum(['1', '2'], { error: '配送方式不正确' })),
  payWay: z.enum(payWays, { error: '请选择支付方式' }),
})

/**
 * Checks the form only: 999999 passes here and is turned away later by linked.
 */
const regionCode = (label: string) => z.preprocess(asText, z.string({ error: `请选择${label}` }).trim().regex(/^\d{6}$/, `请选择${label}`))

/**
 * Serves both a new address and a change to one: a blank addressId becomes undefined and means
 * new. A missing isDefault counts as true, since undefined !== '0'; only an explicit 0 gives
 * false.
 */
const savedAddressInput = z.object({
  receiveName: z
    .string({ error: '请填写联系人' })
    .trim()
    .min(1, '请填写联系人')
    .refine((value) => textLength(value) <= 20, '联系人不能超过20个字')
    .refine(noControls, '联系人含有无效字符'),
  receiveMp: z
    .preprocess(asText, z.string({ error: '请填写联系电话' }).trim().min(1, '请填写联系电话'))
    .pipe(z.string().regex(/^(1\d{10}|0\d{2,3}-?\d{7,8})$/, '联系电话格式不正确，请填写手机号或带区号的座机号')),
  province: regionCode('省份'),
  city: regionCode('城市'),
  area: regionCode('区县'),
  address: z
    .string({ error: '请填写详细地址' })
    .trim()
    .min(1, '请填写详细地址')
    .refine((value) => textLength(value) >= 2 && textLength(value) <= 60, '详细地址应为2到60个字')
    .refine(noControls, '详细地址含有无效字符'),
  isDefault: blankAsAbsent(z.preprocess(asText, z.enum(['0', '1'], { error: '默认地址标记不正确' }))).transform((flag) => flag !== '0'),
  addressId: blankAsAbsent(idField('地址不正确')),
})

const deleteAddressInput = z.object({ addressId: idField('地址不正确') })

const yuan = fromHundredths

// Descriptions name our pictures by path; the app's sanitizer keeps only full http(s) addresses.
const absoluteSources = (html: string, origin: string) => html.replace(/(\s(?:src|href)=")\/(?!\/)/g, `$1${origin}/`)

function goodsDetailAnswer(goods: GoodsRecord, origin: string) {
  // goodsAmt is the price of one piece here, and a unit of sale costs goodsAmt × goodsCount. Order
  // rows use the same name for the price of a whole unit.
  return {
    goodsId: goods.id,
    goodsName: goods.name,
    goodsAmt: yuan(goods.priceFen),
    goodsImgUrl: goods.imgUrl,
    goodsRecord: goods.record,
    goodsCount: goods.count,
    freightAmt: yuan(goods.freightFen),
    salesVolume: goods.sales,
    stock: goods.stock,
    goodsDetails: absoluteSources(goods.detailsHtml, origin),
  }
}

// A unit's price is what the order itself holds, not the good's price today.
function orderRowAnswer(order: OrderView) {
  // Freight is charged once per order, so it comes off before the division. With 3 units at 1200
  // fen and 500 fen freight, payFen is 4100, and (4100 - 500) / 3 gives back 1200.
  const unit = yuan((order.payFen - order.freightFen) / order.num)
  return {
    id: order.id,
    orderId: order.orderNo,
    orderStat: order.status,
    goodsName: order.goodsName,
    goodsImgUrl: order.goodsImgUrl,
    modelName: order.modelName,
    goodsAmt: unit,
    integralAmt: unit,
    num: order.num,
    payAmt: yuan(order.payFen),
    payIntegralAmt: yuan(order.payFen),
  }
}

/**
 * Typed as plain numbers so that includes accepts a status of type number. Cancelled orders are
 * left out and so show no way of payment.
 */
const paidStates: readonly number[] = [orderStates.paid, orderStates.shipped, orderStates.done]

function orderDetailAnswer(order: OrderView, regions: RegionIndex) {
  const delivered = order.busType === '1'
  return {
    ...orderRowAnswer(order),
    freightAmt: yuan(order.freightFen),
    // The way of payment is named once the order is paid.
    payWay: paidStates.includes(order.status) ? payWayAnswer(order.payWay) : '',
    busType: order.busType,
    ...(delivered ? regions.names(order.province, order.city, order.area) : { provinceName: '', cityName: '', areaName: '' }),
    address: delivered ? order.address : '',
    receiveName: delivered ? order.receiveName : '',
    receiveMp: delivered ? order.receiveMobile : '',
    createTime: order.createdAt,
  }
}

function addressAnswer(address: AddressRecord, regions: RegionIndex) {
  return {
    addressId: address.id,
    receiveName: address.receiveName,
    receiveMp: address.receiveMobile,
    province: address.province,
    city: address.city,
    area: address.area,
    ...regions.names(address.province, address.city, address.area),
    address: address.address,
    isDefault: address.isDefault,
  }
}

export function shopRoutes(api: Hono, deps: ServerDeps): void {
  const { db } = deps
  let regions: RegionIndex | undefined
  // Built on first use and then kept for these routes, so a later change in what areaTree returns
  // does not show.
  const regionIndex = () => (regions ??= indexRegions(deps.areaTree()))
  const goodsOf = (goodsId: number) => findGoods(db, goodsId) ?? refuse(404, 'A0480', '商品不存在或已下架')
  // Orders and stock are read only after the lapsed unpaid orders are cancelled.
  const fresh = (now: Date) => expireUnpaidOrders(db, now)

  defineRoute(api, deps, shopApi.viewImages, { handle: () => goodsBanners(db) })

  defineRoute(api, deps, shopApi.getGoodsList, {
    input: listInput,
    handle: ({ input, now }) => {
      fresh(now)
      const { rows, total } = listGoods(db, input)
      return { rows: rows.map((goods) => ({ goodsId: goods.id, goodsName: goods.name, goodsAmt: yuan(goods.priceFen), goodsImgUrl: goods.imgUrl })), total }
    },
  })

  defineRoute(api, deps, shopApi.getGoodsDetail, {
    input: z.object({ goodsId: idField('商品不正确') }),
    handle: ({ input, now, context }) => {
      // Must come before the goods are read: cancelling lapsed orders gives their units back, and
      // the stock in the answer has to include them.
      fresh(now)
      return goodsDetailAnswer(goodsOf(input.goodsId), new URL(context.req.url).origin)
    },
  })

  defineRoute(api, deps, shopApi.createOrder, {
    input: newOrderInput,
    handle: ({ agentId, input, now }) => {
      fresh(now)
      const goods = goodsOf(input.goodsId)
      let address: AddressRecord | undefined
      // Only delivery needs an address; for pickup a sent addressId is ignored and placeOrder gets
      // undefined. The lookup takes agentId too, so another agent's address ends in the same 404
      // as one that does not exist.
      if (input.busType === '1') {
        if (input.addressId === undefined) refuse(400, 'A0482', '请选择收货地址')
        address = findOwnAddress(db, agentId, input.addressId) ?? refuse(404, 'A0482', '收货地址不存在，请重新选择')
      }
      return placeOrder(db, { agentId, goods, units: input.num, busType: input.busType, payWay: input.payWay, address, now })
    },
  })

  // Builds the route definition for one wallet, so the three paths below differ only in the way
  // they pass on. The result of payFromWallet is not used: a refusal has to come as a throw, since
  // reaching the last line answers true.
  const walletPay = (way: 'INTEGRAL' | 'HDOU') => ({
    input: orderNoInput,
    handle: ({ agentId, input, now }: { agentId: number; input: z.infer<typeof orderNoInput>; now: Date }) => {
      fresh(now)
      payFromWallet(db, agentId, input.orderId, way, now)
      return true
    },
  })
  // The checkout pays points through its own path; the order pages through integralPay. Both are one payment.
  defineRoute(api, deps, shopApi.integrALIPAY, walletPay('INTEGRAL'))
  defineRoute(api, deps, shopApi.integralPay, walletPay('INTEGRAL'))
  defineRoute(api, deps, shopApi.hdouPay, walletPay('HDOU'))

  defineRoute(api, deps, shopApi.jeepay, {
    input: orderNoInput,
    handle: ({ agentId, input, now, context }) => {
      fresh(now)
      const order = requireUnpaid(findOwnOrder(db, agentId, { orderNo: input.orderId }))
      const ticket = issueTicket(db, order, order.payWay === 'ALIAPP' ? 'ALIAPP' : 'WXAPP', now)
      const payment: PaymentDataWire = { appId: cashierAppId, path: cashierPage, qrUrl: `${new URL(context.req.url).origin}/wap/cashier/${ticket}` }
      // The answer is JSON as text, not an object, so the app has to parse it once more.
      return JSON.stringify(payment)
    },
  })

  defineRoute(api, deps, shopApi.aliPayOrder, {
    input: orderNoInput,
    handle: ({ agentId, input, now }) => {
      fresh(now)
      const order = requireUnpaid(findOwnOrder(db, agentId, { orderNo: input.orderId }))
      // The subject needs the good's name, so an order whose good is not found ends in the good's
      // 404, before a ticket is issued.
      const goods = goodsOf(order.goodsId)
      const ticket = issueTicket(db, order, 'ALIAPP', now)
      // Alipay takes the amount as decimal text in yuan with two places, so 1250 fen becomes
      // "12.50".
      const bizContent = {
        out_trade_no: order.orderNo,
        total_amount: (order.payFen / 100).toFixed(2),
        subject: goods.name,
        product_code: 'QUICK_MSECURITY_PAY',
        passback_params: ticket,
      }
      return new URLSearchParams({
        app_id: cashierAppId,
        method: 'alipay.trade.app.pay',
        charset: 'utf-8',
        version: '1.0',
        timestamp: shanghaiText(now),
        biz_content: JSON.stringify(bizContent),
      }).toString()
    },
  })

  defineRoute(api, deps, shopApi.cancelOrder, {
    input: orderKeyInput,
    handle: ({ agentId, input, now }) => {
      fresh(now)
      cancelOwnOrder(db, agentId, input.id, now)
      return true
    },
  })

  defineRoute(api, deps, shopApi.getOrderList, {
    input: orderListInput,
    handle: ({ agentId, input, now }) => {
      fresh(now)
      // The status is compared with undefined because 0 is a real filter: '0' asks for unpaid
      // orders, and a truthiness test on the number would lose it.
      const { rows, total } = listOwnOrders(db, {
        agentId,
        status: input.orderStat === undefined ? undefined : Number(input.orderStat),
        goodsName: input.goodsName,
        exchange: isExchange(input.payWay),
        pageNo: input.pageNo,
        pageSize: input.pageSize,
      })
      return { rows: rows.map(orderRowAnswer), total }
    },
  })

  defineRoute(api, deps, shopApi.getOrderDetail, {
    input: orderKeyInput,
    handle: ({ agentId, input, now }) => {
      fresh(now)
      const order = ownOrderView(db, agentId, input.id) ?? refuse(404, 'A0481', '订单不存在')
      return orderDetailAnswer(order, regionIndex())
    },
  })

  defineRoute(api, deps, shopApi.getAddressList, {
    handle: ({ agentId }) => ownAddresses(db, agentId).map((address) => addressAnswer(address, regionIndex())),
  })

  defineRoute(api, deps, shopApi.newAddressOrUpdate, {
    input: savedAddressInput,
    handle: ({ agentId, input, now }) => {
      // Codes can each exist and still not belong together: 370000, 370100 and 410105 fail because
      // the district's parent is not 370100.
      if (!regionIndex().linked(input.province, input.city, input.area)) refuse(400, 'A0400', '请选择正确的省市区')
      const fields = { receiveName: input.receiveName, receiveMobile: input.receiveMp, province: input.province, city: input.city, area: input.area, address: input.address }
      const at = shanghaiText(now)
      // The count and the insert, or the ownership check and the update, run in one transaction,
      // so nothing can change between the two steps. transaction only wraps the function; the call
      // at the end runs it, and a throw from refuse rolls it back.
      db.transaction(() => {
        if (input.addressId === undefined) {
          // Only a new address is held to the limit, so an agent with a full list can still change
          // the ones saved.
          if (countOwnAddresses(db, agentId) >= MAX_ADDRESSES) refuse(400, 'A0488', `最多保存 ${String(MAX_ADDRESSES)} 个地址，请先删除不用的地址`)
          insertAddress(db, agentId, fields, input.isDefault, at)
        } else {
          if (!findOwnAddress(db, agentId, input.addressId)) refuse(404, 'A0482', '地址不存在')
          updateAddress(db, agentId, input.addressId, fields, input.isDefault, at)
        }
      })()
      return true
    },
  })

  defineRoute(api, deps, shopApi.deleteAddress, {
    input: deleteAddressInput,
    handle: ({ agentId, input, now }) => {
      if (!deleteOwnAddress(db, agentId, input.addressId, shanghaiText(now))) refuse(404, 'A0482', '地址不存在')
      return true
    },
  })

  defineRoute(api, deps, shopApi.selfPickupAddress, {
    handle: () => {
      const point = pickupPoint(db) ?? refuse(404, 'A0489', '暂无自提点')
      const answer: PickupAddressWire = { agency_name: point.name, agency_address: point.address, agency_mobile: point.mobile, business_hours: point.hours }
      return JSON.stringify(answer)
    },
  })
}
