/*
 * Covers terminals and merchants changing hands, and saving a terminal's QR poster. Each test
 * signs in, clears the home overlays and pushes the page it needs instead of tapping through
 * menus. The transfer tests write to the server: the first follows its two terminals through the
 * records and the owner's list, the second stops at the success message.
 */
import { expect, test } from './fixtures'

test('two terminals handed down appear in the records and leave the own list', async ({ app }) => {
  await app.login('13800000000')
  await app.dismissHomeOverlays()
  await app.push('/pages/home/transferType')
  await app.front().getByRole('button', { name: '下一步' }).tap()
  await expect(app.front()).toHaveAttribute('data-page', 'pages/home/toolsTransfer')

  await app.front().getByText('调拨对象选择').tap()
  // Later lookups go through the dialog, so its rows and confirm button are not confused with
  // those of the page behind or of the tools dialog.
  const agents = app.front().getByRole('dialog', { name: '划拨对象' })
  await agents.locator('.g-agent-list__row').first().tap()
  await agents.getByRole('button', { name: '确认' }).tap()

  await app.front().getByText('选择调拨机具').tap()
  const tools = app.front().getByRole('dialog', { name: '调拨机具' })
  const rows = tools.locator('.g-tools-list__row')
  // Two rows are needed; innerText below would wait for each row, but this fails with a clearer
  // message if only one exists.
  await expect(rows.nth(1)).toBeVisible()
  // The serial numbers are kept now, because they are looked up again after the transfer, on other
  // pages.
  const picked = [await rows.nth(0).locator('strong').innerText(), await rows.nth(1).locator('strong').innerText()]
  // On the check mark: the middle of a row holds its "复制" button.
  await rows.nth(0).click({ position: { x: 16, y: 20 } })
  await rows.nth(1).click({ position: { x: 16, y: 20 } })
  await tools.getByRole('button', { name: '确认' }).tap()
  await expect(app.front().getByText('已选择2个机具')).toBeVisible()

  await app.front().getByRole('button', { name: '确认调拨' }).tap()
  await expect(app.page.getByText('操作成功')).toBeVisible()
  await expect(app.front()).toHaveAttribute('data-page', 'pages/tabBar/home')

  await app.push('/pages/home/toolsList')
  // The first record is taken to be the transfer just made; the serial numbers checked on its
  // detail page confirm it.
  await app.front().locator('.tools-list__head').first().tap()
  await expect(app.front()).toHaveAttribute('data-page', 'pages/home/toolsListDetail')
  for (const sn of picked) await expect(app.front().getByText(sn)).toBeVisible()

  await app.push('/pages/home/myTerminal')
  const search = app.front().getByRole('searchbox', { name: '输入商户名或sn号搜索' })
  // One of the two serials is enough here: an empty result shows that it left the agent's own
  // list.
  await search.fill(picked[0])
  // Names match by substring unless exact is set, so a longer label containing this word would
  // match too.
  await app.front().getByRole('button', { name: '搜索', exact: true }).tap()
  await expect(app.front().getByText('当前数据为空')).toBeVisible()
})

test('a terminal detail saves its QR poster', async ({ app }) => {
  await app.login('13800000000')
  await app.dismissHomeOverlays()
  await app.push('/pages/home/myTerminal')
  await app.front().locator('.term-row').first().tap()
  await expect(app.front()).toHaveAttribute('data-page', 'pages/home/terminalDetail')
  // Listens before the tap, since the download may start at once.
  const download = app.page.waitForEvent('download')
  await app.front().getByRole('button', { name: '保存' }).tap()
  expect((await download).suggestedFilename()).toMatch(/\.jpg$/)
  await expect(app.page.getByText('图片保存成功,请在相册查看')).toBeVisible()
})

test('a merchant opened from the list shows its tabs and is transferred', async ({ app }) => {
  await app.login('13800000000')
  await app.dismissHomeOverlays()
  await app.push('/pages/home/merchant')
  await app.front().getByRole('button', { name: '查看全部' }).tap()
  await expect(app.front()).toHaveAttribute('data-page', 'pages/home/merchantList')
  await app.front().locator('.merchant-row').first().tap()
  await expect(app.front()).toHaveAttribute('data-page', 'pages/home/merchantDetail')
  const tabs = app.front().getByRole('tab')
  // Waits for the second tab, which shows that the merchant's tabs are rendered.
  await expect(tabs.nth(1)).toBeVisible()
  await tabs.nth(1).tap()
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
  await tabs.nth(0).tap()
  await app.front().getByRole('button', { name: '转移商户' }).tap()
  await app.front().getByRole('textbox', { name: '手机号' }).fill('13800000001')
  // The short name can match several buttons on the page; last() takes the one latest in the
  // document.
  await app.front().getByRole('button', { name: '确认' }).last().tap()
  await expect(app.page.getByText('操作成功')).toBeVisible()
})
