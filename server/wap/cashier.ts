/*
 * Serves HTML pages on which an order can be viewed, paid or abandoned, addressed by a ticket
 * instead of a login. Each request goes through lookUp, which first cancels lapsed orders and then
 * resolves the ticket to an order and a payment channel. An unpaid order gets a page with two
 * forms that post back under the same ticket; an order in another state gets a page that only
 * reports it. The database is the sole state, so reloading or posting twice shows the order as it
 * now stands.
 */
import type { Context, Hono } from 'hono'
import type { ServerDeps } from '@server/define'
import { Refusal } from '@server/envelope'
import { expireUnpaidOrders, findOrder, payOutside, type OrderRecord } from '@server/areas/shop/orders'
import { orderStates, PAYMENT_WINDOW_MS } from '@server/areas/shop/rules'
import { ticketOrder, type Channel } from '@server/areas/shop/tickets'
import { shanghaiMs, shanghaiText } from '@server/time'
import { escapeHtml, mobilePage } from './pages'

// The demo-only sandbox cashier: it stands in for the outside payment apps, so a tester can pay or
// abandon an order in a browser. It exists only while the server runs in demo mode.

const headers = {
  'content-type': 'text/html; charset=utf-8',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'self'",
  'cache-control': 'no-store',
  // The ticket is in the address; it never travels on as a referrer.
  'referrer-policy': 'no-referrer',
}

/**
 * Typed by Channel, so a new channel does not compile until it has a label here.
 */
const channelNames: Record<Channel, string> = { ALIAPP: '支付宝（演示）', WXAPP: '微信支付（演示）' }

const style = `<style>
  .amount{margin:4px 0 12px;font-size:32px;font-weight:700;color:#222;font-variant-numeric:tabular-nums}
  .rows{margin:0;padding:0}
  .rows div{display:flex;justify-content:space-between;gap:16px;padding:8px 0;border-top:1px solid #F0F1F5}
  .rows dt{color:#666}
  .rows dd{margin:0;color:#222;text-align:right;word-break:break-all}
  form{margin:0}
  button{display:block;width:100%;height:48px;margin-top:12px;border:0;border-radius:24px;font:inherit;font-size:16px;font-weight:600}
  .pay{background:#3779FF;color:#fff}
  .leave{background:#fff;color:#2558D6;border:1px solid #3779FF}
  .state{font-size:18px;font-weight:600;color:#222;margin:0 0 8px}
</style>`

/**
 * Amounts are whole fen until this point: 123456 becomes ¥1,234.56.
 */
const yuan = (fen: number) => `¥${(fen / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`
/**
 * Characters 11 to 16 of the date text are hours and minutes, so an order made at 10:00 with a
 * 30-minute window shows 10:30.
 */
const deadlineOf = (order: OrderRecord) => shanghaiText(shanghaiMs(order.createdAt) + PAYMENT_WINDOW_MS).slice(11, 16)

function orderLines(order: OrderRecord, goodsName: string, channel: Channel): string {
  const rows: [string, string][] = [
    ['商品', goodsName],
    ['订单编号', order.orderNo],
    ['支付方式', channelNames[channel]],
  ]
  // Values such as the goods name come from the database and are escaped; the labels are literals
  // from above.
  return `<dl class="rows">${rows.map(([label, value]) => `<div><dt>${label}</dt><dd>${escapeHtml(value)}</dd></div>`).join('')}</dl>`
}

/**
 * The title and lead are escaped by mobilePage, but the card goes in as markup, so callers must
 * escape any text they put there.
 */
function page(c: Context, status: 200 | 400 | 404, title: string, lead: string, card: string) {
  return c.body(mobilePage(title, lead, `${style}<section class="card">${card}</section>`), status, headers)
}

function orderStringTicket(orderString: string): { ticket: string; orderNo: string } | undefined {
  try {
    // A missing biz_content becomes an empty string, which JSON.parse rejects; a content of null
    // throws on the property access. Both end in the catch and give undefined.
    const content = JSON.parse(new URLSearchParams(orderString).get('biz_content') ?? '') as { passback_params?: unknown; out_trade_no?: unknown }
    return typeof content.passback_params === 'string' && typeof content.out_trade_no === 'string'
      ? { ticket: content.passback_params, orderNo: content.out_trade_no }
      : undefined
  } catch {
    return undefined
  }
}

