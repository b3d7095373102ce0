/*
 * Holds the SQL behind the wallet: ledger pages and their details, agent names, bank cards, the
 * authentication mark and new withdrawals. The ledger has no table of its own: earnings come from
 * rebates and other movements from account_entries, and the asked kind is first turned into lists
 * that both halves filter by. The exported functions take the database from the caller and keep no
 * state between calls. Lookups of one movement or one card carry the agent's id in the WHERE
 * clause, so a foreign id looks the same as an unknown one. No transaction is opened here, so a
 * caller that checks first and writes afterwards has to wrap both.
 */
import type { Database } from 'better-sqlite3'
import { accountKinds, incomeTypes, type AccountKind } from '@server/codes'
import { agentName, containsPattern, pageParams } from '@server/db/fragments'
import type { TimeRange } from '@server/time'

/** Ledger kinds as the app asks for them: 1 and 2 cash, 3 points, 4 withdrawals, 5 beans, '' everything. */
export const ledgerKinds = ['', '1', '2', '3', '4', '5'] as const
/**
 * Derived from the array, so input validation and the switch in selection work from the same list
 * of kinds.
 */
export type LedgerKind = (typeof ledgerKinds)[number]

// Ledger types that are no income type: a withdrawal. Gifts and shop payments reuse INTEGRAL and HDOU.
export const WITHDRAWAL = 'WITHDRAWAL'

/**
 * What a kind means for the two halves of the ledger. An empty rebateTypes shuts the earnings half
 * off, whereas a null entryTypes lets every entry type through; an empty list there would let none
 * through.
 */
interface Selection {
  rebateTypes: string[]
  entryKinds: AccountKind[]
  entryTypes: string[] | null
}

/**
 * Picks the income codes whose earnings land in one of the given accounts. The split follows the
 * account noted in incomeTypes, so no second list has to be kept here.
 */
const typesPaidInto = (kinds: AccountKind[]) => Object.entries(incomeTypes).filter(([, type]) => kinds.includes(type.account)).map(([code]) => code)

/**
 * Kinds 1 and 2 give the same cash selection; whether money came in or went out is decided by the
 * direction filter alone. Kind 4 also reads the cash account, but leaves earnings out and keeps
 * just the WITHDRAWAL entries.
 */
function selection(kind: LedgerKind): Selection {
  const all: AccountKind[] = [accountKinds.cash, accountKinds.points, accountKinds.beans]
  switch (kind) {
    case '':
      return { rebateTypes: typesPaidInto(all), entryKinds: all, entryTypes: null }
    case '1':
    case '2':
      return { rebateTypes: typesPaidInto([accountKinds.cash]), entryKinds: [accountKinds.cash], entryTypes: null }
    case '3':
      return { rebateTypes: typesPaidInto([accountKinds.points]), entryKinds: [accountKinds.points], entryTypes: null }
    case '4':
      return { rebateTypes: [], entryKinds: [accountKinds.cash], entryTypes: [WITHDRAWAL] }
    case '5':
      return { rebateTypes: typesPaidInto([accountKinds.beans]), entryKinds: [accountKinds.beans], entryTypes: null }
  }
}

export interface LedgerQuery {
  agentId: number
  kind: LedgerKind
  /** 1 in, 2 out; absent for both. */
  direction?: 1 | 2
  /**
   * Compared with the type column of both halves, so a code that occurs in both tables finds rows
   * in both.
   */
  type?: string
  /**
   * Half open: a row at start is included and a row at end is not, so adjoining ranges never share
   * a row.
   */
  range: TimeRange
}

/**
 * Builds the named values that both SQL fragments read. Lists travel as JSON text because one SQL
 * parameter cannot hold an array, and json_each unfolds them again. A null entryTypes, type or
 * direction switches its condition off, so the statement text stays the same whichever filters are
 * set.
 */
