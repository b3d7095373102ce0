/*
 * Serves login and the token check. A login passes the throttle first, then the password check,
 * and only then clears its failures and opens a session, so a throttled account is refused even
 * with the right password.
 */
import type { Hono } from 'hono'
import { z } from 'zod'
import { burnPasswordCheck, hashCost, hashPassword, verifyPassword } from '../auth/passwords'
import { openSession } from '../auth/sessions'
import { clearFailures, isThrottled, recordFailure } from '../auth/throttle'
import { findLogin, setPasswordHash } from '../db/queries/agents'
import { refuse } from '../envelope'
import { defineRoute } from './define'
import type { ServerDeps } from './define'

const loginInput = z.object({
  account: z.string({ error: '请输入手机号' }).trim().min(1, '请输入手机号').max(20, '手机号格式不正确'),
  password: z.string({ error: '请输入密码' }).min(1, '请输入密码').max(64, '密码不能超过64位'),
})

export function authRoutes(api: Hono, deps: ServerDeps): void {
  const { db, settings } = deps
  // The window is set in minutes but compared in milliseconds: 15 becomes 900,000.
  const throttle = { maxFailures: settings.loginMaxFailures, windowMs: settings.loginWindowMinutes * 60_000 }

  defineRoute(api, deps, 'POST /v1/agent/login', {
    input: loginInput,
    handle: ({ input, now }) => {
      const nowMs = now.getTime()
      if (isThrottled(db, input.account, nowMs, throttle)) {
        refuse(429, 'A0211', `登录失败次数过多，请${settings.loginWindowMinutes}分钟后再试`)
      }
      const agent = findLogin(db, input.account)
      // An unknown account still goes through a password check at the current cost, and gets the
      // same answer as a wrong password.
      if (!agent) burnPasswordCheck(input.password, settings.scryptCost)
      if (!agent || !verifyPassword(input.password, agent.passwordHash)) {
        recordFailure(db, input.account, nowMs, throttle)
        return refuse(400, 'A0210', '手机号或密码错误')
      }
      clearFailures(db, input.account)
      // The plain password is at hand only during login, so a hash made at a lower cost, say 1024
      // against 16384, is replaced here.
      if (hashCost(agent.passwordHash) < settings.scryptCost) {
        setPasswordHash(db, agent.id, hashPassword(input.password, settings.scryptCost))
      }
      return { token: openSession(db, agent.id, nowMs, settings.tokenTtlSeconds) }
    },
  })

  // Reaching the handler means the token was accepted.
  defineRoute(api, deps, 'POST /v1/agent/isLogin', { handle: () => 1 })
}
