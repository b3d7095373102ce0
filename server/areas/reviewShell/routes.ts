/*
 * Sets up two Hono sub-apps, one for shop calls and one for user calls, and mounts each under its
 * own base path. A route hands `defineShopRoute` a handler and, where the call takes input, a zod
 * schema; the handler then works with the parsed input, the member and the current time, and
 * leaves the data work to the imported functions. Ids the client sends about itself go only to
 * `checkIdentity`, while rows are looked up through the member. In each sub-app compression is
 * registered first and the catch-all answer last, because Hono runs handlers in the order they
 * were added.
 */
import { Hono } from 'hono'
import { compress } from 'hono/compress'
import { z } from 'zod'
import { reviewShellApi as shell } from '@/api/reviewShell'
import type { ServerDeps } from '@server/define'
import { blankAsAbsent, idField, mobileField, searchField, wholeNumber } from '@server/fields'
import { addressRows, deleteAddress, saveAddress } from './addresses'
import { goodsCards, goodsDetail } from './catalogue'
import { byStore, cartLines, changeCart, lineAnswer } from './cart'
import { defineShopRoute, serviceAnswer } from './define'
import { checkIdentity, decline } from './members'
import { cancelOrder, confirmCart, confirmGoods, listOrders, orderDetail, payWithPoints, saveOrder } from './orders'
import { buildShopAreas, type AreaNode } from './regions'

// Where the two services answer; the app's settings `shopBaseUrl` and `oldUrl` point here by default.
export const shopBasePath = '/shop'
export const oldBasePath = '/old'

// Ids the shell keeps in its store travel as text or, in JSON, as numbers; both are compared as text.
const storedId = z.preprocess((value) => (typeof value === 'number' ? String(value) : value), z.string({ error: '会员信息不正确' }).trim().max(32, '会员信息不正确').optional())

/**
 * The pipe runs the lower bound on the number `wholeNumber` yields, so 0 is refused with its own
 * message and 1 is the smallest quantity that passes.
 */
const quantity = wholeNumber('购买数量应为整数').pipe(z.number().min(1, '购买数量至少为1件'))

/**
 * Turns "12,7" into [12, 7], keeping order and duplicates. The pattern refuses an empty text and
 * stray commas such as "12,,7". Fifteen digits at most keeps each id below 2^53, so `Number`
 * converts it exactly.
 */
const cartIds = z
  .string({ error: '请选择要结算的商品' })
  .trim()
  .regex(/^\d{1,15}(,\d{1,15})*$/, '请选择要结算的商品')
  .transform((text) => text.split(',').map(Number))

/**
 * `cartId` may be absent, so a line can name goods by `skuId` alone.
 */
const orderLineInput = z.object({
  cartId: blankAsAbsent(idField('购物车商品不正确')),
  num: quantity,
  skuId: idField('商品不正确'),
})

/**
 * The field name `orderDetais` is part of the wire format and has to be spelled this way. The
 * limit of 50 counts the lines within one store, the limit of 10 counts stores. Neither list has a
 * lower bound here, so an empty one gets through to `saveOrder`.
 */
const saveOrderInput = z.object({
  mbId: storedId,
  couponId: storedId,
  addressId: blankAsAbsent(idField('请选择收货地址')),
  storeDtos: z
    .array(z.object({ storeId: idField('店铺不正确'), orderDetais: z.array(orderLineInput, { error: '订单商品不正确' }).max(50, '一次最多购买50种商品') }), { error: '订单商品不正确' })
    .max(10, '订单商品不正确'),
})

/**
 * Serves new and existing addresses alike, which is why `id` may be absent. A region code left out
 * becomes '' and passes the schema, while a value of another type is refused. `isDefault` is true
 * for true, 1 or '1'; other values, the text 'true' included, turn into false instead of an error.
 */
