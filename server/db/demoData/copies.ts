import type { Database } from 'better-sqlite3'

// Bigger demo databases for benchmarks, copied in SQL from the seeded business so the copies keep its periods.

export type Progress = (line: string) => void

const maxId = (db: Database, table: string) => db.prepare(`SELECT COALESCE(MAX(id), 0) FROM ${table}`).pluck().get() as number

// Serial numbers end in a running number; copies add a multiple of the next power of ten above the largest.
function serialStride(db: Database): number {
  const largest = db.prepare('SELECT COALESCE(MAX(CAST(substr(sn_code, -6) AS INTEGER)), 0) FROM terminals').pluck().get() as number
  return 10 ** String(largest).length
}

// Keeps the serial's prefix and year and lifts its running number by @serialShift, six digits or more.
const copiedSerial = `substr(sn_code, 1, length(sn_code) - 6) || printf('%06d', CAST(substr(sn_code, -6) AS INTEGER) + @serialShift)`

interface Offsets {
  merchants: number
  terminals: number
  transfers: number
  transactions: number
  rebates: number
}

const offsetsOf = (db: Database): Offsets => ({
  merchants: maxId(db, 'merchants'),
  terminals: maxId(db, 'terminals'),
  transfers: maxId(db, 'terminal_transfers'),
  transactions: maxId(db, 'transactions'),
  rebates: maxId(db, 'rebates'),
})

// One statement per table; @copy numbers the copy, @agentShift moves its agents (0 keeps them), the root stays the root.
function copyStatements(db: Database, rebatesCopied: string) {
  const agent = (column: string) => `CASE WHEN ${column} = @rootId THEN ${column} ELSE ${column} + @agentShift END`
  const statements = [
    `INSERT INTO merchants (id, merch_code, name, agent_id, mobile, region_code, created_at)
     SELECT id + @copy * @merchants, 'M' || region_code || printf('%06d', id + @copy * @merchants), name, ${agent('agent_id')}, mobile, region_code, created_at
     FROM merchants WHERE id <= @merchants AND agent_id IN (SELECT id FROM copied_agents)`,
    `INSERT INTO terminals (id, sn_code, brand_id, model_id, owner_agent_id, merchant_id, stocked_at, bound_at, activated_at, unfreeze_status, deposit_fen, policy_id)
     SELECT id + @copy * @terminals, ${copiedSerial}, brand_id, model_id, ${agent('owner_agent_id')}, merchant_id + @copy * @merchants,
            stocked_at, bound_at, activated_at, unfreeze_status, deposit_fen, policy_id
     FROM terminals WHERE id <= @terminals AND owner_agent_id IN (SELECT id FROM copied_agents)`,
    `INSERT INTO terminal_transfers (id, batch_number, from_agent_id, to_agent_id, brand_id, model_id, counts, transferred_at)
     SELECT id + @copy * @transfers, substr(batch_number, 1, 10) || printf('%04d', id + @copy * @transfers), ${agent('from_agent_id')}, ${agent('to_agent_id')},
            brand_id, model_id, counts, transferred_at
     FROM terminal_transfers WHERE id <= @transfers AND to_agent_id IN (SELECT id FROM copied_agents)`,
    `INSERT INTO terminal_transfer_items (transfer_id, terminal_id)
     SELECT i.transfer_id + @copy * @transfers, i.terminal_id + @copy * @terminals
     FROM terminal_transfer_items i JOIN terminal_transfers t ON t.id = i.transfer_id
     WHERE i.transfer_id <= @transfers AND t.to_agent_id IN (SELECT id FROM copied_agents)`,
    `INSERT INTO transactions (id, terminal_id, merchant_id, agent_id, amount_fen, trade_type, trans_time)
     SELECT id + @copy * @transactions, terminal_id + @copy * @terminals, merchant_id + @copy * @merchants, ${agent('agent_id')}, amount_fen, trade_type, trans_time
     FROM transactions WHERE id <= @transactions AND agent_id IN (SELECT id FROM copied_agents)`,
    `INSERT INTO rebates (id, rebate_order, agent_id, rebate_type, amount, rebate_time, source_agent_id, transaction_id, terminal_id)
     SELECT id + @copy * @rebates, 'R' || substr(rebate_order, 2, 8) || printf('%08d', id + @copy * @rebates), ${agent('agent_id')}, rebate_type, amount,
            rebate_time, ${agent('source_agent_id')}, transaction_id + @copy * @transactions, terminal_id + @copy * @terminals
     FROM rebates WHERE id <= @rebates AND agent_id IN (SELECT id FROM copied_agents) AND ${rebatesCopied}`,
  ]
  return statements.map((sql) => db.prepare(sql))
}