const params = (query: LedgerQuery) => {
  const chosen = selection(query.kind)
  return {
    agentId: query.agentId,
    rebateTypes: JSON.stringify(chosen.rebateTypes),
    entryKinds: JSON.stringify(chosen.entryKinds),
    entryTypes: chosen.entryTypes && JSON.stringify(chosen.entryTypes),
    type: query.type ?? null,
    direction: query.direction ?? null,
    start: query.range.start,
    end: query.range.end,
  }
}

// Earnings are the rebates themselves (always in); every other movement is an entry. Each side reads its own index.
const earnings = `
  FROM rebates r
  WHERE r.agent_id = @agentId AND r.rebate_time >= @start AND r.rebate_time < @end
    AND r.rebate_type IN (SELECT value FROM json_each(@rebateTypes))
    AND (@type IS NULL OR r.rebate_type = @type)
    AND (@direction IS NULL OR @direction = 1)`

/**
 * Here direction is compared with the stored column, while an earning passes when the direction is
 * 1 or absent. Asking for direction 2 therefore empties the earnings half and leaves the outgoing
 * entries.
 */
const movements = `
  FROM account_entries e
  WHERE e.agent_id = @agentId AND e.account_kind IN (SELECT value FROM json_each(@entryKinds))
    AND e.created_at >= @start AND e.created_at < @end
    AND (@entryTypes IS NULL OR e.entry_type IN (SELECT value FROM json_each(@entryTypes)))
    AND (@type IS NULL OR e.entry_type = @type)
    AND (@direction IS NULL OR e.direction = @direction)`

/**
 * The ids of the two tables can coincide, so a row is named by source and id together. An earning
 * has kind 0 and no order, and the bank fields are filled only through an entry's link to a
 * withdrawal.
 */
export interface LedgerRowData {
  source: 'r' | 'e'
  id: number
  type: string
  direction: 1 | 2
  amount: number
  at: string
  kind: number
  otherId: number | null
  otherName: string | null
  bankName: string | null
  cardNo: string | null
  orderId: number | null
}

// The newest first; each side is cut to the rows the page can reach before the two are merged.
export function ledgerPage(db: Database, query: LedgerQuery, pageNo: number, pageSize: number): LedgerRowData[] {
  // The page may lie wholly in one half, so each half must offer offset + limit rows: with offset
  // 60 and limit 30, take is 90, and the merged list of up to 180 is then cut to rows 61 to 90.
  // Rows of the same moment are ordered by source and id, earnings first because 'r' sorts after
  // 'e' and the order is descending; without that tie-break, pages could repeat or lose rows. The
  // outermost ORDER BY is needed again because a join does not promise to keep the order of its
  // subquery.
  const paging = pageParams(pageNo, pageSize)
  return db
    .prepare(
      `SELECT p.source, p.id, p.type, p.direction, p.amount, p.at, p.kind, p.otherId, ${agentName('o')} AS otherName,
              c.bank_name AS bankName, c.card_no AS cardNo, p.orderId
       FROM (
         SELECT * FROM (
           SELECT 'r' AS source, r.id, r.rebate_type AS type, 1 AS direction, r.amount, r.rebate_time AS at, 0 AS kind,
                  r.source_agent_id AS otherId, NULL AS withdrawalId, NULL AS orderId
           ${earnings}
           ORDER BY r.rebate_time DESC, r.id DESC LIMIT @take
         )
         UNION ALL
         SELECT * FROM (
           SELECT 'e', e.id, e.entry_type, e.direction, e.amount, e.created_at, e.account_kind,
                  e.counterparty_agent_id, e.withdrawal_id, e.order_id
           ${movements}
           ORDER BY e.created_at DESC, e.id DESC LIMIT @take
         )
         ORDER BY at DESC, source DESC, id DESC LIMIT @limit OFFSET @offset
       ) p
       LEFT JOIN agents o ON o.id = p.otherId
       LEFT JOIN withdrawals w ON w.id = p.withdrawalId
       LEFT JOIN bank_cards c ON c.id = w.bank_card_id
       ORDER BY p.at DESC, p.source DESC, p.id DESC`,
    )
    .all({ ...params(query), ...paging, take: paging.offset + paging.limit }) as LedgerRowData[]
}

