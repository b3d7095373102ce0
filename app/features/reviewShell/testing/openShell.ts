/*
 * Opens the test app on a chosen page as the review account, and reads or changes that account's
 * shop rows through SQL on the test server's database. A test opens the page first, then passes
 * the returned app to the record helpers, so both work on one server.
 */
import { openApp, type AppUnderTest, type OpenAppOptions } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

export const reviewAccount = '18866660000'

/** The app signed in as the review account, in its shell, with `url` pushed on top (tests only). */
export async function openShellPage(url: string, options: OpenAppOptions & { before?: (t: AppUnderTest) => void } = {}) {
  const t = await openApp(options)
  await startSignedIn(t, reviewAccount)
  // Runs after sign-in but before the push, so rows or answers it changes are already in place
  // when the page first loads.
  options.before?.(t)
  await t.nav.push(url)
  await t.settle()
  return t
}

/** The review account's shop records, read straight from the stand-in's tables. */
export function shopRecords(t: AppUnderTest) {
  const db = t.server.db
  // Looked up afresh on each call, by joining the member to the agent with the review mobile
  // number.
  const memberId = () => db.prepare('SELECT m.id FROM mall_members m JOIN agents a ON a.id = m.agent_id WHERE a.mobile = ?').pluck().get(reviewAccount) as number
  return {
    memberId,
    points: () => db.prepare('SELECT points FROM mall_members WHERE id = ?').pluck().get(memberId()) as number,
    setPoints: (points: number) => db.prepare('UPDATE mall_members SET points = ? WHERE id = ?').run(points, memberId()),
    setStock: (skuId: number, stock: number) => db.prepare('UPDATE mall_skus SET stock = ? WHERE id = ?').run(stock, skuId),
    // An order number without a row gives undefined.
    orderStatus: (orderNo: string) => db.prepare('SELECT status FROM mall_orders WHERE order_no = ?').pluck().get(orderNo) as number | undefined,
    orderCount: () => db.prepare('SELECT COUNT(*) FROM mall_orders WHERE member_id = ?').pluck().get(memberId()) as number,
    clearAddresses: () => db.prepare('DELETE FROM mall_addresses WHERE member_id = ?').run(memberId()),
  }
}
