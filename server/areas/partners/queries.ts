/*
 * Runs the SQL behind the partner screens: team counts, the partner list with figures, one
 * partner's detail and months, the level change and the banners. Most figures come from a
 * recursive tree that starts at the bound `agentId` and includes that agent, which is why team
 * counts take one off. Amounts are stored in fen and leave as yuan, and times are text that sorts
 * in date order. The detail and month reads do not ask who is calling, so the caller must first
 * check that the partner is below the agent.
 */
import type { Database } from 'better-sqlite3'
import { agentTreeCte, partnerBranchCte } from '@server/db/tree'
import { agentName } from '@server/db/fragments'
import { directPartners, type TeamAgentRow } from '@server/db/team'
import { findBuyLevel } from '@server/areas/merchants/buyLevels'

// Everyone below the agent; the agent alone has a team of 0.
export function teamSize(db: Database, agentId: number): number {
  return db.prepare(`${agentTreeCte} SELECT COUNT(*) - 1 FROM tree`).pluck().get({ agentId }) as number
}

/**
 * Two direct partners with three agents below them give `underNum` 2, `teamNum` 5 and `totalNum`
 * 6.
 */
export function agentCounts(db: Database, agentId: number) {
  const underNum = db.prepare('SELECT COUNT(*) FROM agents WHERE parent_id = ?').pluck().get(agentId) as number
  const teamNum = teamSize(db, agentId)
  // 全部人数 is the agent with the whole team.
  return { totalNum: teamNum + 1, underNum, teamNum }
}

/**
 * An agent without a level and a level id missing from the table both give an empty name.
 */
const buyLevelName = (id: number | null) => (id === null ? '' : (findBuyLevel(id)?.levelName ?? ''))

const countsBy = (db: Database, sql: string, agentId: number) =>
  new Map((db.prepare(sql).all({ agentId }) as { id: number; value: number }[]).map((row) => [row.id, row.value]))

// Per direct partner, the figures its own terminal, team and merchant screens show, in three reads whatever the number of partners.
function partnerFigures(db: Database, agentId: number) {
  // Counts terminals owned by the partner or anyone in the partner's branch. SQLite keeps the
  // order of a CROSS JOIN, so the branch is walked first and terminals are looked up per agent.
  const terminals = countsBy(
    db,
    `${partnerBranchCte} SELECT branch.partner_id AS id, COUNT(*) AS value FROM branch CROSS JOIN terminals t ON t.owner_agent_id = branch.id GROUP BY branch.partner_id`,
    agentId,
  )
  const teams = countsBy(db, `${partnerBranchCte} SELECT partner_id AS id, COUNT(*) - 1 AS value FROM branch GROUP BY partner_id`, agentId)
  // Merchants count for the partner alone, not for the branch, unlike the two figures above.
  const merchants = countsBy(
    db,
    'SELECT a.id, COUNT(m.id) AS value FROM agents a JOIN merchants m ON m.agent_id = a.id WHERE a.parent_id = @agentId GROUP BY a.id',
    agentId,
  )
  return (partnerId: number) => ({ termNum: terminals.get(partnerId) ?? 0, teamNum: teams.get(partnerId) ?? 0, merchNum: merchants.get(partnerId) ?? 0 })
}

interface PartnerExtras {
  id: number
  avatarUrl: string
  buyLevelId: number | null
}

// The direct partners whose name holds the key, each with its figures.
export function partnerList(db: Database, agentId: number, key: string) {
  const rows: TeamAgentRow[] = directPartners(db, agentId, key)
  // With no match, the four further reads are skipped.
  if (!rows.length) return []
  // Read for all direct partners whatever the key; the map then picks out those in `rows`, whose
  // order the result keeps.
  const extras = new Map(
    (db.prepare('SELECT id, avatar_url AS avatarUrl, buy_level_id AS buyLevelId FROM agents WHERE parent_id = ?').all(agentId) as PartnerExtras[]).map((row) => [row.id, row]),
  )
  const figuresOf = partnerFigures(db, agentId)
  return rows.map((row) => {
    const extra = extras.get(row.agentId)
    return {
      ...row,
      agentImgUrl: extra?.avatarUrl ?? '',
      buyLevelName: buyLevelName(extra?.buyLevelId ?? null),
      ...figuresOf(row.agentId),
    }
  })
}

interface DetailRow {
  agentName: string
  agentCode: string
  isRealName: number
  levelName: string
  buyLevelId: number | null
  createdAt: string
}

/**
 * 12345 fen becomes '123.45'.
 */
const yuan = (fen: number) => (fen / 100).toFixed(2)

/**
 * The id must belong to an existing agent with a level, because the row is read without a check
 * for a missing one.
 */
