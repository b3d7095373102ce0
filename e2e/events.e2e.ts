import { expect, test } from './fixtures'

test('the agent claims an event task and sees it claimed', async ({ app }) => {
  // An agent of its own, so that a claim made here is not one another test depends on.
  await app.login('13800000001')
  await expect(app.page.locator('section.page[data-page="pages/tabBar/home"]')).toBeVisible()
  await app.push('/pages/events/events')
  await expect(app.front()).toHaveAttribute('data-page', 'pages/events/events')
  const claim = app.front().getByRole('button', { name: '领取任务' }).first()
  await expect(claim).toBeVisible()
  const claimedBefore = await app.front().getByText('已领取').count()
  await claim.tap()
  await expect(app.page.getByText('恭喜领取任务成功')).toBeVisible()
  await app.page.getByText('恭喜领取任务成功').tap()
  await expect.poll(() => app.front().getByText('已领取').count()).toBe(claimedBefore + 1)
})