/**
 * Whatever hangs on a joined table can be null, since an earning need not have a source agent, a
 * transaction or a terminal.
 */
export interface RebateDetailRow {
  id: number
  type: string
  amount: number
  at: string
  sourceName: string | null
  merchantName: string | null
  snCode: string | null
  brandName: string | null
  transFen: number | null
  transTime: string | null
}

// Only the agent's own earnings and movements are found.
export function findRebateEntry(db: Database, agentId: number, id: number): RebateDetailRow | undefined {
  // The joins are outer ones, so an earning without a transaction or terminal is still found. The
  // merchant is reached through the transaction and the brand through the terminal, so they go
  // missing along with those.
  return db
    .prepare(
      `SELECT r.id, r.rebate_type AS type, r.amount, r.rebate_time AS at, ${agentName('s')} AS sourceName, m.name AS merchantName,
              te.sn_code AS snCode, b.name AS brandName, x.amount_fen AS transFen, x.trans_time AS transTime
       FROM rebates r
       LEFT JOIN agents s ON s.id = r.source_agent_id
       LEFT JOIN transactions x ON x.id = r.transaction_id
       LEFT JOIN merchants m ON m.id = x.merchant_id
       LEFT JOIN terminals te ON te.id = r.terminal_id
       LEFT JOIN brands b ON b.id = te.brand_id
       WHERE r.id = ? AND r.agent_id = ?`,
    )
    .get(id, agentId) as RebateDetailRow | undefined
}

/**
 * One shape for gifts, shop payments and withdrawals. A withdrawalId or orderNo that is not null
 * tells which of them the row is.
 */
export interface EntryDetailRow {
  id: number
  kind: number
  type: string
  direction: 1 | 2
  amount: number
  at: string
  otherId: number | null
  otherName: string | null
  ownName: string
  orderNo: string | null
  withdrawalId: number | null
  feeFen: number | null
  taxFen: number | null
  state: number | null
  bankName: string | null
  cardNo: string | null
}

/**
 * The inner join on the owner supplies ownName; the outer joins keep entries that have no
 * counterparty, order or withdrawal. The id of the withdrawal is taken from the joined row, so it
 * is set exactly when that row exists.
 */
export function findMovement(db: Database, agentId: number, id: number): EntryDetailRow | undefined {
  return db
    .prepare(
      `SELECT e.id, e.account_kind AS kind, e.entry_type AS type, e.direction, e.amount, e.created_at AS at,
              e.counterparty_agent_id AS otherId, ${agentName('o')} AS otherName, ${agentName('me')} AS ownName, d.order_no AS orderNo,
              w.id AS withdrawalId, w.fee_fen AS feeFen, w.tax_fen AS taxFen, w.state, c.bank_name AS bankName, c.card_no AS cardNo
       FROM account_entries e
       JOIN agents me ON me.id = e.agent_id
       LEFT JOIN agents o ON o.id = e.counterparty_agent_id
       LEFT JOIN orders d ON d.id = e.order_id
       LEFT JOIN withdrawals w ON w.id = e.withdrawal_id
       LEFT JOIN bank_cards c ON c.id = w.bank_card_id
       WHERE e.id = ? AND e.agent_id = ?`,
    )
    .get(id, agentId) as EntryDetailRow | undefined
}

