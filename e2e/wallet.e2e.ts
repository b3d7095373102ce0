/*
 * Tests money leaving a wallet: a withdrawal confirmed by a text-message code, and beans given by
 * one agent to another. The pages are driven through app, while the code and the receiver's
 * opening balance are fetched over HTTP beside it. Both tests change balances on the server, so
 * amounts are checked against a balance read beforehand or against the newest ledger row, not
 * against fixed totals.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, test, type AppDriver } from './fixtures'

async function signIn(app: AppDriver, account: string) {
  await app.login(account)
  await expect(app.page.locator('section.page[data-page="pages/tabBar/home"]')).toBeVisible()
}

/**
 * Logs in through the API for a token of its own and reads the balance with it, leaving the page's
 * session alone.
 */
async function beansOf(request: APIRequestContext, baseUrl: string, account: string): Promise<number> {
  const login = await request.post(`${baseUrl}/api/v1/agent/login`, { data: { account, password: '123456' } })
  const { data } = (await login.json()) as { data: { token: string } }
  const answer = await request.get(`${baseUrl}/api/v1/personalCenter/accountBalance`, { headers: { authorization: data.token } })
  return ((await answer.json()) as { data: { rewardBean: number } }).data.rewardBean
}

const beanCard = (app: AppDriver) => app.front().getByRole('region', { name: '禾豆余额' })

test('a withdrawal of 100 to the first card, confirmed by the code sent, is accepted in the ledger', async ({ app, baseUrl }) => {
  await signIn(app, '13800000000')
  await app.push('/pages/my/withdrawal')
  // Waits until a bank card is filled in, so that the withdrawal is not submitted without one.
  await expect(app.front().getByRole('button', { name: '选择提现账户' })).toContainText('尾号')
  await app.front().getByPlaceholder('请输入金额').fill('100')
  await app.front().getByRole('button', { name: '提现', exact: true }).tap()

  const sheet = app.front().getByRole('dialog', { name: '验证用户' })
  await expect(sheet.getByPlaceholder('请输入手机号')).toHaveValue('13800000000')
  await sheet.getByRole('button', { name: '获取验证码' }).tap()
  // The countdown shows that a code was requested; only then is the demo outbox asked for it.
  await expect(sheet.getByText('s后获取')).toBeVisible()
  const outbox = await app.page.request.get(`${baseUrl}/__demo/sms?phone=13800000000`)
  const { code } = (await outbox.json()) as { code: string }
  await sheet.getByPlaceholder('请输入验证码').fill(code)
  await sheet.getByRole('button', { name: '确认提现' }).tap()
  await expect(app.page.getByText('提现成功')).toBeVisible()
  await expect(app.front()).toHaveAttribute('data-page', 'pages/tabBar/home')

  await app.push('/pages/my/moneyDataList?type=1')
  await app.front().getByRole('tab', { name: '使用记录' }).tap()
  // Relies on the ledger listing the latest entry first.
  const newest = app.front().locator('.ledger-row').first()
  await expect(newest).toContainText('-100')
  await newest.tap()
  await expect(app.front()).toHaveAttribute('data-page', 'pages/my/moneyDetail')
  await expect(app.front().getByText('提现状态')).toBeVisible()
  await expect(app.front().getByText('受理中')).toBeVisible()
  await expect(app.front().getByText('到账金额')).toBeVisible()
})

test('beans given to an agent found by phone leave one wallet and reach the other', async ({ app, baseUrl }) => {
  const giver = '13800000001'
  const receiver = '13912340001'
  // Has to be read before the gift, or the two beans would already be included.
  const receiverBefore = await beansOf(app.page.request, baseUrl, receiver)

  await signIn(app, giver)
  await app.push('/pages/my/moneyList')
  const value = beanCard(app).locator('.wallet-card__value')
  // Dashes stand in until the balance is loaded; Number would turn them into NaN.
  await expect(value).not.toHaveText('--')
  const giverBefore = Number(await value.innerText())
  await beanCard(app).getByRole('button', { name: '转赠' }).tap()
  await expect(app.front()).toHaveAttribute('data-page', 'pages/my/giveHD')

  await app.front().getByPlaceholder('请输入转赠积分').fill('2')
  await app.front().getByPlaceholder('请填被转赠者手机号').fill(receiver)
  // The number in brackets shows that the receiver was found, which the gift depends on.
  await expect(app.front().getByText(`（${receiver}）`)).toBeVisible()
  await app.front().getByRole('button', { name: '确认转赠' }).tap()
  await expect(app.page.getByText('转移成功')).toBeVisible()
  await expect(app.front()).toHaveAttribute('data-page', 'pages/my/moneyList')
  // Rounding to cents removes binary residue: 4.35 - 2 gives 2.3499999999999996, which becomes
  // 2.35. The locator is resolved afresh here, so it reads the card after the return.
  await expect(value).toHaveText(String(Math.round((giverBefore - 2) * 100) / 100))

  // Drops the giver's stored session before the receiver signs in on the same page.
  await app.page.evaluate(() => localStorage.clear())
  await signIn(app, receiver)
  await app.push('/pages/my/moneyList')
  await expect(beanCard(app).locator('.wallet-card__value')).toHaveText(String(Math.round((receiverBefore + 2) * 100) / 100))
})