const copiedTables = ['merchants', 'terminals', 'terminal_transfers', 'terminal_transfer_items', 'transactions', 'rebates']

// Millions of rows go in faster with the secondary indexes built once afterwards, and with a big page cache.
function withCopiedAgents(db: Database, select: string, run: () => void): void {
  const indexes = db
    .prepare(`SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify(copiedTables)) as { name: string; sql: string }[]
  const cacheSize = db.pragma('cache_size', { simple: true }) as number
  db.pragma('cache_size = -1048576')
  db.exec(`CREATE TEMP TABLE copied_agents (id INTEGER PRIMARY KEY); INSERT INTO copied_agents ${select};`)
  for (const { name } of indexes) db.exec(`DROP INDEX ${name}`)
  run()
  for (const { sql } of indexes) db.exec(sql)
  db.exec('DROP TABLE temp.copied_agents')
  db.pragma(`cache_size = ${cacheSize}`)
}

const rootOf = (db: Database) => db.prepare('SELECT id FROM agents WHERE parent_id IS NULL ORDER BY id LIMIT 1').pluck().get() as number

// Every agent gets `times` as many merchants, terminals (with their hand-down batches), trades and the rebates
// those pay; rewards not tied to a terminal stay once per agent and month.
export function scaleBusiness(db: Database, times: number, progress: Progress): void {
  if (times <= 1) return
  const offsets = offsetsOf(db)
  const stride = serialStride(db)
  withCopiedAgents(db, 'SELECT id FROM agents', () => {
    const statements = copyStatements(db, 'terminal_id IS NOT NULL')
    for (let copy = 1; copy < times; copy++) {
      const params = { ...offsets, copy, agentShift: 0, rootId: rootOf(db), serialShift: copy * stride }
      for (const statement of statements) statement.run(params)
      if ((copy + 1) % 10 === 0 || copy === times - 1) progress(`  business copied ${copy + 1} of ${times} times`)
    }
  })
}

// Copies of everyone below the root, each with the whole business, hung under the root beside the original tree.
export function copyTrees(db: Database, trees: number, progress: Progress): void {
  if (trees <= 1) return
  const rootId = rootOf(db)
  const agents = maxId(db, 'agents')
  const offsets = offsetsOf(db)
  const stride = serialStride(db)
  const copyAgents = db.prepare(
    `INSERT INTO agents (id, parent_id, mobile, password_hash, agent_code, invite_code, show_name, real_name, id_number, is_real_name,
       withdraw_authenticate, avatar_url, level_id, created_at)
     SELECT id + @agentShift, CASE WHEN parent_id = @rootId THEN parent_id ELSE parent_id + @agentShift END,
            '16' || printf('%03d', @copy) || printf('%06d', id), password_hash, 'HT' || (100000 + id + @agentShift),
            'c' || printf('%03d', @copy) || printf('%09d', id), show_name, real_name, id_number, is_real_name, withdraw_authenticate, avatar_url,
            level_id, created_at
     FROM agents WHERE id <= @agents AND id <> @rootId ORDER BY id`,
  )
  withCopiedAgents(db, `SELECT id FROM agents WHERE id <> ${rootId}`, () => {
    const statements = copyStatements(db, '1')
    for (let copy = 1; copy < trees; copy++) {
      const params = { ...offsets, copy, agentShift: copy * agents, rootId, serialShift: copy * stride }
      copyAgents.run({ agents, copy, agentShift: params.agentShift, rootId })
      for (const statement of statements) statement.run(params)
      if ((copy + 1) % 10 === 0 || copy === trees - 1) progress(`  demo trees: ${copy + 1} of ${trees}`)
    }
  })
}
