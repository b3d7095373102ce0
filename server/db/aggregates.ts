import type { Database } from 'better-sqlite3'
import type { TimeRange } from '@server/time'

// Trades, rebates and terminals summed ahead per agent and day (and month), kept by the `figures_*` triggers of the
// schema in the same transaction as every write to the rows they sum. Readers add up the whole days and months of a
// range from these and read the stored rows only for the part days at its ends.

export const aggregateTables = [
  'trade_days',
  'trade_months',
  'merchant_volumes',
  'merchant_days',
  'income_days',
  'income_months',
  'fleet_days',
  'fleet_stock',
  'moved_terminals',
] as const

// A merchant whose trades since some time add up to this much is a good one while that time is recent; its volume
// row keeps the latest such time (trades are positive, so the sum since a time only shrinks as the time moves on).
export const QUALITY_FEN = 1_000_000

// The latest time from which the merchant's trades add up to QUALITY_FEN, or NULL; peers of a time count together.
export const qualitySince = (merchantId: string) => `(
  SELECT MAX(trans_time) FROM (
    SELECT trans_time, SUM(amount_fen) OVER (ORDER BY trans_time DESC) AS since FROM transactions WHERE merchant_id = ${merchantId}
  ) WHERE since >= ${QUALITY_FEN})`

// Everything the triggers keep, summed afresh from the stored rows.
export const aggregateFillSql = `
  INSERT INTO trade_days (agent_id, day, brand_id, model_id, trade_type, fen, num)
    SELECT x.agent_id, substr(x.trans_time, 1, 10), COALESCE(te.brand_id, 0), COALESCE(te.model_id, 0), x.trade_type, SUM(x.amount_fen), COUNT(*)
    FROM transactions x LEFT JOIN terminals te ON te.id = x.terminal_id GROUP BY 1, 2, 3, 4, 5;
  INSERT INTO trade_months (agent_id, month, brand_id, model_id, trade_type, fen, num)
    SELECT agent_id, substr(day, 1, 7), brand_id, model_id, trade_type, SUM(fen), SUM(num) FROM trade_days GROUP BY 1, 2, 3, 4, 5;
  INSERT INTO merchant_volumes (merchant_id, agent_id, fen, num, last_at)
    SELECT merchant_id, (SELECT agent_id FROM merchants WHERE id = merchant_id), SUM(amount_fen), COUNT(*), MAX(trans_time) FROM transactions GROUP BY 1;
  UPDATE merchant_volumes SET quality_at = q.at FROM (
    SELECT merchant_id, MAX(trans_time) AS at
    FROM (SELECT merchant_id, trans_time, SUM(amount_fen) OVER (PARTITION BY merchant_id ORDER BY trans_time DESC) AS since FROM transactions)
    WHERE since >= ${QUALITY_FEN} GROUP BY merchant_id
  ) q WHERE q.merchant_id = merchant_volumes.merchant_id;
  INSERT INTO merchant_days (agent_id, day, num) SELECT agent_id, substr(created_at, 1, 10), COUNT(*) FROM merchants GROUP BY 1, 2;
  INSERT INTO income_days (agent_id, day, rebate_type, own, brand_id, model_id, trade_type, amount, num)
    SELECT r.agent_id, substr(r.rebate_time, 1, 10), r.rebate_type, r.source_agent_id IS r.agent_id, COALESCE(te.brand_id, 0), COALESCE(te.model_id, 0),
           COALESCE(x.trade_type, ''), SUM(r.amount), COUNT(*)
    FROM rebates r LEFT JOIN terminals te ON te.id = r.terminal_id LEFT JOIN transactions x ON x.id = r.transaction_id
    GROUP BY 1, 2, 3, 4, 5, 6, 7;
  INSERT INTO income_months (agent_id, month, rebate_type, own, brand_id, model_id, trade_type, amount, num)
    SELECT agent_id, substr(day, 1, 7), rebate_type, own, brand_id, model_id, trade_type, SUM(amount), SUM(num) FROM income_days GROUP BY 1, 2, 3, 4, 5, 6, 7;
  INSERT INTO fleet_days (owner_agent_id, day, brand_id, model_id, stocked, activated, ready, last_traded)
    SELECT owner_agent_id, day, brand_id, model_id, SUM(s), SUM(a), SUM(r), SUM(l) FROM (
      SELECT owner_agent_id, substr(stocked_at, 1, 10) AS day, brand_id, model_id, 1 AS s, 0 AS a, 0 AS r, 0 AS l FROM terminals
      UNION ALL SELECT owner_agent_id, substr(activated_at, 1, 10), brand_id, model_id, 0, 1, 0, 0 FROM terminals WHERE activated_at IS NOT NULL
      UNION ALL SELECT owner_agent_id, substr(MAX(stocked_at, activated_at), 1, 10), brand_id, model_id, 0, 0, 1, 0 FROM terminals WHERE activated_at IS NOT NULL
      UNION ALL SELECT te.owner_agent_id, substr(l.at, 1, 10), te.brand_id, te.model_id, 0, 0, 0, 1
      FROM (SELECT terminal_id, MAX(trans_time) AS at FROM transactions GROUP BY terminal_id) l JOIN terminals te ON te.id = l.terminal_id
    ) GROUP BY 1, 2, 3, 4;
  INSERT INTO fleet_stock (owner_agent_id, brand_id, model_id, activated, bound, num)
    SELECT owner_agent_id, brand_id, model_id, activated_at IS NOT NULL, bound_at IS NOT NULL, COUNT(*) FROM terminals GROUP BY 1, 2, 3, 4, 5;
  INSERT INTO moved_terminals (terminal_id, agent_id)
    SELECT x.terminal_id, x.agent_id FROM transactions x JOIN terminals te ON te.id = x.terminal_id WHERE x.agent_id IS NOT te.owner_agent_id
    UNION SELECT x.terminal_id, te.owner_agent_id FROM transactions x JOIN terminals te ON te.id = x.terminal_id WHERE x.agent_id IS NOT te.owner_agent_id;`

