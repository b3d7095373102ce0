import type { Hono } from 'hono'
import { z } from 'zod'
import { directPartners, findTeamAgentByMobile } from '@server/db/team'
import { refuse } from '@server/envelope'
import { buyLevels } from '@server/areas/merchants/buyLevels'
import { defineRoute } from '@server/define'
import type { ServerDeps } from '@server/define'
import { mobileField, searchField } from '@server/fields'
import { partnersApi } from '@/api/partners'

export function teamRoutes(api: Hono, deps: ServerDeps): void {
  const { db } = deps

  defineRoute(api, deps, partnersApi.getAgentList, {
    input: z.object({ key: searchField('搜索内容') }),
    handle: ({ agentId, input }) => directPartners(db, agentId, input.key),
  })

  defineRoute(api, deps, partnersApi.agentInfoByPhone, {
    input: z.object({ phone: mobileField }),
    handle: ({ agentId, input }) => {
      const agent = findTeamAgentByMobile(db, agentId, input.phone) ?? refuse(404, 'A0455', '您的团队中没有该手机号的代理')
      return { agentId: agent.agentId, agentName: agent.agentName }
    },
  })

  defineRoute(api, deps, partnersApi.buyLevelList, { handle: () => buyLevels })
}