// Of the given agents, those whose full name the agent may see: the agent's own tree and the agent's superiors.
export function namesShownTo(db: Database, agentId: number, otherIds: number[]): Set<number> {
  // Skips the query when a page names no other agent.
  if (!otherIds.length) return new Set()
  // Two walks up the parent chain answer the two halves. "up" climbs from each given agent and
  // keeps those that arrive at agentId, which makes them part of its tree; the agent itself
  // counts, as the climb starts there. "above" climbs from agentId and keeps the given ids it
  // meets. Both stop at an agent without a parent, so the chain must not run in a circle. For a
  // chain 1 > 2 > 3 > 4 seen from 2, the ids 1, 3 and 4 all qualify.
  const found = db
    .prepare(
      `WITH RECURSIVE
         up(start, id) AS (
           SELECT value, value FROM json_each(@ids)
           UNION ALL
           SELECT up.start, a.parent_id FROM agents a JOIN up ON a.id = up.id WHERE a.parent_id IS NOT NULL
         ),
         above(id) AS (
           SELECT parent_id FROM agents WHERE id = @agentId AND parent_id IS NOT NULL
           UNION ALL
           SELECT a.parent_id FROM agents a JOIN above ON a.id = above.id WHERE a.parent_id IS NOT NULL
         )
       SELECT start FROM up WHERE id = @agentId
       UNION
       SELECT value FROM json_each(@ids) WHERE value IN (SELECT id FROM above)`,
    )
    .pluck()
    .all({ agentId, ids: JSON.stringify([...new Set(otherIds)]) }) as number[]
  return new Set(found)
}

/**
 * One step of the chain above an agent, with the name as agentName renders it.
 */
export interface SuperiorRow {
  agentId: number
  realName: string
}

// Everyone above the agent, the nearest first, narrowed by name.
export function superiors(db: Database, agentId: number, keywords: string): SuperiorRow[] {
  // Depth starts at 1 with the direct parent, and sorting by it puts the nearest first. The agent
  // itself is not in the result. The name filter is applied after the climb, so a superior whose
  // name does not match still leads on to those above. Empty keywords let everyone through.
  return db
    .prepare(
      `WITH RECURSIVE above(id, depth) AS (
         SELECT parent_id, 1 FROM agents WHERE id = @agentId AND parent_id IS NOT NULL
         UNION ALL
         SELECT a.parent_id, above.depth + 1 FROM agents a JOIN above ON a.id = above.id WHERE a.parent_id IS NOT NULL
       )
       SELECT a.id AS agentId, ${agentName('a')} AS realName FROM above JOIN agents a ON a.id = above.id
       WHERE @keywords = '' OR ${agentName('a')} LIKE @pattern ESCAPE '\\'
       ORDER BY above.depth`,
    )
    .all({ agentId, keywords, pattern: containsPattern(keywords) }) as SuperiorRow[]
}

/**
 * Climbs the whole chain with no name filter, so any distance counts, but an agent is not its own
 * superior.
 */
export function isSuperior(db: Database, agentId: number, otherId: number): boolean {
  return superiors(db, agentId, '').some((row) => row.agentId === otherId)
}

/**
 * The two flags are numbers as SQLite stores them, so callers compare with 1 and not with true.
 */
export interface WalletAgent {
  id: number
  mobile: string
  name: string
  isRealName: number
  withdrawAuthenticate: number
  idNumber: string | null
}

export function findWalletAgent(db: Database, agentId: number): WalletAgent | undefined {
  return db
    .prepare(
      `SELECT id, mobile, ${agentName('a')} AS name, is_real_name AS isRealName, withdraw_authenticate AS withdrawAuthenticate, id_number AS idNumber
       FROM agents a WHERE id = ?`,
    )
    .get(agentId) as WalletAgent | undefined
}

export function findAgentByMobile(db: Database, mobile: string): { agentId: number; agentName: string } | undefined {
  return db.prepare(`SELECT id AS agentId, ${agentName('a')} AS agentName FROM agents a WHERE mobile = ?`).get(mobile) as
    | { agentId: number; agentName: string }
    | undefined
}

/**
 * get yields undefined when no row matches, and the selected 1 otherwise.
 */
export function agentExists(db: Database, agentId: number): boolean {
  return db.prepare('SELECT 1 FROM agents WHERE id = ?').get(agentId) !== undefined
}

export interface CardRow {
  id: number
  bankName: string
  cardNo: string
}

// The agent's cards in the order they were added; deleted ones stay for the withdrawals that name them.
export function ownCards(db: Database, agentId: number): CardRow[] {
  return db
    .prepare('SELECT id, bank_name AS bankName, card_no AS cardNo FROM bank_cards WHERE agent_id = ? AND deleted_at IS NULL ORDER BY id')
    .all(agentId) as CardRow[]
}

