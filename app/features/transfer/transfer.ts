import { asText, figure, isRecord, recordsOf } from '@/core/values'

export interface AgentRecord {
  agentId?: string | number
  agentName?: string
  agentMobile?: string
  [field: string]: unknown
}

export interface ModelChoice {
  brandId: string
  modleId: string
}

export interface TermRow {
  snCode: string
  bindStatus: string
  check: 1 | 2
}

export interface ToolsData {
  list: string[]
  counts: number | ''
  tabType: 1 | 2
}

export const emptyTools = (): ToolsData => ({ list: [], counts: '', tabType: 1 })

export const listPageSize = 30
export const searchPageSize = 1000

/** Rows of a terminal-list answer; each arrives with the given selection mark. */
export function termRowsOf(answer: unknown, check: 1 | 2): TermRow[] {
  const rows = isRecord(answer) ? answer.rows : undefined
  return recordsOf<Record<string, unknown>>(rows).map((row) => ({ snCode: asText(row.snCode), bindStatus: asText(row.bindStatus), check }))
}

/** The "1" bind status is the only bound one. */
export const bindText = (bindStatus: string) => (bindStatus === '1' ? '已绑定' : '未绑定')

export function transferBody(agent: AgentRecord, tools: ToolsData, model: ModelChoice) {
  return {
    transferAgentId: agent.agentId ?? '',
    snCode: tools.list,
    snWay: tools.tabType === 1 ? 'single' : 'multiple',
    brandId: model.brandId,
    modelId: model.modleId,
    counts: tools.counts,
  }
}

export const countOf = (value: unknown) => Math.max(0, Math.floor(figure(value)))