export function rebuildAggregates(db: Database): void {
  db.transaction(() => {
    for (const table of aggregateTables) db.exec(`DELETE FROM ${table}`)
    db.exec(aggregateFillSql)
  })()
}

// A bulk load (the demo seed) runs without the per-row triggers and sums everything once at its end.
export function loadWithoutTriggers(db: Database, load: () => void): void {
  db.transaction(() => {
    const triggers = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'figures_%'").all() as { name: string; sql: string }[]
    for (const { name } of triggers) db.exec(`DROP TRIGGER ${name}`)
    load()
    rebuildAggregates(db)
    for (const { sql } of triggers) db.exec(sql)
  })()
}

// A range in the pieces the sums are read from: whole months, whole days before and after them, and the part days
// at either end as stored times. Each piece is a half-open pair of bound parameters; an empty one is ('', '').
type Pair = readonly [string, string]

const MIDNIGHT = ' 00:00:00'
const none: Pair = ['', '']
export const isMidnight = (time: string) => time.endsWith(MIDNIGHT)
const dayAfter = (day: string) => new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10)
function monthAfter(month: string): string {
  const [year, number] = month.split('-').map(Number)
  return number === 12 ? `${String(year + 1).padStart(4, '0')}-01` : `${month.slice(0, 4)}-${String(number + 1).padStart(2, '0')}`
}
const pair = (from: string, to: string): Pair => (from < to ? [from, to] : none)

interface Split {
  months: Pair
  days: [Pair, Pair]
  times: [Pair, Pair]
}

function split(range: TimeRange, withMonths: boolean): Split {
  const { start, end } = range
  const firstDay = isMidnight(start) ? start.slice(0, 10) : dayAfter(start.slice(0, 10))
  const endDay = end.slice(0, 10)
  if (!(start < end && firstDay < endDay)) return { months: none, days: [none, none], times: [pair(start, end), none] }
  const times: [Pair, Pair] = [pair(start, firstDay + MIDNIGHT), pair(endDay + MIDNIGHT, end)]
  const firstMonth = firstDay.endsWith('-01') ? firstDay.slice(0, 7) : monthAfter(firstDay.slice(0, 7))
  const endMonth = endDay.slice(0, 7)
  if (!withMonths || firstMonth >= endMonth) return { months: none, days: [pair(firstDay, endDay), none], times }
  return { months: [firstMonth, endMonth], days: [pair(firstDay, `${firstMonth}-01`), pair(`${endMonth}-01`, endDay)], times }
}

type Piece = (from: string, to: string) => string

export interface RangePieces {
  // Left out when the reader groups by day, so that no piece spans two groups.
  months?: Piece
  days: Piece
  // Stored rows of the part days; a piece whose pair is empty reads nothing.
  times: Piece
}

const names = (prefix: string) => {
  const name = (base: string, n: number) => `${prefix}${base}${n}`
  return {
    months: [name('monthFrom', 1), name('monthTo', 1)],
    days: [[name('dayFrom', 1), name('dayTo', 1)], [name('dayFrom', 2), name('dayTo', 2)]],
    times: [[name('timeFrom', 1), name('timeTo', 1)], [name('timeFrom', 2), name('timeTo', 2)]],
  } as const
}

