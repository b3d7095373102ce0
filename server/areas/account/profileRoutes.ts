/*
 * Serves an agent's profile and accepts the one-time real-name submission. Both go through the
 * profile query, and the stored identity number is masked before it leaves the server.
 */
import type { Hono } from 'hono'
import { z } from 'zod'
import { findProfile, verifyRealName } from './queries'
import { refuse, refusals } from '@server/envelope'
import { hasValidBirthDate, hasValidCheckDigit, maskIdNumber } from '@server/identity'
import { defineRoute, validate } from '@server/define'
import type { ServerDeps } from '@server/define'
import { accountApi } from '@/api/account'

/**
 * The schema is built once, when the routes are registered, so it takes the clock itself and reads
 * the date anew at each check.
 */
const realNameInput = (clock: () => Date) =>
  z.object({
    userRealName: z
      .string({ error: '请填写真实姓名' })
      .trim()
      .min(1, '请填写真实姓名')
      .regex(/^[\u4e00-\u9fa5·]{2,20}$/, '真实姓名应为2-20个汉字'),
    userIdCard: z
      .string({ error: '请填写身份证号' })
      .trim()
      .toUpperCase()
      .min(1, '请填写身份证号')
      .regex(/^\d{17}[\dX]$/, '请填写18位身份证号')
      .refine((id) => hasValidBirthDate(id, clock()), '身份证号中的出生日期不正确')
      .refine(hasValidCheckDigit, '身份证号校验位不正确，请核对'),
  })

export function profileRoutes(api: Hono, deps: ServerDeps): void {
  const { db, settings } = deps
  const realName = realNameInput(deps.clock)

  defineRoute(api, deps, accountApi.personInfo, {
    handle: ({ agentId }) => {
      const profile = findProfile(db, agentId)
      if (!profile) return refusals.notLoggedIn()
      // The spread comes first so that the fields after it win. Moved to the end, it would put the
      // full identity number and the nulls back into the answer.
      return {
        ...profile,
        agentName: profile.realName ?? profile.showName,
        realName: profile.realName ?? '',
        idNumber: maskIdNumber(profile.idNumber),
        parentMobile: profile.parentMobile ?? '',
        servicePhone: settings.servicePhone,
      }
    },
  })

  defineRoute(api, deps, accountApi.nameEnterId, {
    // A verified agent's page sends the masked number back, so "already verified" is checked first.
    handle: ({ agentId, raw }) => {
      if (findProfile(db, agentId)?.isRealName === 1) return alreadyVerified()
      const { userRealName, userIdCard } = validate(realName, raw)
      // Another submission may have been stored since the check above. The update then changes no
      // row, and the agent gets the same 409.
      if (!verifyRealName(db, agentId, userRealName, userIdCard)) return alreadyVerified()
      return true
    },
  })
}

const alreadyVerified = () => refuse(409, 'A0409', '您已完成实名认证，请勿重复提交')
