import type { Page } from '@playwright/test'
import { demoAccounts } from '@server/db/seed'
import { loadSettings } from '@server/settings'

export const loginInputs = (page: Page) => ({ phone: page.getByPlaceholder('输入手机号'), password: page.getByPlaceholder('输入密码') })

/** Types the demo account; with `agree`, also ticks the agreement so 登录 asks nothing. */
export async function fillLogin(page: Page, { agree = true } = {}): Promise<void> {
  const inputs = loginInputs(page)
  await inputs.phone.fill(demoAccounts.main)
  await inputs.password.fill(loadSettings().demoPassword)
  if (agree) await page.getByRole('button', { name: '同意隐私协议' }).tap()
}

export const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true })

/** 同意 in the question 登录 asks while the agreement is unticked. */
export const agreeButton = (page: Page) => page.getByRole('dialog').getByRole('button', { name: '同意', exact: true })

export const pageSection = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)

/**
 * Unlike `pageSection`, this stops matching once the page is marked aria-hidden, so waiting on it
 * waits for the page to come forward.
 */
export const frontPage = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"][aria-hidden="false"]`)

// The test handle exists only in the demo bundle.
export interface AgentHandle {
  push(url: string): Promise<void>
  back(delta?: number): Promise<void>
}

export type WithAgentApp = Window & { __agentApp?: AgentHandle }