const addressInput = z.object({
  id: blankAsAbsent(idField('地址不正确')),
  receiveName: z.string({ error: '请填写收货人' }).trim().min(1, '请填写收货人').max(20, '收货人不能超过20个字'),
  receiveMp: mobileField,
  provinceCode: z.string({ error: '请选择所在地区' }).trim().default(''),
  cityCode: z.string({ error: '请选择所在地区' }).trim().default(''),
  areaCode: z.string({ error: '请选择所在地区' }).trim().default(''),
  detail: z.string({ error: '请填写详细地址' }).trim().min(1, '请填写详细地址').max(60, '详细地址不能超过60个字'),
  isDefault: z.preprocess((value) => value === true || value === 1 || value === '1', z.boolean()),
  agencyId: storedId,
  agentId: storedId,
})

/** The review shell's points shop under /shop and its older user service under /old. */
export function reviewShellRoutes(app: Hono, deps: ServerDeps): void {
  // Everything below is registered once per call, so the two sub-apps and the cached region list
  // belong to this one registration.
  const { db } = deps
  const shop = new Hono()
  // The region list is large; the shop's lists are small but phones are on mobile networks.
  shop.use(compress())

  defineShopRoute(shop, deps, shell.goodsList, { handle: () => goodsCards(db) })

  defineShopRoute(shop, deps, shell.goodsDetail, {
    input: z.object({ spuId: idField('商品不正确') }),
    handle: ({ input }) => goodsDetail(db, input.spuId),
  })

  defineShopRoute(shop, deps, shell.cartList, {
    input: z.object({ mbId: storedId }),
    // The identity check comes before the cart is read, and the cart is read with `member.id`, not
    // with the `mbId` that was sent.
    handle: ({ input, member }) => {
      checkIdentity(member, { memberId: input.mbId })
      return byStore(cartLines(db, member.id), lineAnswer)
    },
  })

  defineShopRoute(shop, deps, shell.cartSave, {
    input: z.object({
      mbId: storedId,
      oper: z.enum(['add', 'subtract'], { error: '购物车操作不正确' }),
      sellerId: blankAsAbsent(idField('商家不正确')),
      skuId: idField('商品不正确'),
      spuId: idField('商品不正确'),
      num: blankAsAbsent(quantity),
    }),
    // A call without `num` changes the cart by one unit. `num` has to follow the spread, or the
    // undefined value from `input` would overwrite the default.
    handle: ({ input, member, now }) => {
      checkIdentity(member, { memberId: input.mbId })
      return changeCart(db, member, { ...input, num: input.num ?? 1 }, now)
    },
  })

  defineShopRoute(shop, deps, shell.confirmOrderCart, {
    input: z.object({ ids: cartIds }),
    handle: ({ input, member }) => confirmCart(db, member, input.ids),
  })

  defineShopRoute(shop, deps, shell.confirmOrderGoods, {
    input: z.object({ num: wholeNumber('购买数量应为整数'), skuId: idField('商品不正确') }),
    // Needs no member: the answer depends only on the goods and the number asked for.
    handle: ({ input }) => confirmGoods(db, input.skuId, input.num),
  })

  defineShopRoute(shop, deps, shell.saveOrder, {
    input: saveOrderInput,
    // The schema lets an absent address through, so it is declined here, after the identity check;
    // from there on `addressId` is known to be a number. The map renames `orderDetais` to `lines`,
    // so the wire spelling goes no further than this handler.
    handle: ({ input, member, now }) => {
      checkIdentity(member, { memberId: input.mbId })
      if (input.addressId === undefined) return decline(400, '请选择收货地址')
      const stores = input.storeDtos.map((store) => ({ storeId: store.storeId, lines: store.orderDetais }))
      return saveOrder(db, member, { addressId: input.addressId, couponId: input.couponId, stores }, now)
    },
  })

  defineShopRoute(shop, deps, shell.pay, {
    input: z.object({
      orderNo: z.string({ error: '订单不正确' }).trim().min(1, '订单不正确').max(32, '订单不正确'),
      tradeIntegral: wholeNumber('支付积分不正确'),
      // What pays a freight; every stand-in order ships free, so the points settle it whatever is chosen.
      payType: blankAsAbsent(z.enum(['weChat', 'ali'], { error: '支付方式不正确' })),
    }),
    handle: ({ input, member, now }) => payWithPoints(db, member, input, now),
  })

  defineShopRoute(shop, deps, shell.orderList, {
    input: z.object({
      status: blankAsAbsent(z.enum(['1', '4', '5'], { error: '订单状态不正确' })),
      keyword: searchField('搜索内容'),
      ordBy: blankAsAbsent(z.enum(['1', '2'], { error: '排序方式不正确' })),
    }),
    // Status '1' becomes the number 1, and an absent status stays undefined rather than turning
    // into NaN. Only `ordBy` '2' switches `newestFirst` off; '1' and no value both leave it on.
    handle: ({ input, member }) =>
      listOrders(db, member, { status: input.status === undefined ? undefined : Number(input.status), keyword: input.keyword, newestFirst: input.ordBy !== '2' }),
  })

  defineShopRoute(shop, deps, shell.orderCancel, {
    input: z.object({ orderId: idField('订单不正确') }),
    handle: ({ input, member, now }) => cancelOrder(db, member, input.orderId, now),
  })

  defineShopRoute(shop, deps, shell.orderDetail, {
    input: z.object({ orderId: idField('订单不正确') }),
    handle: ({ input, member }) => orderDetail(db, member, input.orderId),
  })

  // Has to stay behind the shop's routes: registered earlier, it would answer their calls with 404
  // as well.
  shop.all('*', () => serviceAnswer('shop', 404, '接口不存在'))
  // `route` copies the routes the sub-app holds at this moment, so a route added to `shop` after
  // this line would not be reachable.
  app.route(shopBasePath, shop)

  const old = new Hono()
  old.use(compress())
  let areas: AreaNode[] | undefined

  // The tree is built on the first request and the same object serves later ones, so nothing may
  // change it after it has been handed out.
  defineShopRoute(old, deps, shell.getArea, { handle: () => (areas ??= buildShopAreas()) })

  defineShopRoute(old, deps, shell.userAddr, {
    input: z.object({ agencyId: storedId, agentId: storedId }),
    // The whole list goes out in one answer, so `total` is simply its length. `agentId` is
    // compared as the member's id here, the role `mbId` has in the shop calls.
    handle: ({ input, member }) => {
      checkIdentity(member, { memberId: input.agentId, agencyId: input.agencyId })
      const rows = addressRows(db, member.id)
      return { rows, total: rows.length }
    },
  })

  defineShopRoute(old, deps, shell.fondUserMsg, {
    input: z.object({ id: storedId, agencyId: storedId }),
    // `couponMbId` goes out as text, the form in which `storedId` compares ids when they come
    // back.
    handle: ({ input, member }) => {
      checkIdentity(member, { memberId: input.id, agencyId: input.agencyId })
      return { userIntegral: member.points, couponMbId: String(member.id) }
    },
  })

  defineShopRoute(old, deps, shell.saveUserAddr, {
    input: addressInput,
    handle: ({ input, member, now }) => {
      checkIdentity(member, { memberId: input.agentId, agencyId: input.agencyId })
      return saveAddress(db, member, input, now)
    },
  })

  defineShopRoute(old, deps, shell.delUserAddr, {
    input: z.object({ id: idField('地址不正确'), agencyId: storedId, agentId: storedId }),
    // The member goes along with the address id, so the deletion can be limited to the member's
    // own addresses.
    handle: ({ input, member }) => {
      checkIdentity(member, { memberId: input.agentId, agencyId: input.agencyId })
      return deleteAddress(db, member, input.id)
    },
  })

  old.all('*', () => serviceAnswer('old', 404, '接口不存在'))
  app.route(oldBasePath, old)
}
