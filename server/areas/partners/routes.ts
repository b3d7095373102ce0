/*
 * Registers the partner endpoints and decides who may ask for what before the queries run. In each
 * handler `agentId` is the signed-in agent, while `input.agentId` is the agent asked about. Input
 * is parsed first, then the relation between the two is checked, and `refuse` is relied on to end
 * the handler.
 */
import type { Hono } from 'hono'
import { z } from 'zod'
import { isBelow, isDirectPartner } from '@server/db/team'
import { findAgentByMobile, namesShownTo } from '@server/areas/wallet/queries'
import { maskName } from '@server/identity'
import { refuse } from '@server/envelope'
import { buyLevels, findBuyLevel } from '@server/areas/merchants/buyLevels'
import { defineRoute } from '@server/define'
import type { ServerDeps } from '@server/define'
import { blankAsAbsent, idField, mobileField } from '@server/fields'
import { shanghaiText } from '@server/time'
import { partnersApi } from '@/api/partners'
import { agentCounts, partnerDetail, partnerList, partnerMonths, setPartnerBuyLevel, teamBanners } from './queries'

// Any text searches: one that no name holds finds nobody, it is not refused.
const keyInput = z.object({ key: z.string({ error: '搜索内容不正确' }).trim().default('') })
const agentIdField = idField('代理编号不正确')
/**
 * '24' is refused here; '1999' passes and is left to the query, which returns no months.
 */
const yearField = z.string({ error: '年份不正确' }).trim().regex(/^\d{4}$/, '年份不正确').transform(Number)

const notInTeam = () => refuse(404, 'A0456', '该代理不在您的团队中')

export function teamRoutes(api: Hono, deps: ServerDeps): void {
  const { db } = deps

  defineRoute(api, deps, partnersApi.getAgentList, {
    input: keyInput,
    // The key arrives trimmed, so a blank search lists every direct partner.
    handle: ({ agentId, input }) => partnerList(db, agentId, input.key),
  })

  defineRoute(api, deps, partnersApi.getAgentCount, { handle: ({ agentId }) => agentCounts(db, agentId) })

  defineRoute(api, deps, partnersApi.viewImages, { handle: () => teamBanners(db) })

  defineRoute(api, deps, partnersApi.getDetail, {
    input: z.object({ agentId: agentIdField }),
    // The check has to come first, since `partnerDetail` expects an agent that exists.
    handle: ({ agentId, input }) => (isBelow(db, agentId, input.agentId) ? partnerDetail(db, input.agentId) : notInTeam()),
  })

  defineRoute(api, deps, partnersApi.getDataGeneral, {
    input: z.object({ agentId: agentIdField, searchVal: yearField }),
    // The clock is turned into Shanghai text because the months are cut from and compared with
    // stored text.
    handle: ({ agentId, input, now }) =>
      isBelow(db, agentId, input.agentId) ? partnerMonths(db, input.agentId, input.searchVal, shanghaiText(now)) : notInTeam(),
  })

  // Any agent by number (beans go to anyone); what may be done with the agent is checked by the endpoint that does it.
  defineRoute(api, deps, partnersApi.agentInfoByPhone, {
    input: z.object({ phone: mobileField }),
    handle: ({ agentId, input }) => {
      const agent = findAgentByMobile(db, input.phone) ?? refuse(404, 'A0455', '没有找到该手机号的代理')
      if (agent.agentId === agentId) refuse(400, 'A0635', '不能选择您自己')
      // The full name goes only to a caller entitled to see it; others get it masked.
      const named = namesShownTo(db, agentId, [agent.agentId]).has(agent.agentId)
      return { agentId: agent.agentId, agentName: named ? agent.agentName : maskName(agent.agentName) }
    },
  })

  defineRoute(api, deps, partnersApi.buyLevelList, { handle: () => buyLevels })

  defineRoute(api, deps, partnersApi.adjustAgentLevel, {
    input: z.object({ agentId: agentIdField, buyLevelId: blankAsAbsent(idField('该等级不存在')) }),
    // The relation is checked before the level, so a stranger's id gets 403 even with no level
    // chosen. A blank level arrives as undefined and gets its own message, apart from an unknown
    // one.
    handle: ({ agentId, input }) => {
      if (!isDirectPartner(db, agentId, input.agentId)) return refuse(403, 'A0457', '只能为您的直属代理设置等级')
      if (input.buyLevelId === undefined) return refuse(400, 'A0400', '请选择等级')
      const level = findBuyLevel(input.buyLevelId) ?? refuse(400, 'A0458', '该等级不存在')
      // The update repeats the parent condition and returns false if no row matched, which ends in
      // the same refusal as the first check.
      return setPartnerBuyLevel(db, agentId, input.agentId, level.buyLevelId) || refuse(403, 'A0457', '只能为您的直属代理设置等级')
    },
  })
}
