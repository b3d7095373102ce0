/*
 * Registers the agreement endpoint: a type number, 1 when none is sent, selects a policy whose
 * sections are answered as one HTML string.
 */
import type { Hono } from 'hono'
import { z } from 'zod'
import { findPolicy, policyHtml } from './policies'
import { refuse } from '@server/envelope'
import { defineRoute } from '@server/define'
import type { ServerDeps } from '@server/define'
import { idField } from '@server/fields'
import { messagesApi } from '@/api/messages'

export function policyRoutes(api: Hono, deps: ServerDeps): void {
  defineRoute(api, deps, messagesApi.agreementPolicyDetail, {
    // The login page links to it, so it is read before any session exists.
    anonymous: true,
    input: z.object({ type: idField('协议类型不正确').default(1) }),
    handle: ({ input }) => {
      const policy = findPolicy(input.type, deps.settings.servicePhone)
      // A type can be well formed and still match no policy, as 9 does; that ends here.
      if (!policy) return refuse(404, 'A0440', '协议不存在')
      return { type: policy.type, title: policy.title, content: policyHtml(policy), updateTime: policy.updateTime }
    },
  })
}
