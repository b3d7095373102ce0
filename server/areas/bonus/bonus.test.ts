/*
 * Checks the bonus routes through signed-in requests against figures worked out separately with
 * plain SQL on the same database. bonusBySql repeats the ladder arithmetic from stored trades, so
 * the expected bonus and the latest paid month are compared with a second calculation rather than
 * with fixed amounts. The other cases hold each paid record against its own payments, and check
 * the masking of names and the refusal of a record owned by someone else.
 */
import type { Database } from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { bonusApi } from '@/api/bonus'
import type { WireAnswerOf } from '@/api/endpoint'
import { accounts, agentIdOf, signedInServer, subtreeIds } from '@server/testing/fixture'

type ExpectRed = WireAnswerOf<typeof bonusApi.getExpectRed>
type PastBonus = WireAnswerOf<typeof bonusApi.getLastMonthProp>[number]
type Payment = WireAnswerOf<typeof bonusApi.getSharePropRedDetail>[number]

// Ladder 1 counts silver and above, 2 gold and above, 3 diamond; the pools are 3, 2 and 1 in ten thousand.
const ladderRules = [
  { ladder: 1, minLevel: 2, perTenThousand: 3 },
  { ladder: 2, minLevel: 3, perTenThousand: 2 },
  { ladder: 3, minLevel: 4, perTenThousand: 1 },
]

/**
 * Takes trades from start up to but not including end. With a volume of 1,234,567 fen, ladder 1
 * pools 370 fen after rounding down, and 4 sharers get 92 fen each; the order of the two roundings
 * matters to the result.
 */
function bonusBySql(db: Database, agentId: number, start: string, end: string) {
  // The ids are written into the SQL as a list, since one placeholder binds only one value.
  const tree = `(${subtreeIds(db, agentId).join(',')})`
  const volumeFen = db.prepare(`SELECT COALESCE(SUM(amount_fen), 0) FROM transactions WHERE agent_id IN ${tree} AND trans_time >= ? AND trans_time < ?`).pluck().get(start, end) as number
  // DISTINCT leaves one row per trader, so a member with many trades still counts as one sharer.
  const traders = db
    .prepare(`SELECT DISTINCT a.id, a.level_id AS level FROM transactions t JOIN agents a ON a.id = t.agent_id WHERE t.agent_id IN ${tree} AND t.trans_time >= ? AND t.trans_time < ?`)
    .all(start, end) as { id: number; level: number }[]
  return {
    volumeFen,
    ladders: ladderRules.map((rule) => {
      // The levels are minimums, so a level 4 trader shares in all three ladders.
      const sharers = traders.filter((trader) => trader.level >= rule.minLevel)
      const perFen = sharers.length ? Math.floor(Math.floor((volumeFen * rule.perTenThousand) / 10_000) / sharers.length) : 0
      return { ladder: rule.ladder, sharers: sharers.map((s) => s.id).sort((a, b) => a - b), perFen }
    }),
  }
}