/**
 * A deleted card is not found, so it cannot be picked through this lookup.
 */
export function findOwnCard(db: Database, agentId: number, cardId: number): CardRow | undefined {
  return db
    .prepare('SELECT id, bank_name AS bankName, card_no AS cardNo FROM bank_cards WHERE id = ? AND agent_id = ? AND deleted_at IS NULL')
    .get(cardId, agentId) as CardRow | undefined
}

/** Who holds the card number now: the agent, someone else, or no one. */
export function cardHolder(db: Database, agentId: number, cardNo: string): 'self' | 'other' | undefined {
  // Deleted cards are left out, so a number becomes free again once its holder deletes it.
  const holders = db.prepare('SELECT DISTINCT agent_id FROM bank_cards WHERE card_no = ? AND deleted_at IS NULL').pluck().all(cardNo) as number[]
  // The agent's own claim goes first: should several agents hold the number, the answer is still
  // 'self' for each of them.
  if (holders.includes(agentId)) return 'self'
  return holders.length ? 'other' : undefined
}

export interface NewCard {
  agentId: number
  bankName: string
  cardNo: string
  mobile: string
  at: string
}

/**
 * Does not check for an existing holder; cardHolder has to be asked beforehand in the same
 * transaction. The row id may arrive as a bigint, hence Number.
 */
export function insertCard(db: Database, card: NewCard): number {
  return Number(
    db
      .prepare('INSERT INTO bank_cards (agent_id, bank_name, card_no, reserved_mobile, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(card.agentId, card.bankName, card.cardNo, card.mobile, card.at).lastInsertRowid,
  )
}

/**
 * Sets a time instead of removing the row. The deleted_at condition keeps the first deletion time
 * and makes a second call return false, as do a foreign and an unknown card.
 */
export function deleteCard(db: Database, agentId: number, cardId: number, at: string): boolean {
  return db.prepare('UPDATE bank_cards SET deleted_at = ? WHERE id = ? AND agent_id = ? AND deleted_at IS NULL').run(at, cardId, agentId).changes === 1
}

// Only an agent not yet authenticated is marked, so two racing submissions cannot both pass.
export function markWithdrawAuthenticated(db: Database, agentId: number): boolean {
  return db.prepare('UPDATE agents SET withdraw_authenticate = 1 WHERE id = ? AND withdraw_authenticate = 0').run(agentId).changes === 1
}

export interface NewWithdrawal {
  agentId: number
  cardId: number
  amountFen: number
  feeFen: number
  taxFen: number
  at: string
}

/**
 * The state every new withdrawal row is written with.
 */
export const withdrawalStates = { accepted: 0 } as const

/**
 * Writes the withdrawal row alone; it does not touch account_entries, so the caller must record
 * the matching movement with it.
 */
export function insertWithdrawal(db: Database, withdrawal: NewWithdrawal): number {
  return Number(
    db
      .prepare('INSERT INTO withdrawals (agent_id, bank_card_id, amount_fen, fee_fen, tax_fen, state, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(withdrawal.agentId, withdrawal.cardId, withdrawal.amountFen, withdrawal.feeFen, withdrawal.taxFen, withdrawalStates.accepted, withdrawal.at)
      .lastInsertRowid,
  )
}

// A gift of the same amount to the same agent since the moment, taken for a repeated tap.
export function recentSameGift(db: Database, agentId: number, kind: AccountKind, receiverId: number, amount: number, since: string): boolean {
  // Shop payments reuse the gift types, so order_id IS NULL keeps them from counting as gifts.
  // Direction 2 looks at the giver's side, and a gift made exactly at since still counts.
  return (
    db
      .prepare(
        `SELECT 1 FROM account_entries
         WHERE agent_id = ? AND account_kind = ? AND direction = 2 AND counterparty_agent_id = ? AND amount = ? AND order_id IS NULL AND created_at >= ?`,
      )
      .get(agentId, kind, receiverId, amount, since) !== undefined
  )
}
