/*
 * Registers the login route and the session check. A login passes from the input schema to the
 * credential check, which yields the agent id, and then to a new session whose token is returned.
 */
import type { Hono } from 'hono'
import { z } from 'zod'
import { checkCredentials, loginKeys } from '@server/auth/passwordCheck'
import { clientAddress } from '@server/clientAddress'
import { openSession } from '@server/auth/sessions'
import { defineRoute } from '@server/define'
import type { ServerDeps } from '@server/define'
import { accountApi } from '@/api/account'

/**
 * The account is trimmed but the password is not, so spaces in a password count.
 */
const loginInput = z.object({
  account: z.string({ error: '请输入手机号' }).trim().min(1, '请输入手机号').max(20, '手机号格式不正确'),
  password: z.string({ error: '请输入密码' }).min(1, '请输入密码').max(64, '密码不能超过64位'),
})

export function authRoutes(api: Hono, deps: ServerDeps): void {
  const { db, settings } = deps

  defineRoute(api, deps, accountApi.login, {
    input: loginInput,
    handle: async ({ input, now, context }) => {
      const keys = loginKeys(settings, input.account, clientAddress(context))
      // A single reading of the time serves both the credential check and the start of the
      // session.
      const agentId = await checkCredentials(db, settings, input.account, input.password, now.getTime(), keys)
      return { token: openSession(db, agentId, now.getTime(), settings.tokenTtlSeconds) }
    },
  })

  // Reaching the handler means the token was accepted.
  defineRoute(api, deps, accountApi.isLogin, { handle: () => 1 })
}