describe('team bonus', () => {
  const t = signedInServer()
  const mainId = () => agentIdOf(t.server, accounts.main)

  const pastBonuses = () => t.data<PastBonus[]>('/v1/shareProp/getLastMonthProp', { token: t.token })
  // Returns the whole answer, not just its data, because the refusal case needs the status and
  // message.
  const payments = (recordId: number | string, as = t.token) => t.get<Payment[]>('/v1/shareProp/getSharePropRedDetail', { token: as, query: { recordId: String(recordId) } })

  it("expects this month's bonus from the tree's volume and the members who traded", async () => {
    const expected = await t.data<ExpectRed>('/v1/shareProp/getExpectRed', { token: t.token })
    const bySql = bonusBySql(t.server.db, mainId(), '2024-03-01 00:00:00', '2024-04-01 00:00:00')
    expect(expected.trans.transAmt).toBeCloseTo(bySql.volumeFen / 100, 2)
    // Members on several ladders are counted once here, while redNum on each ladder below counts
    // them again.
    expect(expected.trans.redNum).toBe(new Set(bySql.ladders.flatMap((l) => l.sharers)).size)
    expect(expected.shareProp.map(({ ladder, sharAmt, redNum }) => ({ ladder, sharAmt, redNum }))).toEqual(
      bySql.ladders.map((l) => ({ ladder: l.ladder, sharAmt: l.perFen / 100, redNum: l.sharers.length })),
    )
    // Keeps the comparison above from passing on nothing but zeros.
    expect(expected.shareProp.every((share) => share.redNum > 0 && share.sharAmt > 0)).toBe(true)
  })

  it('keeps half a year of paid bonuses, each the sum of its payments and as the data of its month gives it', async () => {
    const past = await pastBonuses()
    // A month can have a record for each ladder, so the months are compared as sets.
    expect(new Set(past.map((p) => p.month))).toEqual(new Set(['2023-09', '2023-10', '2023-11', '2023-12', '2024-01', '2024-02']))
    expect(past.map((p) => p.createTime)).toEqual([...past.map((p) => p.createTime)].sort().reverse())
    const february = bonusBySql(t.server.db, mainId(), '2024-02-01 00:00:00', '2024-03-01 00:00:00')
    for (const record of past.filter((p) => p.month === '2024-02')) {
      const ladder = february.ladders.find((l) => l.ladder === record.ladder)
      expect(record).toMatchObject({ createTime: '2024-03-03 10:00:00', sharePropNum: ladder?.sharers.length })
      // The booked total is the share times the sharers, not the pool: 92 fen for 4 sharers books
      // 368 of a 370 fen pool.
      expect(record.shareTotalAmt).toBeCloseTo(((ladder?.perFen ?? 0) * (ladder?.sharers.length ?? 0)) / 100, 2)
    }
    for (const record of past) {
      const paid = (await payments(record.id)).body.data ?? []
      expect(paid).toHaveLength(record.sharePropNum)
      // Summed in fen; the precision of 0 lets floating-point noise through but not a difference
      // of one fen.
      expect(paid.reduce((sum, p) => sum + p.sharePropAmt * 100, 0)).toBeCloseTo(record.shareTotalAmt * 100, 0)
      expect(paid.every((p) => p.createTime === record.createTime)).toBe(true)
    }
  })

  it("masks every receiver's name but the agent's own", async () => {
    // More than two sharers leaves at least two other receivers whose names must be masked.
    const record = (await pastBonuses()).find((p) => p.ladder === 1 && p.sharePropNum > 2)
    if (!record) throw new Error('no shared first-ladder bonus in the demo data')
    const names = (t.server.db.prepare('SELECT COALESCE(real_name, show_name) FROM agents WHERE id <> ?').pluck().all(mainId()) as string[])
    const ownName = t.server.db.prepare('SELECT COALESCE(real_name, show_name) FROM agents WHERE id = ?').pluck().get(mainId())
    const paid = (await payments(record.id)).body.data ?? []
    expect(paid.filter((payment) => payment.agentName === ownName)).toHaveLength(1)
    for (const payment of paid) {
      if (payment.agentName === ownName) continue
      expect(names).not.toContain(payment.agentName)
      // One leading character, at least one asterisk, then at most one closing character; the u
      // flag counts a character outside the basic plane as one.
      expect(payment.agentName).toMatch(/^.\*+.?$/u)
    }
  })

  it("refuses another agent's bonus record", async () => {
    const foreign = t.server.db.prepare('SELECT id FROM share_props WHERE owner_agent_id <> ? LIMIT 1').pluck().get(mainId()) as number
    const answer = await payments(foreign)
    // The answer says the record does not exist, rather than that it belongs to another agent.
    expect(answer.status).toBe(404)
    expect(answer.body).toMatchObject({ message: '分红记录不存在', data: null })
  })
})
