import type { TeamAgent } from '@/api/partners'
import type { TransferRequest } from '@/api/transfer'

/** The agent picker's choice; "" while none is chosen. */
export type AgentChoice = TeamAgent | ''

export interface ModelChoice {
  brandId: string
  modleId: string
}

export interface ToolsData {
  list: string[]
  counts: number | ''
  tabType: 1 | 2
}

export const emptyTools = (): ToolsData => ({ list: [], counts: '', tabType: 1 })

export const listPageSize = 30
export const searchPageSize = 1000

/** The "1" bind status is the only bound one. */
export const bindText = (bindStatus: string) => (bindStatus === '1' ? '已绑定' : '未绑定')

// The id goes back as the number the back end sent it as.
const agentIdOf = (agentId: string) => (/^\d{1,15}$/.test(agentId) ? Number(agentId) : agentId)

export function transferBody(agent: TeamAgent, tools: ToolsData, model: ModelChoice): TransferRequest {
  return {
    transferAgentId: agentIdOf(agent.agentId),
    snCode: tools.list,
    snWay: tools.tabType === 1 ? 'single' : 'multiple',
    brandId: model.brandId,
    modelId: model.modleId,
    counts: tools.counts,
  }
}

/** A typed count: whole and never below 0; anything else reads as 0. */
export function countOf(typed: string): number {
  const value = Number(typed)
  return Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0
}
