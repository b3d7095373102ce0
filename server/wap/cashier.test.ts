/*
 * Runs the sandbox cashier end to end against a test server: an order is created and handed to
 * payment through the API, then its cashier pages are requested as a browser would. Results are
 * checked in the page text and directly in the database. Each test calls start first, which sets
 * the shared server that the other helpers use and that is closed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { accounts, agentIdOf, testServer } from '@server/testing/fixture'

type Harness = ReturnType<typeof testServer>

describe('sandbox cashier', () => {
  let t: Harness
  afterEach(() => t.server.close())

  async function start(demo = true) {
    t = testServer({ demo })
    const token = await t.login()
    // The demo data must hold at least one address for the account that login uses, since the
    // order is sent to the first.
    const address = (await t.data<{ addressId: number }[]>('/v1/personalCenter/getAddressList', { token }))[0]
    const created = await t.post<string>('/v1/goodsOrder/createOrder', {
      token,
      json: { num: 1, goodsId: '1', busType: '1', addressId: String(address.addressId), payWay: 'WXAPP' },
    })
    const orderNo = created.body.data ?? ''
    const payment = await t.post<string>('/v1/goodsOrder/jeepay', { token, form: { orderId: orderNo } })
    // The payment answer carries its data as JSON text inside the JSON body, hence the second
    // parse.
    const qrUrl = (JSON.parse(payment.body.data ?? '{}') as { qrUrl: string }).qrUrl
    return { token, orderNo, qrUrl, path: new URL(qrUrl).pathname }
  }
  // Requests go straight to the server's fetch handler, so no port is opened.
  const page = async (path: string, method = 'GET') => {
    const response = await t.server.fetch(new Request(`http://127.0.0.1${path}`, { method }))
    return { status: response.status, text: await response.text() }
  }
  const order = (orderNo: string) =>
    t.server.db.prepare('SELECT id, status, pay_way AS payWay, pay_fen AS payFen, freight_fen AS freightFen FROM orders WHERE order_no = ?').get(orderNo) as {
      id: number
      status: number
      payWay: string
      payFen: number
      freightFen: number
    }
  // The type is matched exactly as it is stored, spelling included, and the reward is found by the
  // order number with RB in front.
  const rewards = (orderNo: string) => t.server.db.prepare("SELECT agent_id AS agentId, amount FROM rebates WHERE rebate_type = 'BUY_REWAED' AND rebate_order = ?").all(`RB${orderNo}`)

  it('pays the order once and rewards the buyer’s superior', async () => {
    const { orderNo, path } = await start()
    const shown = await page(path)
    expect(shown.status).toBe(200)
    expect(shown.text).toContain(orderNo)
    expect(shown.text).toContain('确认支付')
    expect((await page(`${path}/pay`, 'POST')).text).toContain('支付成功')
    const paid = order(orderNo)
    expect([paid.status, paid.payWay]).toEqual([1, 'WXAPP'])
    const again = await page(`${path}/pay`, 'POST')
    expect(again.text).toContain('订单已支付')
    // A single entry after two pay requests shows that the second paid no further reward. It is 5%
    // of the price without freight: 10,500 fen with 500 freight gives 500.
    expect(rewards(orderNo)).toEqual([{ agentId: agentIdOf(t.server, accounts.superior), amount: Math.round((paid.payFen - paid.freightFen) * 0.05) }])
  })

  it('leaves an abandoned order waiting, and refuses one whose 30 minutes are over', async () => {
    const { orderNo, path } = await start()
    expect((await page(`${path}/abandon`, 'POST')).text).toContain('已放弃支付')
    expect(order(orderNo).status).toBe(0)
    // No job runs in between: the pay request itself cancels the lapsed order before looking at
    // its status, which is why 4 is found afterwards.
    t.clock.advance(30 * 60_000)
    expect((await page(`${path}/pay`, 'POST')).text).toContain('订单已取消')
    expect([order(orderNo).status, rewards(orderNo)]).toEqual([4, []])
  })

  it('takes the Alipay order string of the order pages, and nothing tampered with', async () => {
    const { token, orderNo } = await start()
    const orderString = (await t.post<string>('/v1/goodsOrder/aliPayOrder', { token, form: { orderId: orderNo } })).body.data ?? ''
    const shown = await page(`/wap/cashier?order=${encodeURIComponent(orderString)}`)
    expect([shown.status, shown.text.includes(orderNo)]).toEqual([200, true])
    // Only the order number is swapped and the ticket stays as issued, so the 404 comes from
    // comparing the two.
    const tampered = orderString.replace(encodeURIComponent(orderNo), encodeURIComponent('DD0000'))
    expect((await page(`/wap/cashier?order=${encodeURIComponent(tampered)}`)).status).toBe(404)
    expect((await page('/wap/cashier/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA')).status).toBe(404)
  })

  // The demo link ends in a 43-character ticket; without demo mode the link leads to WeChat's own
  // host.
  it.each([
    [true, /^http:\/\/127\.0\.0\.1\/wap\/cashier\/[\w-]{43}$/],
    [false, /^https:\/\/wxaurl\.cn\//],
  ])('gives a WeChat link to the cashier only in demo mode (%s)', async (demo, link) => {
    const { qrUrl, path } = await start(demo)
    const tokenAnswer = (await (await t.server.fetch(new Request('http://127.0.0.1/wechat/cgi-bin/token?grant_type=client_credential&appid=wx-demo-app-id'))).json()) as { access_token: string }
    const linkAnswer = await t.server.fetch(
      new Request(`http://127.0.0.1/wechat/wxa/generate_urllink?access_token=${tokenAnswer.access_token}`, {
        method: 'POST',
        body: JSON.stringify({ path: 'pages/cashier/index', query: `q=${qrUrl}` }),
      }),
    )
    expect(((await linkAnswer.json()) as { url_link: string }).url_link).toMatch(link)
    // The payment call yields a cashier address in both modes, but the routes behind it exist only
    // in demo mode.
    expect((await page(path)).status).toBe(demo ? 200 : 404)
  })
})