// The UNION ALL of every piece of a range; bind `rangeParams` of the same pieces (and prefix, for a statement that
// reads several ranges).
export function overRange(pieces: RangePieces, prefix = ''): string {
  const n = names(prefix)
  const at = (pairNames: readonly [string, string], piece: Piece) => piece(`@${pairNames[0]}`, `@${pairNames[1]}`)
  const parts = [
    pieces.months ? at(n.months, pieces.months) : undefined,
    ...n.days.map((days) => at(days, pieces.days)),
    ...n.times.map((times) => at(times, pieces.times)),
  ]
  return parts.filter((part): part is string => part !== undefined).join('\n  UNION ALL ')
}

export function rangeParams(range: TimeRange, pieces: RangePieces, prefix = ''): Record<string, string> {
  const n = names(prefix)
  const parts = split(range, pieces.months !== undefined)
  const entries = [
    [n.months, parts.months],
    [n.days[0], parts.days[0]],
    [n.days[1], parts.days[1]],
    [n.times[0], parts.times[0]],
    [n.times[1], parts.times[1]],
  ] as const
  return Object.fromEntries(entries.flatMap(([pairNames, values]) => [[pairNames[0], values[0]], [pairNames[1], values[1]]]))
}

// Rows (agent_id, unit, brand_id, model_id, trade_type, fen, num, group_id) of the trades booked to the agents of
// `agents` (a relation of the statement with an `id` column, and a `group_id` one when `grouped`), `unit` the first
// characters of their day: 4 a year, 7 a month, 10 a day.
export function tradePieces(agents: string, unit: 4 | 7 | 10, grouped = false): RangePieces {
  const group = grouped ? `${agents}.group_id` : 'NULL'
  const columns = (key: string) =>
    `f.agent_id AS agent_id, substr(${key}, 1, ${unit}) AS unit, f.brand_id AS brand_id, f.model_id AS model_id, f.trade_type AS trade_type,
     f.fen AS fen, f.num AS num, ${group} AS group_id`
  const summed = (table: string, key: string) => (from: string, to: string) =>
    `SELECT ${columns(`f.${key}`)} FROM ${agents} CROSS JOIN ${table} f ON f.agent_id = ${agents}.id AND f.${key} >= ${from} AND f.${key} < ${to}`
  return {
    months: unit <= 7 ? summed('trade_months', 'month') : undefined,
    days: summed('trade_days', 'day'),
    times: (from, to) =>
      `SELECT x.agent_id, substr(x.trans_time, 1, ${unit}), te.brand_id, te.model_id, x.trade_type, x.amount_fen, 1, ${group}
       FROM ${agents} CROSS JOIN transactions x ON x.agent_id = ${agents}.id AND x.trans_time >= ${from} AND x.trans_time < ${to}
       LEFT JOIN terminals te ON te.id = x.terminal_id
       WHERE ${from} < ${to}`,
  }
}

// Rows (unit, rebate_type, own, brand_id, model_id, trade_type, amount, num) of the rebates paid to @agentId; `own`
// is 1 for those from the agent's own merchants, brand and model are their terminal's, the payment type their trade's.
export function incomePieces(unit: 4 | 7 | 10): RangePieces {
  const columns = (key: string) =>
    `substr(${key}, 1, ${unit}) AS unit, f.rebate_type AS rebate_type, f.own AS own, f.brand_id AS brand_id, f.model_id AS model_id,
     f.trade_type AS trade_type, f.amount AS amount, f.num AS num`
  const summed = (table: string, key: string) => (from: string, to: string) =>
    `SELECT ${columns(`f.${key}`)} FROM ${table} f WHERE f.agent_id = @agentId AND f.${key} >= ${from} AND f.${key} < ${to}`
  return {
    months: unit <= 7 ? summed('income_months', 'month') : undefined,
    days: summed('income_days', 'day'),
    times: (from, to) =>
      `SELECT substr(r.rebate_time, 1, ${unit}), r.rebate_type, r.source_agent_id IS r.agent_id, te.brand_id, te.model_id, x.trade_type, r.amount, 1
       FROM rebates r LEFT JOIN terminals te ON te.id = r.terminal_id LEFT JOIN transactions x ON x.id = r.transaction_id
       WHERE ${from} < ${to} AND r.agent_id = @agentId AND r.rebate_time >= ${from} AND r.rebate_time < ${to}`,
  }
}
