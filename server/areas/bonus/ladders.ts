import type { Database } from 'better-sqlite3'
import { teamVolumeFen, tradingMembers } from '@server/db/teamFigures'
import type { TimeRange } from '@server/time'

// Each ladder pools a share of the team's monthly volume for the members at or above its level who traded that month.
export const bonusLadders = [
  { ladder: 1, name: '团队分红(v2)', minLevelId: 2, perTenThousand: 3 },
  { ladder: 2, name: '团队分红(v4)', minLevelId: 3, perTenThousand: 2 },
  { ladder: 3, name: '团队分红(v5)', minLevelId: 4, perTenThousand: 1 },
] as const

export interface LadderShare {
  ladder: number
  poolFen: number
  sharerIds: number[]
  // Whole fen, so the payments add up to what is booked as paid.
  perSharerFen: number
}

export interface TeamBonus {
  volumeFen: number
  sharerCount: number
  ladders: LadderShare[]
}

export function teamBonus(db: Database, agentId: number, range: TimeRange): TeamBonus {
  const volumeFen = teamVolumeFen(db, agentId, range)
  const traders = tradingMembers(db, agentId, range)
  const ladders = bonusLadders.map(({ ladder, minLevelId, perTenThousand }) => {
    const sharerIds = traders.filter((member) => member.levelId >= minLevelId).map((member) => member.agentId)
    const poolFen = Math.floor((volumeFen * perTenThousand) / 10_000)
    return { ladder, poolFen, sharerIds, perSharerFen: sharerIds.length ? Math.floor(poolFen / sharerIds.length) : 0 }
  })
  const sharerCount = new Set(ladders.flatMap((share) => share.sharerIds)).size
  return { volumeFen, sharerCount, ladders }
}
