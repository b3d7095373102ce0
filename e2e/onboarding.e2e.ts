/*
 * Walks a small merchant's application from the sample download to its entry in the list, as one
 * long test. The three form steps depend on each other: uploaded pictures fill fields by
 * recognition, and the test waits for those values before going on. A shop name made unique per
 * run links the submitted form to the search at the end.
 */
import { fileURLToPath } from 'node:url'
import type { Locator } from '@playwright/test'
import { expect, test } from './fixtures'

/**
 * Resolved from this module's own location, so the working directory of the run doesn't matter.
 */
const sample = (file: string) => fileURLToPath(new URL(`../app/static/samples/${file}`, import.meta.url))

// Recognition loads its models on the first picture of the run; the whole application takes a while.
test.setTimeout(150_000)

test('a small merchant filed with the sample pictures shows up in the list', async ({ app }) => {
  await app.login('13800000000')
  await app.dismissHomeOverlays()
  await app.push('/pages/parts/registerList')
  const page = app.page
  // Called afresh for each step, since the page in front changes as the test navigates.
  const front = () => app.front()

  // The demo offers its sample documents for download.
  await front().getByRole('button', { name: /下载示例证照/ }).tap()
  // The wait is set up before the tap and awaited after it; the other way round, a quick download
  // could be missed.
  const download = page.waitForEvent('download')
  await page.getByRole('dialog', { name: '示例证照' }).getByRole('button', { name: /身份证人像面/ }).tap()
  expect((await download).suggestedFilename()).toBe('示例身份证人像面.png')
  // Taps near the corner of the topmost overlay, outside the dialog, to close it.
  await page.locator('.van-overlay').last().tap({ position: { x: 20, y: 20 } })
  await expect(page.getByRole('dialog', { name: '示例证照' })).toBeHidden()

  await front().getByRole('button', { name: '申请入网' }).tap()
  await expect(front()).toHaveAttribute('data-page', 'pages/parts/register')

  // Step 1: a small merchant settles to the legal person's card, T+1.
  await front().getByRole('button', { name: '小微' }).tap()
  await front().getByText('请选择结算周期').tap()
  const cycles = front().getByRole('dialog', { name: '请选择结算周期' })
  await cycles.getByRole('option', { name: 'T1结算' }).tap()
  await cycles.getByRole('button', { name: '确认' }).tap()
  await front().getByRole('button', { name: '法人对私' }).tap()
  await front().getByRole('button', { name: '下一步' }).tap()

  // Uploads one sample and returns once the slot's label says it is uploaded. The slot is looked
  // up by name again after the upload, so its label has to keep the original words beside the new
  // ones. The minute allowed covers the first picture, which also waits for the recognition
  // models.
  const uploadInto = async (slot: Locator, file: string) => {
    const chooser = page.waitForEvent('filechooser')
    await slot.tap()
    await (await chooser).setFiles(sample(file))
    await expect(slot).toHaveAttribute('aria-label', /已上传/, { timeout: 60_000 })
  }

  // Step 2: the ID card's two sides fill the legal person.
  await uploadInto(front().getByRole('button', { name: '身份证人像面' }), 'id-face.png')
  // Eighteen characters: seventeen digits, then a digit or X. The assertion retries until
  // recognition has filled the field.
  await expect(front().getByRole('textbox', { name: '法人身份证号' })).toHaveValue(/^\d{17}[\dX]$/)
  await uploadInto(front().getByRole('button', { name: '身份证国徽面' }), 'id-back.png')
  await expect(front().getByText('2036/05/20')).toBeVisible()
  // The last five digits of the millisecond clock tell runs apart: a clock ending in 12345 gives
  // 文三路便利店12345. The digits repeat after 100 seconds.
  const shopName = `文三路便利店${String(Date.now()).slice(-5)}`
  await front().getByRole('textbox', { name: '商户名称' }).fill(shopName)
  await front().getByRole('textbox', { name: '商户简称' }).fill('文三路便利店')
  await front().getByRole('textbox', { name: '商户手机号' }).fill('13957112468')
  await front().getByText('请选择经营省市').tap()
  // Looked up on the whole page rather than in the front page, and used again for the bank's
  // region in step 3.
  const regions = page.getByRole('dialog', { name: '选择省市区' })
  // The third column (index 2) is the district. Waiting for its first entry makes sure the lists
  // are loaded, because confirming without scrolling takes the first entry of each column.
  await expect(regions.locator('.van-picker-column').nth(2).locator('.van-picker-column__item').first()).toHaveText('东城区')
  await regions.getByRole('button', { name: '确认' }).tap()
  await expect(front().getByText('北京市北京市东城区')).toBeVisible()
  await front().getByRole('textbox', { name: '请输入经营详细地址' }).fill('东城区东长安街1号')
  await front().getByText('请选择MCC').tap()
  const categories = front().getByRole('dialog', { name: '请选择mcc类别' })
  await categories.getByRole('searchbox').fill('杂货')
  await categories.getByRole('button', { name: '搜索' }).tap()
  // Waits until the search has narrowed the list to one, so the tap can't land on an option about
  // to move.
  await expect(categories.getByRole('option')).toHaveCount(1)
  await categories.getByRole('option', { name: '各类杂货店' }).tap()
  await categories.getByRole('button', { name: '确认' }).tap()
  await front().getByRole('button', { name: '下一步' }).tap()

  // Step 3: the card photo fills the account number; bank, branch and the shop's photos.
  await uploadInto(front().getByRole('button', { name: '结算卡正面照片' }), 'bank-card.png')
  // Comes from the card picture; the test never types it.
  await expect(front().getByRole('textbox', { name: '结算账户号' })).toHaveValue('6222021208456631207')
  // The front picture serves for the back as well, as nothing read from this side is checked.
  await uploadInto(front().getByRole('button', { name: '结算卡反面照片' }), 'bank-card.png')
  await front().getByText('请选择经营省市').tap()
  await regions.getByRole('button', { name: '确认' }).tap()
  await front().getByText('请选择开户行').tap()
  const heads = front().getByRole('dialog', { name: '请选择总行' })
  await heads.getByRole('searchbox').fill('工商')
  await heads.getByRole('option', { name: '中国工商银行' }).tap()
  await heads.getByRole('button', { name: '确认' }).tap()
  await front().getByText('请选择开户支行').tap()
  const branches = front().getByRole('dialog', { name: '请选择支行' })
  // Which branch is chosen doesn't matter here, so the first one loaded will do.
  await branches.getByRole('option').first().tap()
  await branches.getByRole('button', { name: '确认' }).tap()
  await front().getByRole('textbox', { name: '开户手机号' }).fill('13957112468')
  // One after another, because each upload waits for the next file chooser on the page and
  // parallel ones could take each other's.
  for (const slot of ['placeImg', 'storeImg', 'cashierImg']) await uploadInto(front().locator(`[data-field="${slot}"] button`), 'storefront.png')
  await front().getByRole('button', { name: '提交' }).tap()

  const done = page.getByRole('dialog').filter({ hasText: '提交成功是否返回首页' })
  await expect(done).toContainText('提交成功，等待审核')
  await done.getByRole('button', { name: '确定' }).tap()
  // Polled, as the return home finishes some time after the tap.
  await expect.poll(() => app.currentPath()).toBe('pages/tabBar/home')

  await app.push('/pages/parts/registerList')
  const search = front().getByRole('searchbox', { name: '输入商户名搜索' })
  await search.fill(shopName)
  await front().getByRole('button', { name: '搜索', exact: true }).tap()
  const card = front().locator('.application').filter({ hasText: shopName })
  // Exactly one card can be expected because the searched name carries this run's digits.
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('待审核')
  await expect(card).toContainText('资料审核中')
})
