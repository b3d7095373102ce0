/*
 * Walks through an account's life in the browser: registering, resetting a password and logging
 * out. The first two tests request an SMS code in the app, read it back from the demo server's
 * outbox with lastCode and type it into the form. Each test ends on the page the user should land
 * on, and logging out must also leave localStorage empty.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, test } from './fixtures'

// The demo server's outbox: what an SMS to this number would have said.
async function lastCode(request: APIRequestContext, baseUrl: string, phone: string): Promise<string> {
  // Declared outside the poll, since the assertion itself does not hand back the value it matched.
  let code = ''
  await expect
    .poll(async () => {
      const answer = await request.get(`${baseUrl}/__demo/sms?phone=${phone}`)
      if (!answer.ok()) return ''
      code = ((await answer.json()) as { code?: string }).code ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

// Numbers no demo account uses, one per test run so reruns against one database do not collide.
const freshNumber = (prefix: string) => `${prefix}${String(Date.now()).slice(-8)}`

test('a new agent registers with the code from the outbox and lands on the home tab', async ({ app, baseUrl }) => {
  await app.open()
  // The login page must be up before push(), which relies on the handle the running app provides.
  await expect(app.page.getByText('欢迎登录禾图汇')).toBeVisible()
  await app.push('/pages/login/register')
  await expect(app.front()).toHaveAttribute('data-page', 'pages/login/register')
  const phone = freshNumber('139')
  await app.front().getByPlaceholder('输入手机号').fill(phone)
  await app.front().getByText('获取验证码').tap()
  // The countdown, such as "59s后获取", shows that the app has reacted to the code request before the
  // outbox is read.
  await expect(app.page.getByText(/\d+s后获取/)).toBeVisible()
  await app.front().getByPlaceholder('输入验证码').fill(await lastCode(app.page.request, baseUrl, phone))
  await app.front().getByPlaceholder('输入密码').fill('secret88')
  await app.front().getByRole('button', { name: '注册并登录' }).tap()
  await expect.poll(() => app.currentPath()).toBe('pages/tabBar/home')
  // Any non-empty data-value will do: it shows the home tab has filled in its figures, not just
  // opened.
  await expect(app.page.locator('section.page[data-page="pages/tabBar/home"] .figures__value').first()).toHaveAttribute('data-value', /.+/)
})

test('a password reset lets the agent log in with the new password', async ({ app, baseUrl }) => {
  await app.open()
  await expect(app.page.getByText('欢迎登录禾图汇')).toBeVisible()
  await app.front().getByRole('button', { name: '忘记密码' }).tap()
  await expect(app.front()).toHaveAttribute('data-page', 'pages/login/password')
  // An account no other browser test signs in with, since its password changes here.
  const phone = '18899990000'
  await app.front().getByPlaceholder('输入手机号').fill(phone)
  await app.front().getByText('获取验证码').tap()
  await app.front().getByPlaceholder('输入验证码').fill(await lastCode(app.page.request, baseUrl, phone))
  await app.front().getByPlaceholder('输入密码').fill('newpass99')
  await app.front().getByRole('button', { name: '重置' }).tap()
  await expect(app.page.getByText('操作成功')).toBeVisible()
  await expect(app.front()).toHaveAttribute('data-page', 'pages/login/login')
  // Logging in by hand with the new password proves that the reset took effect on the server.
  await app.front().getByPlaceholder('输入手机号').fill(phone)
  await app.front().getByPlaceholder('输入密码').fill('newpass99')
  await app.page.getByRole('button', { name: '同意隐私协议' }).tap()
  // Without exact, the name would match any button whose label merely contains 登录.
  await app.page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect.poll(() => app.currentPath()).toBe('pages/tabBar/home')
})

test('logging out ends on the login page with an empty store', async ({ app }) => {
  await app.login('13800000000')
  await expect(app.page.locator('section.page[data-page="pages/tabBar/home"]')).toBeVisible()
  await app.push('/pages/my/set')
  await app.page.getByRole('button', { name: '退出账号' }).tap()
  await expect.poll(() => app.currentPath()).toBe('pages/login/login')
  // Read only after the path has changed to the login page, so the clean-up is not checked too
  // early.
  expect(await app.page.evaluate(() => localStorage.length)).toBe(0)
})
