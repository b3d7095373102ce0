/*
 * Covers the partner side of the app: giving a partner a level, sharing the invitation code and
 * poster, and registering a friend through the link. The tests sign in as the same inviter, whose
 * number is also what the friend's profile must name at the end. Helpers read what the interface
 * doesn't show: the size of a saved JPEG, the texted code from the demo endpoint and the session
 * token from local storage.
 */
import { readFile } from 'node:fs/promises'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'

const inviter = '13800000000'

async function openTab(page: Page, name: string) {
  await page.locator('.tab-bar').getByRole('button', { name }).tap()
}

// Width and height from a JPEG's frame marker.
function jpegSize(bytes: Buffer): [number, number] {
  // Starts after the two-byte start-of-image marker and hops from segment to segment.
  let at = 2
  while (at < bytes.length) {
    const marker = bytes.readUInt16BE(at)
    // Baseline and progressive frames. After the marker come two length bytes and one precision
    // byte, so height sits at +5 and width at +7; they are returned width first.
    if (marker === 0xffc0 || marker === 0xffc2) return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)]
    // A segment's length counts its own two bytes but not the marker. With a first segment of
    // length 16 at offset 2, the next starts at 2 + 2 + 16 = 20.
    at += 2 + bytes.readUInt16BE(at + 2)
  }
  throw new Error('not a JPEG')
}

/**
 * Polls until the demo endpoint reports a six-digit code for this phone. A failed answer or a
 * missing code counts as not there yet. The closure keeps the last value polled, so the one
 * returned is the one that matched.
 */
async function lastCode(request: APIRequestContext, baseUrl: string, phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const answer = await request.get(`${baseUrl}/__demo/sms?phone=${phone}`)
      code = answer.ok() ? (((await answer.json()) as { code?: string }).code ?? '') : ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

/**
 * The stored value is JSON, so it is parsed to get rid of the quotes before it goes into a header.
 */
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)

test('a partner given a level shows it in the list the detail goes back to', async ({ app }) => {
  await app.login(inviter)
  await app.dismissHomeOverlays()
  await openTab(app.page, '伙伴')
  await expect(app.front()).toHaveAttribute('data-page', 'pages/home/partner')
  const card = app.front().locator('.partner-card').last()
  // Read before leaving the list, since the name is what finds the same card again afterwards.
  const name = await card.locator('strong').innerText()
  await card.locator('.partner-card__open').tap()
  await expect(app.front()).toHaveAttribute('data-page', 'pages/home/partnerDetail')
  await expect(app.front().getByRole('heading', { name, exact: true })).toBeVisible()

  await app.front().getByRole('button', { name: '等级设置' }).tap()
  const sheet = app.front().locator('.level-sheet')
  await sheet.getByRole('button', { name: '大额采购（100台起）' }).tap()
  await sheet.getByRole('button', { name: '确认' }).tap()
  await expect(app.page.getByText('设置成功')).toBeVisible()
  // The test doesn't navigate back itself; a successful save has to return to the list.
  await expect(app.front()).toHaveAttribute('data-page', 'pages/home/partner')
  await expect(app.front().locator('.partner-card', { hasText: name }).getByText('大额采购（100台起）')).toBeVisible()
})

test('the invitation tab copies the code and saves a poster as sharp as the screen', async ({ app, context }) => {
  // Needed for the clipboard read below, which the browser would otherwise refuse or ask about.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await app.login(inviter)
  await app.dismissHomeOverlays()
  await openTab(app.page, '邀请')
  const code = app.front().locator('.friends__code-value')
  await expect(code).toHaveText(/^[a-z0-9]{13}$/)
  // Kept to compare with the clipboard and with the poster's file name.
  const shown = await code.innerText()
  await app.front().getByRole('button', { name: '复制', exact: true }).tap()
  await expect(app.page.getByText('复制成功')).toBeVisible()
  expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe(shown)

  await app.front().getByRole('button', { name: '第2张背景' }).tap()
  await expect(app.front().getByRole('button', { name: '第2张背景' })).toHaveAttribute('aria-pressed', 'true')
  const download = app.page.waitForEvent('download')
  await app.front().getByRole('button', { name: '生成邀请海报并保存到相册' }).tap()
  const poster = await download
  expect(poster.suggestedFilename()).toBe(`invite-${shown}.jpg`)
  // The expected size is in device pixels: a 390 by 844 window at ratio 2 would give 780 by 1688.
  const screen = await app.page.evaluate(() => [window.innerWidth * devicePixelRatio, window.innerHeight * devicePixelRatio].map(Math.round))
  expect(jpegSize(await readFile(await poster.path()))).toEqual(screen)
  await expect(app.page.getByText('图片保存成功,请在相册查看')).toBeVisible()
  await expect(app.page.locator('.feedback-loading')).toHaveCount(0)
})

test('a friend who opens the invitation link registers under the inviter', async ({ app, baseUrl }) => {
  await app.login(inviter)
  await app.dismissHomeOverlays()
  // Asks the API directly, with the inviter's token, for the link and the code the register page
  // should prefill.
  const invitation = await app.page.request.get(`${baseUrl}/api/v1/index/invitationCode`, { headers: { authorization: await storedToken(app.page) } })
  const { registerUrl, invitationCode } = ((await invitation.json()) as { data: { registerUrl: string; invitationCode: string } }).data

  // The friend's phone: nobody signed in, the link opened from the QR code.
  await app.page.evaluate(() => localStorage.clear())
  // The storage was cleared first, so this load starts without the inviter's session.
  await app.page.goto(registerUrl)
  await expect(app.front()).toHaveAttribute('data-page', 'pages/login/register')
  await expect(app.front().getByPlaceholder('输入邀请码')).toHaveValue(invitationCode)
  // 137 plus eight clock digits makes an eleven-digit number, which repeats only after about 28
  // hours, so a run doesn't meet an account it registered earlier.
  const phone = `137${String(Date.now()).slice(-8)}`
  await app.front().getByPlaceholder('输入手机号').fill(phone)
  await app.front().getByText('获取验证码').tap()
  // The code is asked for after the tap that sends it, and polling covers the delay.
  await app.front().getByPlaceholder('输入验证码').fill(await lastCode(app.page.request, baseUrl, phone))
  await app.front().getByPlaceholder('输入密码').fill('secret88')
  await app.front().getByRole('button', { name: '注册并登录' }).tap()
  await expect.poll(() => app.currentPath()).toBe('pages/tabBar/home')

  // The token is read again: registering has signed the friend in, so this profile is the
  // friend's.
  const profile = await app.page.request.get(`${baseUrl}/api/v1/personalCenter/personInfo`, { headers: { authorization: await storedToken(app.page) } })
  expect(((await profile.json()) as { data: { parentMobile: string } }).data.parentMobile).toBe(inviter)
})
