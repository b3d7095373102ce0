/*
 * Drives the shop through its HTTP endpoints and checks the answers against the database behind
 * them. Each test gets its own server, with the main demo agent logged in, and the helpers place
 * orders, pay and read rows on that server. Requests act as the main agent unless another token is
 * passed, which is how the tests on ownership bring in a second agent. Amounts are in yuan in the
 * answers and in fen in the tables, so the tests convert before comparing. Time moves through the
 * server's test clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { accountKinds } from '@server/codes'
import { balanceOf } from '@server/ledger'
import { accounts, agentIdOf, testServer } from '@server/testing/fixture'
import { peopleAround } from '@server/testing/people'

type Harness = ReturnType<typeof testServer>

interface Page<T> {
  rows: T[]
  total: number
}
interface Goods {
  goodsId: number
  goodsName: string
  goodsAmt: number
  goodsCount: number
  freightAmt: number
  stock: number
  salesVolume: number
}
interface Order {
  id: number
  orderId: string
  orderStat: number
  payAmt: number
  goodsAmt: number
  num: number
  payWay: string
  freightAmt: number
  busType: string
  receiveName: string
  provinceName: string
}
interface Address {
  addressId: number
  receiveName: string
  receiveMp: string
  province: string
  provinceName: string
  cityName: string
  areaName: string
  address: string
  isDefault: number
}

/**
 * A linked chain: the district 370102 lies in the city 370100, and that in the province 370000.
 * Cases replace one code to break the chain or to pick another district.
 */
const jinan = { province: '370000', city: '370100', area: '370102' }

