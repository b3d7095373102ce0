/*
 * Adds the two SMS endpoints: one issues a code for a phone number and hands it to the gateway,
 * the other checks the code and records the number as verified for a limited time. That record is
 * what sign-up and password reset later check and spend.
 */
import type { Hono } from 'hono'
import { z } from 'zod'
import { consumeCode, issueCode, markVerified, smsRules } from './smsCodes'
import { defineRoute } from '@server/define'
import type { ServerDeps } from '@server/define'
import { clientAddress } from '@server/clientAddress'
import { mobileField } from '@server/fields'
import { accountApi } from '@/api/account'

const verifyInput = z.object({
  phone: mobileField,
  code: z.string({ error: '请输入验证码' }).trim().min(1, '请输入验证码').max(12, '验证码错误'),
})

export function smsRoutes(api: Hono, deps: ServerDeps): void {
  const { db, sms } = deps
  const rules = smsRules(deps.settings)

  defineRoute(api, deps, accountApi.sendMessageForHuawei, {
    input: z.object({ phone: mobileField }),
    handle: ({ input, now, context }) => {
      sms.send(input.phone, issueCode(db, rules, input.phone, clientAddress(context), now.getTime()))
      return true
    },
  })

  // Registration and password reset verify before any session exists.
  defineRoute(api, deps, accountApi.verify, {
    anonymous: true,
    input: verifyInput,
    handle: ({ input, now }) => {
      // Refuses by throwing, so the number is marked verified just when its code matched.
      consumeCode(db, rules, input.phone, input.code, now.getTime())
      markVerified(db, rules, input.phone, now.getTime())
      return true
    },
  })
}
