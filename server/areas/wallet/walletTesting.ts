import type { Database } from 'better-sqlite3'
import type { client } from '@server/testing/fixture'
import { passesLuhn } from './cards'

type Client = ReturnType<typeof client>

export interface Totals {
  inFen: number
  outFen: number
}

const fen = (yuan: number) => Math.round(yuan * 100)

// What the ledger list itself adds up to, read page by page as the app would.
export async function ledgerTotals(t: Client, token: string, accountType: string, tradeMark = ''): Promise<Totals> {
  const totals = { inFen: 0, outFen: 0 }
  for (let pageNo = 1; ; pageNo++) {
    const page = await t.data<{ rows: { tradeMark: string; tradeAmount: number }[] }>('/v1/personalCenter/accountLogList', {
      token,
      query: { accountType, tradeMark, rebateType: '', pageNo: String(pageNo), pageSize: '1000' },
    })
    for (const row of page.rows) totals[row.tradeMark === '+' ? 'inFen' : 'outFen'] += fen(row.tradeAmount)
    if (page.rows.length < 1000) return totals
  }
}

interface BalancesAnswer {
  balance: number
  allInAmount: number
  allOutAmount: number
  integral: number
  integralAllInAmount: number
  integralAllOutAmount: number
  rewardBean: number
  rewardBeanAllInAmount: number
  rewardBeanAllOutAmount: number
}

/** Each account of the balances record as in, out and what is left, in hundredths. */
export async function balances(t: Client, token: string) {
  const b = await t.data<BalancesAnswer>('/v1/personalCenter/accountBalance', { token })
  return {
    cash: { inFen: fen(b.allInAmount), outFen: fen(b.allOutAmount), leftFen: fen(b.balance) },
    points: { inFen: fen(b.integralAllInAmount), outFen: fen(b.integralAllOutAmount), leftFen: fen(b.integral) },
    beans: { inFen: fen(b.rewardBeanAllInAmount), outFen: fen(b.rewardBeanAllOutAmount), leftFen: fen(b.rewardBean) },
  }
}

export const accountTypes = { cash: '1', points: '3', beans: '5' } as const

/** Every account's record agrees with its ledger, and what is left is in minus out. */
export async function expectBooksBalance(t: Client, token: string, expect: (actual: unknown) => { toEqual(expected: unknown): void }) {
  const record = await balances(t, token)
  for (const [name, accountType] of Object.entries(accountTypes) as [keyof typeof accountTypes, string][]) {
    const ledger = await ledgerTotals(t, token, accountType)
    expect({ name, ...record[name] }).toEqual({ name, ...ledger, leftFen: ledger.inFen - ledger.outFen })
  }
}

export function agentByMobile(db: Database, mobile: string): { id: number; mobile: string } {
  return db.prepare('SELECT id, mobile FROM agents WHERE mobile = ?').get(mobile) as { id: number; mobile: string }
}

// Someone neither below the agent nor above: a sibling's or another branch's agent.
export function stranger(db: Database, agentId: number): { id: number; mobile: string } {
  const found = db
    .prepare(
      `WITH RECURSIVE below(id) AS (SELECT ? UNION ALL SELECT a.id FROM agents a JOIN below ON a.parent_id = below.id),
         above(id) AS (SELECT parent_id FROM agents WHERE id = ? UNION ALL SELECT a.parent_id FROM agents a JOIN above ON a.id = above.id WHERE a.parent_id IS NOT NULL)
       SELECT id, mobile FROM agents WHERE id NOT IN (SELECT id FROM below) AND id NOT IN (SELECT id FROM above WHERE id IS NOT NULL) ORDER BY id LIMIT 1`,
    )
    .get(agentId, agentId) as { id: number; mobile: string } | undefined
  if (!found) throw new Error('the demo tree has no stranger to this agent')
  return found
}

// A card number the bank check accepts: the prefix, filler digits and the check digit that fits.
export function luhnCard(prefix: string, length = 19): string {
  const body = (prefix + '1234567890123456789').slice(0, length - 1)
  const digits = Array.from({ length: 10 }, (_, check) => body + String(check)).find(passesLuhn)
  if (!digits) throw new Error('no check digit fits')
  return digits
}
