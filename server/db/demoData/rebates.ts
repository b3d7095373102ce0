/*
 * Defines a rebate as the demo data holds it in memory, writes the finished list to the table, and
 * sums an agent's cash income up to a given moment.
 */
import { incomeTypes, accountKinds } from '@server/codes'
import type { IncomeType } from '@server/codes'
import { shanghaiText } from '@server/time'
import type { SeedContext } from './context'

export interface SeedRebate {
  type: IncomeType
  agentId: number
  amount: number
  atMs: number
  sourceAgentId: number | null
  transactionId: number | null
  terminalId: number | null
}

export function insertRebates({ db }: SeedContext, rebates: SeedRebate[]): void {
  const insert = db.prepare(
    `INSERT INTO rebates (id, rebate_order, agent_id, rebate_type, amount, rebate_time, source_agent_id, transaction_id, terminal_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  rebates.forEach((rebate, index) => {
    // Ids are list positions counted from 1, so the table must not hold them yet. Being part of
    // the order number, they keep it unique: the third rebate, dated 3 May 2024, gets
    // R2024050300000003.
    const id = index + 1
    const time = shanghaiText(rebate.atMs)
    const order = `R${time.slice(0, 10).replaceAll('-', '')}${String(id).padStart(8, '0')}`
    insert.run(id, order, rebate.agentId, rebate.type, rebate.amount, time, rebate.sourceAgentId, rebate.transactionId, rebate.terminalId)
  })
}

/**
 * A rebate at exactly beforeMs is not counted, and no match gives 0.
 */
export function cashEarnedBefore(rebates: SeedRebate[], agentId: number, beforeMs: number): number {
  return rebates
    .filter((r) => r.agentId === agentId && r.atMs < beforeMs && incomeTypes[r.type].account === accountKinds.cash)
    .reduce((sum, r) => sum + r.amount, 0)
}