export function cashierRoutes(wap: Hono, deps: ServerDeps): void {
  const { db, clock } = deps
  // pluck makes get return the bare name instead of a row; goods that are no longer there give an
  // empty name.
  const goodsName = (order: OrderRecord) => (db.prepare('SELECT name FROM goods WHERE id = ?').pluck().get(order.goodsId) as string | undefined) ?? ''

  const invalid = (c: Context) => page(c, 404, '支付链接无效', '链接已失效或不完整', '<p class="state">无法找到这笔支付</p><p>请返回禾图汇，在「我的订单」中重新发起支付。</p>')

  // The order behind a ticket, after the lapsed unpaid orders are cancelled.
  const lookUp = (ticket: string) => {
    // One reading of the clock serves both calls, so the expiry and the ticket check judge the
    // same moment. Expiry runs before the order is read, or a lapsed order would still show as
    // unpaid.
    const now = clock()
    expireUnpaidOrders(db, now)
    const found = ticketOrder(db, ticket, now)
    const order = found && findOrder(db, found.orderId)
    return found && order ? { order, channel: found.channel } : undefined
  }

  // Cancelled is tested first, then every other status but unpaid counts as paid, shipped orders
  // included. The forms are reached only by an unpaid order.
  function stateCard(c: Context, order: OrderRecord, channel: Channel, ticket: string) {
    const lines = orderLines(order, goodsName(order), channel)
    if (order.status === orderStates.cancelled || order.status === orderStates.cancelledByStaff) {
      return page(c, 200, '订单已取消', '这笔订单无法再支付', `<p class="state">订单已取消</p><p>超过 30 分钟未支付的订单会自动取消，请返回禾图汇重新下单。</p>${lines}`)
    }
    if (order.status !== orderStates.unpaid) {
      return page(c, 200, '订单已支付', '无需重复支付', `<p class="state">订单已支付</p><div class="amount">${yuan(order.payFen)}</div>${lines}`)
    }
    // The path is absolute and so relies on these routes being mounted under /wap.
    const action = `/wap/cashier/${ticket}`
    return page(
      c,
      200,
      '禾图汇收银台',
      '演示收银台，不会产生真实扣款',
      `<p>应付金额</p><div class="amount">${yuan(order.payFen)}</div>${lines}<p>请在 ${deadlineOf(order)} 前完成支付，逾期订单自动取消。</p>` +
        `<form method="post" action="${action}/pay"><button class="pay" type="submit">确认支付</button></form>` +
        `<form method="post" action="${action}/abandon"><button class="leave" type="submit">放弃支付</button></form>`,
    )
  }

  wap.get('/cashier/:ticket', (c) => {
    const ticket = c.req.param('ticket')
    const found = lookUp(ticket)
    return found ? stateCard(c, found.order, found.channel, ticket) : invalid(c)
  })

  // An Alipay order string handed over whole: its passback field names the ticket.
  wap.get('/cashier', (c) => {
    const named = orderStringTicket(c.req.query('order') ?? '')
    const found = named && lookUp(named.ticket)
    // The ticket alone finds the order; the number in the string must agree with it, or the link
    // is treated as invalid.
    return found && found.order.orderNo === named.orderNo ? stateCard(c, found.order, found.channel, named.ticket) : invalid(c)
  })

  wap.post('/cashier/:ticket/pay', (c) => {
    const ticket = c.req.param('ticket')
    const found = lookUp(ticket)
    if (!found) return invalid(c)
    // A repeated click or a reloaded form ends here with the current state and never reaches
    // payOutside.
    if (found.order.status !== orderStates.unpaid) return stateCard(c, found.order, found.channel, ticket)
    try {
      payOutside(db, found.order.id, found.channel, clock())
    } catch (error) {
      // A Refusal is a business answer meant for the payer; other errors are passed on to the
      // server's error handling.
      if (!(error instanceof Refusal)) throw error
      // The message is passed plain as the lead, which mobilePage escapes, and escaped by hand for
      // the card, which it does not.
      return page(c, 400, '支付失败', error.message, `<p class="state">${escapeHtml(error.message)}</p>`)
    }
    // The order was read before the payment, so its status is out of date here; only the amount
    // and descriptive fields are used.
    return page(
      c,
      200,
      '支付成功',
      '感谢您的购买',
      `<p>实付金额</p><div class="amount">${yuan(found.order.payFen)}</div>${orderLines(found.order, goodsName(found.order), found.channel)}` +
        '<p>请返回禾图汇，在「我的订单」中查看发货进度。</p>',
    )
  })

  wap.post('/cashier/:ticket/abandon', (c) => {
    const ticket = c.req.param('ticket')
    const found = lookUp(ticket)
    if (!found) return invalid(c)
    // Past this check nothing is written: abandoning leaves the order unpaid, and the same ticket
    // can still pay it until the deadline.
    if (found.order.status !== orderStates.unpaid) return stateCard(c, found.order, found.channel, ticket)
    return page(c, 200, '已放弃支付', '订单仍为待支付', `<p class="state">已放弃支付</p><p>订单仍在「我的订单」中，${deadlineOf(found.order)} 前可继续支付或取消。</p>`)
  })
}
