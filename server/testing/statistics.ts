import type { Database } from 'better-sqlite3'
import type { Scope } from '@server/codes'
import { subtreeIds } from './fixture'

// What the statistics screens send, with everything open and one big page unless a test says otherwise.
export function listQuery(fields: Record<string, string> = {}): Record<string, string> {
  return { brandId: '', modelId: '', tradeType: '', teamFlag: 'all', searchTimeFlag: '3', searchTime: '', pageNo: '1', pageSize: '1000', ...fields }
}

// The agents a scope covers, walked here rather than with the server's own query.
export function scopeIds(db: Database, agentId: number, scope: Scope): number[] {
  const tree = subtreeIds(db, agentId)
  if (scope === 'under') return [agentId]
  return scope === 'team' ? tree.slice(1) : tree
}

export const inList = (ids: readonly number[]) => `(${ids.join(',')})`

// Yuan as sent, back in whole fen, so sums of many amounts compare exactly.
export const fen = (yuan: number) => Math.round(yuan * 100)
export const sumFen = (amounts: readonly number[]) => amounts.reduce((sum, yuan) => sum + fen(yuan), 0)

// The stored text range of a searchTime as the screens send it, for the independent SQL of a test.
export function textRange(searchTime: string): [string, string] {
  if (searchTime === '') return ['0000', '9999']
  const [year, month, day] = searchTime.split('-').map(Number)
  const pad = (n: number) => String(n).padStart(2, '0')
  if (month === undefined) return [`${year}-01-01 00:00:00`, `${year + 1}-01-01 00:00:00`]
  if (day === undefined) {
    const next = month === 12 ? `${year + 1}-01` : `${year}-${pad(month + 1)}`
    return [`${year}-${pad(month)}-01 00:00:00`, `${next}-01 00:00:00`]
  }
  const following = new Date(Date.UTC(year, month - 1, day + 1)).toISOString().slice(0, 10)
  return [`${year}-${pad(month)}-${pad(day)} 00:00:00`, `${following} 00:00:00`]
}
