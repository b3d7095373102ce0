/*
 * Registers four account endpoints: signing up, resetting a password, renaming and changing a
 * password. Sign-up and reset first check that the phone was proved by SMS, then look up the
 * account, hash the password, and spend the proof inside the transaction that writes. Hashing is
 * awaited before each transaction opens, because better-sqlite3 transactions are synchronous and
 * cannot span an await. The change route asks for the old password instead of an SMS proof.
 */
import type { Hono } from 'hono'
import { z } from 'zod'
import { tokenFrom } from '@server/auth/authenticate'
import { freshInviteCode } from '@server/auth/inviteCodes'
import { hashPassword, verifyPassword } from '@server/auth/passwords'
import { endSessions } from '@server/auth/sessions'
import { bookAttempt, clearFailures, isThrottled } from '@server/auth/throttle'
import { findAgentIdByInviteCode, findLogin, findPasswordHash, insertAgent, setPasswordHash, setShowName } from './queries'
import { refuse, refusals } from '@server/envelope'
import { requireVerified, spendVerified } from './smsCodes'
import { shanghaiText } from '@server/time'
import { defineRoute } from '@server/define'
import type { ServerDeps } from '@server/define'
import { mobileField, passwordField } from '@server/fields'
import { accountApi } from '@/api/account'

const NEW_AGENT_LEVEL = 1
const SHOW_NAME_MAX = 16

/**
 * An absent or blank activeCode becomes an empty string here, which the register handler replaces
 * with the default invite code.
 */
const registerInput = z.object({
  agentMobile: mobileField,
  agentPass: passwordField('密码'),
  activeCode: z.string({ error: '邀请码不存在' }).trim().toLowerCase().max(32, '邀请码不存在').default(''),
})

const resetInput = z.object({ agentMobile: mobileField, agentPass: passwordField('密码') })

/**
 * Array.from splits by code point, so an emoji outside the basic plane counts as one character
 * where length would count two.
 */
const showNameInput = z.object({
  showName: z
    .string({ error: '昵称不能为空' })
    .trim()
    .min(1, '昵称不能为空')
    .refine((name) => Array.from(name).length <= SHOW_NAME_MAX, `昵称不能超过${SHOW_NAME_MAX}个字符`)
    // eslint-disable-next-line no-control-regex
    .refine((name) => !/[\u0000-\u001f\u007f]/.test(name), '昵称不能包含特殊字符'),
})

const updatePassInput = z.object({
  oldPassword: z.string({ error: '请输入旧密码' }).min(1, '请输入旧密码').max(64, '旧密码错误'),
  newPassword: passwordField('新密码'),
})

export function accountRoutes(api: Hono, deps: ServerDeps): void {
  const { db, settings } = deps
  const throttle = { maxFailures: settings.loginMaxFailures, windowMs: settings.loginWindowMinutes * 60_000 }

  defineRoute(api, deps, accountApi.register, {
    input: registerInput,
    handle: async ({ input, now }) => {
      requireVerified(db, input.agentMobile, now.getTime())
      if (findLogin(db, input.agentMobile)) return refuse(409, 'A0111', '该手机号已注册')
      const parentId = findAgentIdByInviteCode(db, input.activeCode || settings.defaultInviteCode)
      if (parentId === undefined) return refuse(400, 'A0112', '邀请码不存在')
      const passwordHash = await hashPassword(input.agentPass, settings.scryptCost)
      // Two parallel sign-ups can both pass the earlier checks while hashing; the spend lets one
      // through, and its refusal rolls the other back before an agent is inserted.
      db.transaction(() => {
        spendVerified(db, input.agentMobile, now.getTime())
        // The initial show name takes the last four digits, so 13712345678 starts as 合伙人5678.
        insertAgent(db, {
          parentId,
          mobile: input.agentMobile,
          passwordHash,
          inviteCode: freshInviteCode(db),
          showName: `合伙人${input.agentMobile.slice(-4)}`,
          levelId: NEW_AGENT_LEVEL,
          createdAt: shanghaiText(now),
        })
      })()
      return true
    },
  })

  defineRoute(api, deps, accountApi.resetPassword, {
    input: resetInput,
    handle: async ({ input, now }) => {
      requireVerified(db, input.agentMobile, now.getTime())
      const agent = findLogin(db, input.agentMobile)
      if (!agent) return refuse(400, 'A0201', '该手机号未注册')
      const passwordHash = await hashPassword(input.agentPass, settings.scryptCost)
      // These writes commit or roll back together, so a spent proof cannot be left without its new
      // password.
      db.transaction(() => {
        spendVerified(db, input.agentMobile, now.getTime())
        setPasswordHash(db, agent.id, passwordHash)
        endSessions(db, agent.id)
        clearFailures(db, input.agentMobile)
      })()
      return true
    },
  })

  defineRoute(api, deps, accountApi.uploadShowName, {
    input: showNameInput,
    handle: ({ agentId, input }) => {
      setShowName(db, agentId, input.showName)
      return true
    },
  })

  // The old password guards the change, so wrong guesses count against the account like failed logins.
  defineRoute(api, deps, accountApi.updatePass, {
    input: updatePassInput,
    handle: async ({ agentId, input, now, context }) => {
      const agent = findPasswordHash(db, agentId)
      if (!agent) return refusals.notLoggedIn()
      if (isThrottled(db, agent.mobile, now.getTime(), throttle)) {
        refuse(429, 'A0211', `密码错误次数过多，请${settings.loginWindowMinutes}分钟后再试`)
      }
      // Booked before the await, so parallel guesses are already on record while their hashes are
      // computed; a mismatch leaves without calling succeeded().
      const attempt = bookAttempt(db, [agent.mobile], now.getTime(), () => throttle)
      if (!(await verifyPassword(input.oldPassword, agent.passwordHash))) return refuse(400, 'A0210', '旧密码错误')
      attempt.succeeded()
      // The old password is known to be right by now, so comparing the two plain inputs is enough.
      if (input.newPassword === input.oldPassword) return refuse(400, 'A0400', '新密码不能与旧密码相同')
      const passwordHash = await hashPassword(input.newPassword, settings.scryptCost)
      db.transaction(() => {
        setPasswordHash(db, agentId, passwordHash)
        endSessions(db, agentId, tokenFrom(context.req.header('authorization')))
        clearFailures(db, agent.mobile)
      })()
      return true
    },
  })
}
