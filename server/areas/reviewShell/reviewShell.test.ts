/*
 * Exercises the shop and the user service through their routes, then reads the database to see
 * what really changed. Each test gets its own server and a fresh login, so the stocks, prices and
 * ids written here rely on the seeded data and on no other test. The helpers at the top send
 * requests in the form each endpoint takes and read balances, stock and cart rows directly.
 * Refusals are checked twice where it matters: for their message, and for having left the data as
 * it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CartStore, Confirmation, GoodsDetail, order, shopAddress } from '@/api/reviewShell'
import type { WireOf } from '@/api/shape'
import { accounts, agentIdOf, testServer, type RequestOptions } from '@server/testing/fixture'

type Harness = ReturnType<typeof testServer>
type Order = WireOf<typeof order>

/**
 * `status` is the HTTP status and `code` the one inside the body. `success` is optional because
 * only the user service sends it.
 */
interface ServiceAnswer<T> {
  status: number
  code: number
  success?: boolean
  message: string
  data: T
}

describe('review shell shop', () => {
  let t: Harness
  let token: string
  // Tests change stock and balances freely, which works because this setup runs again before each
  // of them.
  beforeEach(async () => {
    t = testServer()
    token = await t.login(accounts.review)
  })
  afterEach(() => t.server.close())

  // The options are spread after the token, so a test can override the signed-in one with its own.
  async function call<T>(method: 'GET' | 'POST', path: string, options: RequestOptions = {}): Promise<ServiceAnswer<T>> {
    const answer = await t.call<T>(method, path, { token, ...options })
    const body = JSON.parse(answer.text) as Omit<ServiceAnswer<T>, 'status'>
    return { status: answer.status, ...body }
  }
  const shopGet = <T>(path: string, query: Record<string, string> = {}) => call<T>('GET', `/shop/api${path}`, { query })
  const shopForm = <T>(path: string, form: Record<string, string>) => call<T>('POST', `/shop/api${path}`, { form })
  const saveOrder = (json: unknown) => call<{ orderNo: string }>('POST', '/shop/api/order/saveOrder', { json })
  // Form fields travel as text, so the amount is turned into a string here and tests can work with
  // numbers.
  const pay = (orderNo: string, tradeIntegral: number) => shopForm<string>('/balance/pay', { orderNo, tradeIntegral: String(tradeIntegral), payType: '' })
  const saveAddress = (json: Record<string, unknown>) => call<{ id: number }>('POST', '/old/v1/user/saveUserAddr', { json })
  const addresses = async () => (await call<{ rows: WireOf<typeof shopAddress>[] }>('GET', '/old/v1/user/UserAddr', { query: { agencyId: '', agentId: '' } })).data.rows

  const db = () => t.server.db
  // Looked up through the agent, since the member's id is the shop's own and differs in meaning
  // from the agent's.
  const memberId = () => db().prepare('SELECT id FROM mall_members WHERE agent_id = ?').pluck().get(agentIdOf(t.server, accounts.review)) as number
  const points = () => db().prepare('SELECT points FROM mall_members WHERE id = ?').pluck().get(memberId()) as number
  // The balance as the ledger tells it, to compare with the stored one from `points`.
  const entrySum = () => db().prepare('SELECT SUM(points) FROM mall_point_entries WHERE member_id = ?').pluck().get(memberId()) as number
  const stockOf = (skuId: number) => db().prepare('SELECT stock FROM mall_skus WHERE id = ?').pluck().get(skuId) as number
  const cartNums = () => db().prepare('SELECT sku_id AS skuId, num FROM mall_cart_lines WHERE member_id = ? ORDER BY id').all(memberId())
  const orderCount = () => db().prepare('SELECT COUNT(*) FROM mall_orders').pluck().get() as number
  // Compared as text, so the flag matches whether it arrives as a number or a string.
  const defaultAddressId = async () => (await addresses()).find((row) => String(row.isDefault) === '1')?.id
  // An empty `mbId` stands for the signed-in member.
  const cart = async () => (await shopGet<CartStore[]>('/cart/list', { mbId: '' })).data
  // Paid orders and the balance tell the same story: what was granted, less what was spent.
  const expectConsistent = () => {
    // Status 4 is a completed order; waiting and cancelled ones have cost nothing.
    const spent = db().prepare('SELECT COALESCE(SUM(total_points), 0) FROM mall_orders WHERE member_id = ? AND status = 4').pluck().get(memberId()) as number
    // Only positive entries count as granted, because payments are stored as negative ones. Grants
    // of 5000 and paid orders of 2000 must leave a balance of 3000.
    const granted = db().prepare('SELECT SUM(points) FROM mall_point_entries WHERE member_id = ? AND points > 0').pluck().get(memberId()) as number
    expect(points()).toBe(entrySum())
    expect(points()).toBe(granted - spent)
  }

  // Orders all lines of the first store in the cart, the way the app does: a changed line with
  // `goodsNum`, any other with `num`. The lines are returned as they were before booking, because
  // the cart no longer has them afterwards and tests need them to work out the total.
  async function orderFromCart() {
    const lines = (await cart())[0].cartResults
    const addressId = await defaultAddressId()
    const saved = await saveOrder({
      mbId: '',
      couponId: String(memberId()),
      addressId,
      storeDtos: [{ storeId: '1', orderDetais: lines.map((line) => ({ cartId: line.id, num: line.change ? line.goodsNum : line.num, skuId: line.skuId })) }],
    })
    return { lines, saved }
  }

  it.each([
    ['GET', '/shop/api/cart/list'],
    ['GET', '/shop/api/order/list'],
    ['POST', '/shop/api/balance/pay'],
    ['GET', '/old/v1/user/UserAddr'],
    ['POST', '/old/v1/user/fondUserMsg'],
  ] as const)('%s %s answers 401 in the service’s own shape without a session', async (method, path) => {
    const answer = await t.call(method, path, { token: 'not-a-token' })
    const body = JSON.parse(answer.text) as { code: number; message: string; success?: boolean }
    expect([answer.status, body.code, body.message]).toEqual([401, 401, '请先登录'])
    // The user service reports failure in its flag as well; the shop's answers must not contain
    // the flag at all.
    expect(body.success).toBe(path.startsWith('/old') ? false : undefined)
  })

  it('ends an expired session like the agent API does', async () => {
    // Eight days in milliseconds, which must be past the life of a session. The message differs
    // from the one for an unknown token.
    t.clock.advance(8 * 24 * 3600_000)
    const answer = await shopGet('/cart/list')
    expect([answer.status, answer.message]).toEqual([401, '登录已过期，请重新登录'])
  })

  it('refuses ids naming another member or agency, and answers unknown paths in its own shape', async () => {
    // Each query names one foreign id and leaves the others empty or out, so each check is tried
    // alone.
    for (const [path, query] of [
      ['/shop/api/cart/list', { mbId: String(memberId() + 1) }],
      ['/old/v1/user/UserAddr', { agencyId: '', agentId: '999' }],
      ['/old/v1/user/UserAddr', { agencyId: '7', agentId: '' }],
    ] as const) {
      // The path is handed to `expect` below as its message, to tell which round of the loop
      // failed.
      const answer = await call('GET', path, { query })
      expect(answer.status, path).toBe(403)
    }
    // A path with no route must still get a JSON body with a code, not a bare 404.
    const unknown = await call('GET', '/shop/api/nothing/here')
    expect([unknown.status, unknown.code, unknown.message]).toEqual([404, 404, '接口不存在'])
  })

  it('gives the member record, the seeded cart and the goods with their variants', async () => {
    const member = await call<{ userIntegral: number; couponMbId: string }>('POST', '/old/v1/user/fondUserMsg', { form: { id: '', agencyId: '' } })
    expect([member.success, member.data.userIntegral]).toEqual([true, points()])
    const stores = await cart()
    expect(stores).toHaveLength(1)
    // Cart lines come oldest first, so this order is fixed; later tests rely on the second line
    // being the one with two pieces.
    expect(stores[0].cartResults.map((line) => [line.title, line.num])).toEqual([
      ['禾易付 HM2 智能大机', 1],
      ['锦程宝 JC6 电签版', 2],
    ])
    const detail = (await shopGet<GoodsDetail>('/goods/detail', { spuId: '1' })).data
    expect(detail.specs.map((group) => group.name)).toEqual(['套餐', '颜色'])
    expect(detail.skus).toHaveLength(4)
    // The sold-out variant is still part of the detail, with stock 0, so the app can show it as
    // unavailable.
    expect(detail.skus[3]).toMatchObject({ ownSpec: { 套餐: '单机+流量卡', 颜色: '珍珠白' }, stock: 0 })
  })

  // Variant 5 is in the cart with a single piece, so taking one would break the floor. Variant 3
  // has a stock of 3 and is not in the cart; variant 4 is sold out.
  it.each([
    ['takes one below one piece', { oper: 'subtract', skuId: '5', spuId: '2' }, 400, '至少购买一件'],
    ['adds beyond the stock', { oper: 'add', skuId: '3', spuId: '1', num: '4' }, 409, '库存不足，最多可购买3件'],
    ['adds a sold-out variant', { oper: 'add', skuId: '4', spuId: '1' }, 409, '商品已售罄'],
    ['adds zero pieces', { oper: 'add', skuId: '3', spuId: '1', num: '0' }, 400, '购买数量至少为1件'],
    ['names a variant of other goods', { oper: 'add', skuId: '3', spuId: '2' }, 400, '商品信息不匹配，请刷新后重试'],
    ['takes from a line not in the cart', { oper: 'subtract', skuId: '3', spuId: '1' }, 404, '购物车中没有该商品'],
  ])('refuses a cart change that %s and leaves the cart as it was', async (_case, form, status, message) => {
    const before = cartNums()
    // The case's fields come last and may replace the shared ones.
    const answer = await shopForm('/cart/save', { mbId: '', sellerId: '1', ...form })
    expect([answer.status, answer.code, answer.message]).toEqual([status, status, message])
    // Compares every line with its quantity, so a change to another line would show up too.
    expect(cartNums()).toEqual(before)
  })

  it('adds to a line up to its stock and takes one away again', async () => {
    const add = await shopForm<{ num: number }>('/cart/save', { mbId: '', oper: 'add', sellerId: '1', skuId: '3', spuId: '1', num: '3' })
    // Three pieces are exactly the stock, which is still allowed.
    expect([add.code, add.data.num]).toEqual([200, 3])
    // Without `num` the add still counts: the line holds 3 and the stock is 3, so anything more is
    // refused. The stock is compared with the new total, not with the pieces being added.
    const again = await shopForm('/cart/save', { mbId: '', oper: 'add', sellerId: '1', skuId: '3', spuId: '1' })
    expect(again.message).toBe('库存不足，最多可购买3件')
    const take = await shopForm<{ num: number }>('/cart/save', { mbId: '', oper: 'subtract', sellerId: '1', skuId: '3', spuId: '1' })
    // The refused add left the line at 3, so taking one away gives 2.
    expect(take.data.num).toBe(2)
  })

  // Each row gives the quantity first and the variant second. Asking for 1 piece of variant 4 must
  // report it as sold out and not as short.
  it.each([
    ['0', '3', 400, '购买数量至少为1件'],
    ['4', '3', 409, '「禾易付 HE1 电签POS机」库存不足，仅剩3件'],
    ['1', '4', 409, '「禾易付 HE1 电签POS机」已售罄'],
    ['1', '999', 404, '商品不存在或已下架'],
    ['-1', '3', 400, '购买数量应为整数'],
  ])('refuses to confirm %s pieces of variant %s', async (num, skuId, status, message) => {
    const answer = await shopGet('/order/confirmOrderGoods', { num, skuId })
    expect([answer.status, answer.message]).toEqual([status, message])
  })

  it('prices a buy-now confirmation from the variant', async () => {
    const answer = await shopGet<Confirmation>('/order/confirmOrderGoods', { num: '2', skuId: '3' })
    // Two pieces at 800 make 1600, with nothing added for freight.
    expect(answer.data).toMatchObject({ totalPrice: 2 * 800, postFree: 0, goodsNum: 2 })
    // The id is empty because no cart line stands behind a direct purchase.
    expect(answer.data.goodsItem[0].cartResults[0]).toMatchObject({ id: '', skuId: 3, num: 2, ownSpec: '单机+流量卡 / 曜石黑' })
  })

  it('marks a cart line whose stock fell below it as changed, and orders what is left', async () => {
    // Variant 14 is the cart's second line, with 2 pieces; lowering its stock behind the cart's
    // back leaves it one short.
    db().prepare('UPDATE mall_skus SET stock = 1 WHERE id = 14').run()
    const ids = (await cart())[0].cartResults.map((line) => line.id).join(',')
    const confirmation = (await shopGet<Confirmation>('/order/confirmOrderCart', { ids })).data
    const changed = confirmation.goodsItem[0].cartResults[1]
    // The line keeps the wanted 2 in `num` and offers 1 in `goodsNum`.
    expect([changed.change, changed.num, changed.goodsNum]).toEqual([true, 2, 1])
    // The first line is one piece at 1680, and the short line counts once, not twice.
    expect(confirmation.totalPrice).toBe(1680 + changed.price)
  })

  it('books the cart, takes the points once and keeps balance, entries and orders in step', async () => {
    const before = points()
    const { lines, saved } = await orderFromCart()
    expect(saved.code).toBe(200)
    expect(await cart()).toEqual([])
    // Stock falls at booking, before any payment: 18 less 1 piece and 22 less 2.
    expect([stockOf(5), stockOf(14)]).toEqual([18 - 1, 22 - 2])
    // `num` can be used for the total because no line is short here.
    const total = lines.reduce((sum, line) => sum + line.price * line.num, 0)
    // Two payments fired together: one pays, the other finds the order paid.
    const answers = await Promise.all([pay(saved.data.orderNo, total), pay(saved.data.orderNo, total)])
    // Either payment may come first, so the answers are sorted; as text the 200 pair sorts before
    // the 409 pair. A refusal has null data, which is why its message is taken instead.
    expect(answers.map((answer) => [answer.code, answer.data ?? answer.message]).sort()).toEqual([
      [200, '交易成功'],
      [409, '订单已支付，请勿重复支付'],
    ])
    // One total is gone, not two, although both requests were valid when sent.
    expect(points()).toBe(before - total)
    expectConsistent()
    const listed = (await shopGet<Order[]>('/order/list', { status: '4', keyword: saved.data.orderNo, ordBy: '1' })).data
    // The count is 3 because the order has lines of 1 and 2 pieces.
    expect(listed.map((order) => [order.orderNo, order.payment, order.goodsNum])).toEqual([[saved.data.orderNo, total, 3]])
  })

  // An undefined `setPoints` leaves the balance alone, and an undefined `amount` pays the correct
  // total, so each row has one thing wrong.
  it.each([
    ['more points than the balance', () => ({ setPoints: 100, amount: undefined }), 409, '积分不足，当前可用100积分'],
    ['an amount other than the order’s', () => ({ setPoints: undefined, amount: 1 }), 400, '支付积分与订单金额不一致，请刷新后重试'],
  ])('refuses a payment of %s and takes nothing', async (_case, setup, status, message) => {
    const { lines, saved } = await orderFromCart()
    const { setPoints, amount } = setup()
    // Done after booking, which does not look at the balance; only the payment does.
    if (setPoints !== undefined) db().prepare('UPDATE mall_members SET points = ? WHERE id = ?').run(setPoints, memberId())
    const before = points()
    const total = lines.reduce((sum, line) => sum + line.price * line.num, 0)
    const answer = await pay(saved.data.orderNo, amount ?? total)
    expect([answer.status, answer.message]).toEqual([status, message])
    expect(points()).toBe(before)
    // Status 1 is still waiting, so the order can be paid later.
    expect(db().prepare('SELECT status FROM mall_orders WHERE order_no = ?').pluck().get(saved.data.orderNo)).toBe(1)
  })

  it('refuses a whole order when one line is beyond the stock, taking no stock and keeping the cart', async () => {
    const addressId = await defaultAddressId()
    const before = orderCount()
    // The good line comes first on purpose: its stock has already been reduced inside the
    // transaction when the second line asks for 4 of 3.
    const answer = await saveOrder({
      mbId: '',
      addressId,
      storeDtos: [{ storeId: '1', orderDetais: [{ cartId: '', num: 1, skuId: '1' }, { cartId: '', num: 4, skuId: '3' }] }],
    })
    expect([answer.status, answer.message]).toEqual([409, '「禾易付 HE1 电签POS机」库存不足，仅剩3件'])
    // Variant 1 is back at 36, which shows that the refusal undid the earlier update, and no order
    // row was left behind.
    expect([stockOf(1), stockOf(3), orderCount()]).toEqual([36, 3, before])
  })

  it.each([
    ['no address', () => '', '请选择收货地址'],
    ['another member’s address', () => '999', '请选择收货地址'],
  ])('refuses an order with %s', async (_case, addressId, message) => {
    const answer = await saveOrder({ mbId: '', addressId: addressId(), storeDtos: [{ storeId: '1', orderDetais: [{ cartId: '', num: 1, skuId: '1' }] }] })
    expect(answer.message).toBe(message)
  })

  it('cancels a waiting order once, putting its pieces back', async () => {
    const waiting = (await shopGet<Order[]>('/order/list', { status: '1', keyword: '', ordBy: '1' })).data[0]
    // Read before cancelling, as these pieces were already taken when the order was booked.
    const stocks = [stockOf(12), stockOf(16)]
    const first = await shopGet('/order/cancel', { orderId: String(waiting.orderId) })
    const second = await shopGet('/order/cancel', { orderId: String(waiting.orderId) })
    expect([first.code, second.code, second.message]).toEqual([200, 409, '只能取消待支付的订单'])
    // One piece each comes back, and the second, refused cancel adds no more.
    expect([stockOf(12), stockOf(16)]).toEqual([stocks[0] + 1, stocks[1] + 1])
  })

  it('lists by state, keyword and either order, and shows only the member’s own orders', async () => {
    const list = async (query: Record<string, string>) => (await shopGet<Order[]>('/order/list', { status: '', keyword: '', ordBy: '1', ...query })).data
    const all = await list({})
    expect(all.map((order) => order.status)).toEqual(['1', '5', '4'].map(Number))
    // The other `ordBy` must give exactly the reverse, which also covers orders booked at the same
    // moment.
    expect((await list({ ordBy: '2' })).map((order) => order.orderId)).toEqual(all.map((order) => order.orderId).reverse())
    expect((await list({ status: '5' })).map((order) => order.status)).toEqual([5])
    expect((await list({ keyword: 'TD3' })).map((order) => order.orderDetails[0].title)).toEqual(['拓远付 TD3 电签版'])
    // A percent sign is searched for as plain text; as a wildcard it would match every order.
    expect(await list({ keyword: '%' })).toEqual([])
    const otherToken = await t.login(accounts.main)
    const other = await t.call('GET', '/shop/api/order/list', { token: otherToken })
    expect((JSON.parse(other.text) as { data: unknown[] }).data).toEqual([])
    // The order exists but belongs to someone else, and the answer is 404, as for an unknown id.
    const detail = await t.call('GET', '/shop/api/order/detail', { token: otherToken, query: { orderId: String(all[0].orderId) } })
    expect(detail.status).toBe(404)
  })

  // The city case fails on its first two digits, 31 against 44, and the district case on its first
  // four, 3101 against 4403. The last row uses names every JavaScript object inherits, which a
  // plain property lookup would find.
  it.each([
    ['no region', { provinceCode: '', cityCode: '', areaCode: '' }],
    ['a city outside its province', { provinceCode: '440000', cityCode: '310100', areaCode: '310115' }],
    ['a district outside its city', { provinceCode: '440000', cityCode: '440300', areaCode: '310115' }],
    ['a code that is no region', { provinceCode: 'constructor', cityCode: 'toString', areaCode: '__proto__' }],
  ])('refuses an address with %s and saves nothing', async (_case, region) => {
    const before = await addresses()
    const answer = await saveAddress({ receiveName: '张三', receiveMp: '13800000000', detail: '某路 1 号', isDefault: '0', ...region })
    expect([answer.status, answer.success, answer.message]).toEqual([400, false, '请选择所在地区'])
    // The whole list is compared, so a changed default flag would be noticed as well as a new row.
    expect(await addresses()).toEqual(before)
  })

  it('keeps exactly one default address through saves and deletes', async () => {
    const saved = await saveAddress({ receiveName: '王五', receiveMp: '13900000000', provinceCode: '330000', cityCode: '330100', areaCode: '330106', detail: '文三路 1 号', isDefault: '1' })
    let rows = await addresses()
    // Saving a new default must take the flag from the address that had it.
    expect(rows.filter((row) => String(row.isDefault) === '1').map((row) => row.id)).toEqual([saved.data.id])
    expect(rows.at(-1)?.address).toBe('浙江省杭州市西湖区 文三路 1 号')
    await call('POST', '/old/v1/user/delUserAddr', { form: { id: String(saved.data.id) } })
    rows = await addresses()
    // Deleting the default must hand the flag to a remaining address, the first in the list, so a
    // member with addresses is not left without one.
    expect(rows.filter((row) => String(row.isDefault) === '1').map((row) => row.id)).toEqual([rows[0].id])
    const municipality = await saveAddress({ receiveName: '赵六', receiveMp: '13900000001', provinceCode: '310000', cityCode: '310100', areaCode: '310115', detail: '某路 2 号', isDefault: '0' })
    // The city has the same name as its province here, so the text names it once before the
    // district.
    expect((await addresses()).find((row) => row.id === municipality.data.id)?.address).toBe('上海市浦东新区 某路 2 号')
  })
})