describe('shop', () => {
  let t: Harness
  let token: string
  let mainId: number
  // A partner of the demo agent: another buyer with an address of its own.
  let partner: string
  // The order matters: login, mainId and partner all read from the server made in the first step.
  beforeEach(async () => {
    t = testServer()
    token = await t.login()
    mainId = agentIdOf(t.server, accounts.main)
    partner = peopleAround(t.server.db, mainId).direct.mobile
  })
  afterEach(() => t.server.close())

  const db = () => t.server.db
  // The default for `as` is evaluated at each call, so it picks up the token of the current test
  // rather than the undefined one at definition time.
  const goods = (goodsId: number, as = token) => t.data<Goods>('/v1/goodsInfo/getGoodsDetail', { token: as, query: { goodsId: String(goodsId) } })
  const addresses = (as = token) => t.data<Address[]>('/v1/personalCenter/getAddressList', { token: as })
  const firstAddress = async (as = token) => String((await addresses(as))[0].addressId)
  // Defaults to one unit, picked up and paid with beans, so a test names only what it is about. It
  // returns the raw answer, for tests that expect a refusal.
  const order = (fields: Record<string, unknown>, as = token) => t.post<string>('/v1/goodsOrder/createOrder', { token: as, json: { num: 1, busType: '2', payWay: 'HDOU', ...fields } })
  // For tests where the order is only the setup: it returns the order number and throws on a
  // refusal, so a failed setup shows its own message instead of a puzzling later mismatch.
  const placed = async (fields: Record<string, unknown>, as = token) => {
    const answer = await order(fields, as)
    if (answer.status !== 200 || !answer.body.data) throw new Error(`order refused: ${answer.text}`)
    return answer.body.data
  }
  const pay = (path: string, orderId: string, as = token) => t.post(`/v1/goodsOrder/${path}`, { token: as, form: { orderId } })
  // Reads the table directly and so does not set off the cancelling of lapsed orders, as a request
  // would. It also turns the order number into the id that the detail and cancel paths need.
  const orderRow = (orderNo: string) => db().prepare('SELECT id, status, pay_fen AS payFen, pay_way AS payWay FROM orders WHERE order_no = ?').get(orderNo) as { id: number; status: number; payFen: number; payWay: string }
  const detail = (id: number, as = token) => t.data<Order>('/v1/goodsOrder/getOrderDetail', { token: as, query: { id: String(id) } })
  const stockOf = (goodsId: number) => db().prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(goodsId) as number
  const beans = () => balanceOf(db(), mainId, accountKinds.beans)

  describe('catalogue', () => {
    const list = (query: Record<string, string>) => t.data<Page<{ goodsId: number; goodsName: string }>>('/v1/goodsInfo/getGoodsList', { token, query: { pageSize: '50', ...query } })

    it('lists a brand’s goods only, finds by name and pages past the end to nothing', async () => {
      const all = await list({})
      // Holds only while the whole catalogue fits on one page of 50.
      expect(all.rows.length).toBe(all.total)
      const brand = await list({ brandId: '3' })
      // Sorted as the shop sorts, so the comparison checks the order of the goods as well as which
      // ones are listed.
      const brandNames = db().prepare('SELECT name FROM goods WHERE brand_id = 3 ORDER BY sort').pluck().all()
      expect(brand.rows.map((row) => row.goodsName)).toEqual(brandNames)
      const word = brand.rows[0].goodsName.split(' ')[1]
      expect((await list({ keyword: word })).rows.every((row) => row.goodsName.includes(word))).toBe(true)
      // The percent sign has to count as plain text. Taken as a LIKE wildcard, it would also match
      // names that merely contain 100.
      expect((await list({ keyword: '100%' })).rows).toEqual([])
      expect((await list({ brandId: '3', pageNo: '2' })).rows).toEqual([])
    })

    it('names the pictures of a description by full address, which the app’s sanitizer keeps', async () => {
      const { goodsDetails } = await t.data<{ goodsDetails: string }>('/v1/goodsInfo/getGoodsDetail', { token, query: { goodsId: '1' } })
      const sources = [...goodsDetails.matchAll(/src="([^"]*)"/g)].map((match) => match[1])
      expect(sources.length).toBeGreaterThan(0)
      expect(sources.every((source) => source.startsWith('http://127.0.0.1/static/'))).toBe(true)
    })

    it('answers an unknown good with a message', async () => {
      const answer = await t.get('/v1/goodsInfo/getGoodsDetail', { token, query: { goodsId: '999' } })
      expect([answer.status, answer.body.message]).toEqual([404, '商品不存在或已下架'])
    })
  })

  describe('orders', () => {
    it('charges its own price, freight and quantity whatever price the app sends', async () => {
      const good = await goods(1)
      // The false amounts are sent on purpose; the order has to come out as if they were not
      // there.
      const orderNo = await placed({ goodsId: 1, num: 3, busType: '1', addressId: await firstAddress(), goodsAmt: 0.01, payAmt: 0.01, freightAmt: 0, moneyZ: 0.01 })
      // Rounding removes the floating-point error of yuan times 100: 19.99 * 100 gives
      // 1998.9999999999998, not 1999.
      const expected = Math.round((3 * good.goodsAmt * good.goodsCount + good.freightAmt) * 100)
      expect(orderRow(orderNo).payFen).toBe(expected)
      const shown = await detail(orderRow(orderNo).id)
      // The last value is empty because the way of payment is named only after payment, even
      // though HDOU was chosen when ordering.
      expect([shown.payAmt, shown.num, shown.freightAmt, shown.orderStat, shown.payWay]).toEqual([expected / 100, 3, good.freightAmt, 0, ''])
      expect(shown.goodsAmt).toBe(good.goodsAmt * good.goodsCount)
    })

    it('keeps the address the order was sent to after the address changes', async () => {
      const [address] = await addresses()
      const orderNo = await placed({ goodsId: 2, busType: '1', addressId: String(address.addressId) })
      // Overwrites the same address row the order was placed with, so an order that merely pointed
      // at the row would now show 新名字.
      await t.post('/v1/personalCenter/newAddressOrUpdate', { token, json: { ...jinan, receiveName: '新名字', receiveMp: '13900001111', address: '别处 1 号', isDefault: '1', addressId: String(address.addressId) } })
      const shown = await detail(orderRow(orderNo).id)
      expect([shown.receiveName, shown.provinceName, shown.busType]).toEqual([address.receiveName, '山东省', '1'])
    })

    // Each case builds its fields from the partner's address and the good's stock at the time.
    it.each<[string, (other: { addressId: string; stock: number }) => Record<string, unknown>, number, (stock: number) => string]>([
      ['delivery without an address', () => ({ busType: '1' }), 400, () => '请选择收货地址'],
      ['an address of another agent', ({ addressId }) => ({ busType: '1', addressId }), 404, () => '收货地址不存在，请重新选择'],
      ['no quantity', () => ({ num: 0 }), 400, () => '最少购买一件'],
      ['a quantity as a fraction', () => ({ num: 1.5 }), 400, () => '购买数量不正确'],
      ['an unknown way to pay', () => ({ payWay: 'CASH' }), 400, () => '请选择支付方式'],
      ['more than the stock', ({ stock }) => ({ num: stock + 1 }), 400, (stock) => `库存不足，当前仅剩 ${String(stock)} 件`],
    ])('refuses %s', async (_name, fields, status, message) => {
      // Read before the order is sent, since one case asks for a unit more than this and the last
      // check expects a refused order to take nothing.
      const stock = stockOf(2)
      const addressId = await firstAddress(await t.login(partner))
      const answer = await order({ goodsId: 2, ...fields({ addressId, stock }) })
      expect([answer.status, answer.body.message]).toEqual([status, message(stock)])
      expect(stockOf(2)).toBe(stock)
    })

    it('sells the last unit once when two agents buy it at the same moment', async () => {
      db().prepare('UPDATE goods SET stock = 1 WHERE id = 3').run()
      const other = await t.login(accounts.superior)
      const answers = await Promise.all([order({ goodsId: 3 }), order({ goodsId: 3 }, other)])
      // The order of the answers is not fixed, so the statuses are sorted: either agent may win,
      // but exactly one does.
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400])
      expect(answers.find((answer) => answer.status === 400)?.body.message).toBe('商品已售罄')
      expect(stockOf(3)).toBe(0)
      // The creation time is the one the test clock shows, which keeps orders from other times out
      // of the count.
      expect(db().prepare('SELECT COUNT(*) FROM orders WHERE goods_id = 3 AND status = 0 AND created_at = ?').pluck().get('2024-03-15 10:00:00')).toBe(1)
    })

    it('pays with beans once: the balance falls by the total and the ledger holds one entry', async () => {
      const before = beans()
      const orderNo = await placed({ goodsId: 2, num: 2 })
      const { id, payFen } = orderRow(orderNo)
      // Two payments sent together, like a double tap. The one that comes second has to find the
      // order already paid.
      const answers = await Promise.all([pay('hdouPay', orderNo), pay('hdouPay', orderNo)])
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400])
      expect(answers.find((answer) => answer.status === 400)?.body.message).toBe('订单已支付，请勿重复支付')
      // Paying with the other wallet gets the same message, so a paid order is refused whichever
      // way the second attempt uses.
      expect((await pay('integralPay', orderNo)).body.message).toBe('订单已支付，请勿重复支付')
      expect(beans()).toBe(before - payFen)
      const entries = db().prepare('SELECT account_kind AS kind, entry_type AS type, direction, amount FROM account_entries WHERE order_id = ?').all(id)
      // Exactly one entry, though three payments were tried. Direction 2 is the one that lowers
      // the balance.
      expect(entries).toEqual([{ kind: accountKinds.beans, type: 'HDOU', direction: 2, amount: payFen }])
      const shown = await detail(id)
      expect([shown.orderStat, shown.payWay]).toEqual([1, 'HDOU'])
      // ALIPAY here stands for all purchases, so an order paid with beans is listed under it.
      const waiting = await t.data<Page<Order>>('/v1/goodsOrder/getOrderList', { token, query: { orderStat: '1', payWay: 'ALIPAY', goodsName: '', pageNo: '1', pageSize: '20' } })
      expect(waiting.rows[0].orderId).toBe(orderNo)
    })

    it('refuses a payment the balance cannot cover and leaves the order waiting', async () => {
      // 10,000,000 fen is 100,000 yuan a piece, more than the demo agent's beans. Placing the
      // order still succeeds, because the balance matters only at payment.
      db().prepare('UPDATE goods SET price_fen = 10000000 WHERE id = 9').run()
      const before = beans()
      const orderNo = await placed({ goodsId: 9 })
      const answer = await pay('hdouPay', orderNo)
      expect([answer.status, answer.body.message]).toEqual([400, '禾豆不足，请选择其他支付方式'])
      expect([beans(), orderRow(orderNo).status]).toEqual([before, 0])
    })

    it('pays points through either path and files the order under exchange orders', async () => {
      const points = balanceOf(db(), mainId, accountKinds.points)
      const first = await placed({ goodsId: 8, payWay: 'INTEGRAL' })
      const second = await placed({ goodsId: 8, payWay: 'INTEGRAL' })
      expect((await pay('integrALIPAY', first)).status).toBe(200)
      expect((await pay('integralPay', second)).status).toBe(200)
      expect(balanceOf(db(), mainId, accountKinds.points)).toBe(points - orderRow(first).payFen - orderRow(second).payFen)
      const kind = (payWay: string) =>
        t.data<Page<Order>>('/v1/goodsOrder/getOrderList', { token, query: { orderStat: '', payWay, goodsName: '', pageNo: '1', pageSize: '50' } })
      const [exchange, purchase] = await Promise.all([kind('INTEGRAL'), kind('ALIPAY')])
      // The newest order comes first, so the second one placed leads.
      expect(exchange.rows.slice(0, 2).map((row) => row.orderId)).toEqual([second, first])
      expect(purchase.rows.map((row) => row.orderId)).not.toContain(first)
    })

    it('cancels only an unpaid order, and gives its units back', async () => {
      const before = stockOf(2)
      const unpaid = await placed({ goodsId: 2, num: 4 })
      expect(stockOf(2)).toBe(before - 4)
      const cancel = (orderNo: string) => t.get('/v1/goodsOrder/cancelOrder', { token, query: { id: String(orderRow(orderNo).id) } })
      expect((await cancel(unpaid)).status).toBe(200)
      // Cancelling again answers 200 as well but must not return the units twice: the stock ends
      // at before, not at before + 4.
      expect((await cancel(unpaid)).status).toBe(200)
      expect([orderRow(unpaid).status, stockOf(2)]).toEqual([4, before])
      expect((await pay('hdouPay', unpaid)).body.message).toBe('订单已取消，请重新下单')

      const paid = await placed({ goodsId: 2 })
      await pay('hdouPay', paid)
      const refused = await cancel(paid)
      expect([refused.status, refused.body.message, orderRow(paid).status]).toEqual([400, '订单已支付，不能取消', 1])
    })

    it('cancels an unpaid order by itself once its 30 minutes are over', async () => {
      const before = stockOf(2)
      const orderNo = await placed({ goodsId: 2, num: 2 })
      t.clock.advance(29 * 60_000)
      expect((await detail(orderRow(orderNo).id)).orderStat).toBe(0)
      // The clock now stands at exactly 30 minutes, so the order lapses when the window is
      // reached, not only after it.
      t.clock.advance(60_000)
      // This request is what cancels the order, so it has to come before the stock is read
      // straight from the table.
      expect((await detail(orderRow(orderNo).id)).orderStat).toBe(4)
      expect(stockOf(2)).toBe(before)
      expect((await pay('hdouPay', orderNo)).body.message).toBe('订单已取消，请重新下单')
    })

    it('shows, pays and cancels nothing of another agent', async () => {
      const orderNo = await placed({ goodsId: 2 })
      const other = await t.login(accounts.superior)
      const answers = await Promise.all([
        t.get('/v1/goodsOrder/getOrderDetail', { token: other, query: { id: String(orderRow(orderNo).id) } }),
        t.get('/v1/goodsOrder/cancelOrder', { token: other, query: { id: String(orderRow(orderNo).id) } }),
        pay('hdouPay', orderNo, other),
        pay('jeepay', orderNo, other),
      ])
      // All four answers are the same 404, so the other agent cannot tell an order that exists
      // from one that does not.
      expect(answers.map((answer) => [answer.status, answer.body.message])).toEqual(Array(4).fill([404, '订单不存在']))
      expect(orderRow(orderNo).status).toBe(0)
    })

    it('limits the unpaid orders an agent holds at once', async () => {
      const unpaid = () => db().prepare('SELECT COUNT(*) FROM orders WHERE agent_id = ? AND status = 0').pluck().get(mainId) as number
      // Fills up to ten from whatever the agent already holds unpaid. If the limit were lower,
      // placed would throw and end the loop.
      while (unpaid() < 10) await placed({ goodsId: 2 })
      expect((await order({ goodsId: 2 })).body.message).toMatch(/^您有 \d+ 笔待支付订单/)
    })
  })

  describe('addresses', () => {
    // The blank addressId makes this a new address; a case that passes an id changes that address
    // instead.
    const save = (fields: Record<string, unknown>, as = token) =>
      t.post('/v1/personalCenter/newAddressOrUpdate', { token: as, json: { receiveName: '王小二', receiveMp: '13912345678', ...jinan, address: '泉城路 1 号', isDefault: '1', addressId: '', ...fields } })

    it('saves a new default address first in the list, with region names', async () => {
      // The spaces around the street are there to be trimmed; the check below expects the text
      // without them.
      expect((await save({ area: '370103', address: '  市中区 8 号  ' })).status).toBe(200)
      const [first, ...rest] = await addresses()
      expect(first).toMatchObject({ receiveName: '王小二', provinceName: '山东省', cityName: '济南市', areaName: '市中区', address: '市中区 8 号', isDefault: 1 })
      expect(rest.every((address) => address.isDefault === 0)).toBe(true)
    })

    // Each case spoils one field of a valid address. 410105 and 999999 have the right form and
    // fail only at the region check, the name of 21 characters is one over the limit, and the line
    // break sits inside the text, where trimming does not remove it.
    it.each([
      ['a district of another city', { area: '410105' }, '请选择正确的省市区'],
      ['a made-up region', { province: '999999' }, '请选择正确的省市区'],
      ['a phone number that is not one', { receiveMp: '1391234' }, '联系电话格式不正确，请填写手机号或带区号的座机号'],
      ['no name', { receiveName: '   ' }, '请填写联系人'],
      ['a long name', { receiveName: '名'.repeat(21) }, '联系人不能超过20个字'],
      ['a one-letter street', { address: '路' }, '详细地址应为2到60个字'],
      ['a line break in the street', { address: '泉城路\n1 号' }, '详细地址含有无效字符'],
    ])('refuses %s', async (_name, fields, message) => {
      const count = (await addresses()).length
      const answer = await save(fields)
      expect([answer.status, answer.body.message]).toEqual([400, message])
      // A refused address must leave nothing behind, so the list keeps its length.
      expect(await addresses()).toHaveLength(count)
    })

    it('changes and deletes only the agent’s own addresses', async () => {
      const other = await t.login(partner)
      const theirs = await firstAddress(other)
      // The message is the one for an address that does not exist, so ownership is not given away.
      expect((await save({ addressId: theirs })).body.message).toBe('地址不存在')
      expect((await t.post('/v1/personalCenter/deleteAddress', { token, form: { addressId: theirs } })).body.message).toBe('地址不存在')
      const mine = await firstAddress()
      expect((await save({ addressId: mine, receiveName: '改过了' })).status).toBe(200)
      expect((await addresses()).find((address) => String(address.addressId) === mine)?.receiveName).toBe('改过了')
      expect((await t.post('/v1/personalCenter/deleteAddress', { token, form: { addressId: mine } })).status).toBe(200)
      expect((await addresses()).map((address) => String(address.addressId))).not.toContain(mine)
    })
  })

  it('hands the pickup address over as JSON text', async () => {
    const text = await t.data<string>('/v1/personalCenter/selfPickupAddress', { token })
    // The data itself is a string, so it needs a parse of its own after the one for the response.
    expect(JSON.parse(text)).toMatchObject({ agency_address: expect.stringContaining('济南市') as unknown })
  })
})