export function partnerDetail(db: Database, partnerId: number) {
  const row = db
    .prepare(
      `SELECT ${agentName('a')} AS agentName, a.agent_code AS agentCode, a.is_real_name AS isRealName, l.name AS levelName,
              a.buy_level_id AS buyLevelId, a.created_at AS createdAt
       FROM agents a JOIN levels l ON l.id = a.level_id WHERE a.id = ?`,
    )
    .get(partnerId) as DetailRow
  // Covers the partner and the whole team. SUM over no rows is NULL in SQL, so COALESCE turns it
  // into 0.
  const volumeFen = db
    .prepare(`${agentTreeCte} SELECT COALESCE(SUM(t.amount_fen), 0) FROM tree CROSS JOIN transactions t ON t.agent_id = tree.id`)
    .pluck()
    .get({ agentId: partnerId }) as number
  // Stock is what the partner personally owns and is neither activated nor bound, whereas
  // `activeNum` below counts activated terminals across the whole tree.
  const stockNum = db
    .prepare('SELECT COUNT(*) FROM terminals WHERE owner_agent_id = ? AND activated_at IS NULL AND bound_at IS NULL')
    .pluck()
    .get(partnerId) as number
  return {
    agentName: row.agentName,
    agentCode: row.agentCode,
    isRealName: row.isRealName,
    levelName: row.levelName,
    buyLevelName: buyLevelName(row.buyLevelId),
    transAmt: yuan(volumeFen),
    teamNum: teamSize(db, partnerId),
    activeNum: db
      .prepare(`${agentTreeCte} SELECT COUNT(*) FROM tree CROSS JOIN terminals t ON t.owner_agent_id = tree.id WHERE t.activated_at IS NOT NULL`)
      .pluck()
      .get({ agentId: partnerId }) as number,
    stockNum,
    createTime: row.createdAt.slice(0, 10),
  }
}

const monthOf = (text: string) => text.slice(0, 7)

// One entry per month of the year from the partner's joining up to this month, the latest first.
export function partnerMonths(db: Database, partnerId: number, year: number, now: string) {
  // One read serves two ends: the partner's own joining date and the months in which the team
  // grew.
  const members = db
    .prepare(`${agentTreeCte} SELECT a.id, a.created_at AS createdAt FROM tree CROSS JOIN agents a ON a.id = tree.id`)
    .all({ agentId: partnerId }) as { id: number; createdAt: string }[]
  const joined = members.find((member) => member.id === partnerId)?.createdAt ?? now
  const yearText = String(year)
  // Year-month text compares in date order. For a partner who joined in 2023-05, the year 2022
  // gives nothing since '2023-05' is after '2022-12'; with now in 2024-03, the year 2031 gives
  // nothing either.
  if (monthOf(joined) > `${yearText}-12` || monthOf(now) < `${yearText}-01`) return []
  // Joined in 2023-05, the partner starts at month 5 in 2023 and at month 1 in 2024.
  const firstMonth = joined.startsWith(yearText) ? Number(joined.slice(5, 7)) : 1
  const lastMonth = now.startsWith(yearText) ? Number(now.slice(5, 7)) : 12

  const start = `${yearText}-01-01 00:00:00`
  // The end is exclusive, so the last second of December counts and the first of January falls to
  // the next year.
  const end = `${String(year + 1)}-01-01 00:00:00`
  const byMonth = (sql: string) =>
    new Map((db.prepare(sql).all({ agentId: partnerId, start, end }) as { month: string; value: number }[]).map((row) => [row.month, row.value]))
  const volumes = byMonth(
    `${agentTreeCte} SELECT substr(t.trans_time, 1, 7) AS month, SUM(t.amount_fen) AS value
     FROM tree CROSS JOIN transactions t ON t.agent_id = tree.id AND t.trans_time >= @start AND t.trans_time < @end GROUP BY month`,
  )
  // Terminals never activated hold NULL, which fails the range comparison and drops them.
  const activations = byMonth(
    `${agentTreeCte} SELECT substr(t.activated_at, 1, 7) AS month, COUNT(*) AS value
     FROM tree CROSS JOIN terminals t ON t.owner_agent_id = tree.id AND t.activated_at >= @start AND t.activated_at < @end GROUP BY month`,
  )
  // The partner is left out, so the count agrees with `teamSize`, which does not count the agent
  // either.
  const joinMonths = members.filter((member) => member.id !== partnerId).map((member) => monthOf(member.createdAt))

  const entries = []
  for (let month = lastMonth; month >= firstMonth; month--) {
    // The zero padding matters: the maps are keyed by text such as '2024-03', and '2024-3' would
    // miss them and sort wrongly against the joining months.
    const months = `${yearText}-${String(month).padStart(2, '0')}`
    entries.push({
      months,
      transAmt: (volumes.get(months) ?? 0) / 100,
      activeNum: activations.get(months) ?? 0,
      // The team's size at the end of that month.
      teamNum: joinMonths.filter((joinedIn) => joinedIn <= months).length,
    })
  }
  return entries
}

// Only a direct partner's level changes; the check and the change are one statement.
export function setPartnerBuyLevel(db: Database, agentId: number, partnerId: number, buyLevelId: number): boolean {
  // True when the row matched, even if it already had this level, as SQLite counts matched rows;
  // false when the agent is not a direct partner.
  return db.prepare('UPDATE agents SET buy_level_id = ? WHERE id = ? AND parent_id = ?').run(buyLevelId, partnerId, agentId).changes === 1
}

/**
 * The id settles ties in `sort`, so the order is stable.
 */
export function teamBanners(db: Database): string[] {
  return db.prepare("SELECT image_url FROM materials WHERE kind = 'team_banner' ORDER BY sort, id").pluck().all() as string[]
}
