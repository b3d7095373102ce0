/*
 * Connects the terminal endpoints to the queries: each route declares its input, and its handler
 * receives the parsed fields with the caller's `agentId`. That id bounds what every terminal query
 * can reach, either the agent's own stock or the tree below. Handlers turn rows into answers here,
 * with empty strings for missing texts, and the single write, `setDeposit`, runs only after all
 * its checks have passed.
 */
import type { Hono } from 'hono'
import { z } from 'zod'
import { fromHundredths } from '@server/codes'
import { findTerminal, ownTerminalPage, setTerminalVersion, stockByModel, terminalCounts, terminalList } from './queries'
import type { TerminalQuery, TerminalRow } from './queries'
import { refuse } from '@server/envelope'
import { depositVersions, findDepositVersion, findPolicy, terminalPolicies } from './policies'
import { serialQrCode } from './serials'
import { defineRoute } from '@server/define'
import type { ServerDeps } from '@server/define'
import { blankAsAbsent, brandIdField, idField, modelIdField, pageInput, searchField, serialField, stateField } from '@server/fields'
import { terminalsApi } from '@/api/terminals'

const modelInput = z.object({ brandId: brandIdField, modelId: modelIdField })

const listInput = modelInput.extend({
  keyWord: searchField('搜索内容'),
  activeStatus: stateField('激活状态'),
  bindStatus: stateField('绑定状态'),
  startSnCode: searchField('起始号'),
  endSnCode: searchField('结束号'),
})

/**
 * Both ids may be blank here. A blank `pId` is refused later in the handler with a message of its
 * own, while a blank `policyId` means that no policy is chosen.
 */
const depositInput = z.object({
  snCode: serialField,
  pId: blankAsAbsent(idField('政策版本不正确')),
  policyId: blankAsAbsent(idField('政策不正确')),
})

const terminalRowAnswer = (row: TerminalRow) => ({
  termId: row.termId,
  snCode: row.snCode,
  merchName: row.merchName ?? '',
  brandName: row.brandName,
  modelName: row.modelName,
  brandImg: row.brandImg,
  agentName: row.agentName,
  activeStatus: row.activeStatus,
  bindStatus: row.bindStatus,
})

/**
 * Callers count on this not returning: after `?? terminalNotFound()` they use the row as present.
 */
export const terminalNotFound = () => refuse(404, 'A0452', '机具不存在')

export function terminalRoutes(api: Hono, deps: ServerDeps): void {
  const { db } = deps
  const counts = (scope: TerminalQuery['scope']) => ({
    input: modelInput,
    // `modelInput` has no `scope` field, so spreading the input last cannot replace the scope set
    // for the route.
    handle: ({ agentId, input }: { agentId: number; input: z.infer<typeof modelInput> }) => terminalCounts(db, { agentId, scope, ...input }),
  })

  // The summary counts the whole tree; the two scopes split it into the agent's own stock and the team's.
  defineRoute(api, deps, terminalsApi.getCount, counts('all'))
  defineRoute(api, deps, terminalsApi.getMyCount, counts('under'))
  defineRoute(api, deps, terminalsApi.getTeamCount, counts('team'))

  defineRoute(api, deps, terminalsApi.getMyTermList, {
    input: listInput.extend(pageInput.shape),
    handle: ({ agentId, input }) => {
      const page = ownTerminalPage(db, { agentId, ...input }, input.pageNo, input.pageSize)
      return { total: page.total, rows: page.rows.map(terminalRowAnswer) }
    },
  })

  defineRoute(api, deps, terminalsApi.getTermList, {
    input: listInput,
    handle: ({ agentId, input }) => terminalList(db, { agentId, scope: 'team', ...input }),
  })

  defineRoute(api, deps, terminalsApi.getTermDetail, {
    input: z.object({ termId: idField('机具不正确') }),
    handle: ({ agentId, input }) => {
      // The search covers only the caller's tree, so a terminal held elsewhere gets the same
      // answer as one that does not exist.
      const row = findTerminal(db, agentId, { termId: input.termId }) ?? terminalNotFound()
      return {
        ...terminalRowAnswer(row),
        brandId: row.brandId,
        modelId: row.modelId,
        codeUrl: serialQrCode(row.snCode),
        unfreezeStatus: row.unfreezeStatus,
        activeTime: row.activeTime ?? '',
      }
    },
  })

  defineRoute(api, deps, terminalsApi.getBrandTermCount, {
    handle: ({ agentId }) => stockByModel(db, agentId),
  })

  defineRoute(api, deps, terminalsApi.queryPolicyList, {
    input: modelInput,
    handle: () => terminalPolicies,
  })

  defineRoute(api, deps, terminalsApi.getPolicy, {
    input: z.object({ snCode: serialField }),
    handle: ({ agentId, input }) => {
      // The terminal is looked up only to check that it is within reach; the versions offered are
      // the same for each one.
      if (!findTerminal(db, agentId, { snCode: input.snCode })) terminalNotFound()
      return depositVersions.map((version) => ({ policyId: version.policyId, message: version.message, depositAmt: fromHundredths(version.depositFen) }))
    },
  })

  defineRoute(api, deps, terminalsApi.setDeposit, {
    input: depositInput,
    handle: ({ agentId, input }) => {
      const terminal = findTerminal(db, agentId, { snCode: input.snCode }) ?? terminalNotFound()
      // The lookup also finds terminals held by agents further down the tree, so ownership has to
      // be checked separately.
      if (terminal.ownerId !== agentId) refuse(400, 'A0461', '只能更改自己名下的机具')
      if (terminal.activeStatus || terminal.bindStatus) refuse(400, 'A0462', '已激活或已绑定的机具不能更改版本')
      const version = input.pId === undefined ? undefined : findDepositVersion(input.pId)
      // A missing `pId` and an unknown one both end here.
      if (!version) return refuse(400, 'A0400', '请选择政策版本')
      if (input.policyId !== undefined && !findPolicy(input.policyId)) refuse(400, 'A0400', '所选政策不存在')
      // Leaving out the policy stores null and so clears an earlier choice. Of the version only
      // the deposit is passed on: 102 stores 9900.
      setTerminalVersion(db, terminal.termId, input.policyId ?? null, version.depositFen)
      return true
    },
  })
}
