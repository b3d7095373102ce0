/*
 * Answers the invitation endpoint: the caller's code goes into a registration link on the
 * request's own origin, and that same link is drawn as the QR code, so text and picture agree.
 * Without poster rows the background list is empty.
 */
import type { Hono } from 'hono'
import { defineRoute } from '@server/define'
import type { ServerDeps } from '@server/define'
import { invitationApi } from '@/api/invitation'
import { linkQrCode, registrationLink } from './link'
import { inviteCodeOf, posterBackgrounds } from './queries'

export function invitationRoutes(api: Hono, deps: ServerDeps): void {
  const { db } = deps

  defineRoute(api, deps, invitationApi.invitationCode, {
    handle: ({ agentId, context }) => {
      const invitationCode = inviteCodeOf(db, agentId)
      const registerUrl = registrationLink(new URL(context.req.url).origin, invitationCode)
      return {
        invitationCode,
        qrCode: linkQrCode(registerUrl),
        registerUrl,
        materialLibraryList: posterBackgrounds(db).map((imgResult) => ({ imgResult })),
      }
    },
  })
}
