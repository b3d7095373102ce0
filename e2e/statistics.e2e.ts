/*
 * Follows an agent through the statistics pages: from totals to one transaction, a filtered income
 * list and the monthly analyses. Page changes are confirmed through data-page on app.front()
 * before the next tap, so a locator does not act on the page being left. Where a choice should
 * change the query, the test listens for the request and examines its URL instead of the rendered
 * figures.
 */
import { expect, test } from './fixtures'

/**
 * Takes the type of app from the third parameter of test, its callback, so the helper follows the
 * fixture's definition.
 */
async function openDataTab(app: Parameters<Parameters<typeof test>[2]>[0]['app']) {
  await app.login('13800000000')
  await expect(app.page.locator('section.page[data-page="pages/tabBar/home"]')).toBeVisible()
  // The home dialogs have to go first, or they could take the tap meant for the navigation bar.
  await app.dismissHomeOverlays()
  await app.page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '统计' }).tap()
  await expect(app.front()).toHaveAttribute('data-page', 'pages/tabBar/data')
}

test('from the data tab down to one transaction, grouped by month', async ({ app }) => {
  await openDataTab(app)
  await app.front().getByText('数据统计', { exact: true }).tap()
  await expect(app.front()).toHaveAttribute('data-page', 'pages/data/dataList')
  // The wait is registered before the tap and awaited after it; a request sent before anyone
  // listens would be missed.
  const byMonth = app.page.waitForRequest((request) => request.url().includes('getTransCountList') && request.url().includes('searchTimeFlag=2'))
  await app.front().getByRole('radio', { name: '月' }).tap()
  await byMonth
  await app.front().locator('.group-row__open').first().tap()
  await expect(app.front()).toHaveAttribute('data-page', 'pages/data/dataListDetail')
  await app.front().locator('.trans-row').first().tap()
  await expect(app.front()).toHaveAttribute('data-page', 'pages/data/dataDetail')
  await expect(app.front().getByText('交易详情')).toBeVisible()
})

test('the income list filtered by one income type', async ({ app }) => {
  await openDataTab(app)
  await app.front().getByText('收益明细', { exact: true }).tap()
  await expect(app.front()).toHaveAttribute('data-page', 'pages/data/incomeList')
  await app.front().getByRole('button', { name: '筛选' }).tap()
  await app.front().locator('.g-search').getByRole('button', { name: '激活奖励' }).tap()
  // Set up only once the type is chosen, so that the request matched is the one confirming sends.
  const filtered = app.page.waitForRequest((request) => request.url().includes('getRebateCountList') && request.url().includes('ACTIVE'))
  await app.front().locator('.g-search').getByRole('button', { name: '确认' }).tap()
  await filtered
  await expect(app.front().locator('.g-search')).toBeHidden()
})

test('the analyses with another month, then the sub-agent analysis', async ({ app }) => {
  await app.login('13800000000')
  await expect(app.page.locator('section.page[data-page="pages/tabBar/home"]')).toBeVisible()
  await app.push('/pages/home/newData')
  await expect(app.front()).toHaveAttribute('data-page', 'pages/home/newData')
  await app.front().getByRole('button', { name: /^月份：/ }).tap()
  // Last year: any of its months is earlier than the current one.
  const years = app.page.locator('.van-picker-column').first().locator('.van-picker-column__item')
  await expect(years.first()).toBeVisible()
  // The sub-agent analysis has /sub/ in its URL and is excluded, leaving the agent's own analysis.
  const earlier = app.page.waitForRequest((request) => request.url().includes('taiJunAnalysis') && !request.url().includes('/sub/'))
  // Counts back from the end of the year column: with five years listed, index 3 is taken, the one
  // before the last.
  await years.nth((await years.count()) - 2).click()
  await app.page.locator('.van-picker__confirm').click()
  const asked = new URL((await earlier).url()).searchParams.get('searchTime') ?? ''
  // The Swedish locale writes year and month as 2024-05, padded and largest unit first, so
  // comparing text compares time: 2023-12 sorts before 2024-01.
  const current = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit' }).format(new Date())
  // Checked before the comparison, which means something only when both sides have this form.
  expect(asked).toMatch(/^\d{4}-\d{2}$/)
  expect(asked < current).toBe(true)
  await app.front().getByRole('button', { name: '子代分析' }).tap()
  await expect(app.front()).toHaveAttribute('data-page', 'pages/home/taijun')
})
