import type { Database } from 'better-sqlite3'

// Bigger demo databases for benchmarks, copied in SQL from the seeded business so the copies keep its days.

export type Progress = (line: string) => void

const maxId = (db: Database, table: string) => db.prepare(`SELECT COALESCE(MAX(id), 0) FROM ${table}`).pluck().get() as number

// Serial numbers end in a running number; copies add a multiple of the next power of ten above the largest.
function serialStride(db: Database): number {
  const largest = db.prepare('SELECT COALESCE(MAX(CAST(substr(sn_code, -6) AS INTEGER)), 0) FROM terminals').pluck().get() as number
  return 10 ** String(largest).length
}

// Copies the rows `where` picks, every column as it is unless `changed` gives it a new value; columns added later
// are carried along.
function copySql(db: Database, table: string, changed: Record<string, string>, where: string): string {
  const columns = db.prepare(`SELECT name FROM pragma_table_info('${table}')`).pluck().all() as string[]
  const values = columns.map((column) => changed[column] ?? column)
  return `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${values.join(', ')} FROM ${table} WHERE ${where}`
}

// One statement per table: @copy numbers the copy, each table's id moves by @copy times its largest id (bound under
// the table's name), @agentShift moves the agents (0 keeps them) and the root stays the root.
function copyStatements(db: Database, rebatesCopied: string) {
  const agent = (column: string) => `CASE WHEN ${column} = @rootId THEN ${column} ELSE ${column} + @agentShift END`
  const shifted = (column: string, table: string) => `${column} + @copy * @${table}`
  const copied = 'IN (SELECT id FROM copied_agents)'
  const sqls = [
    copySql(db, 'merchants', { id: shifted('id', 'merchants'), merch_code: `'M' || region_code || printf('%06d', ${shifted('id', 'merchants')})`, agent_id: agent('agent_id') },
      `id <= @merchants AND agent_id ${copied}`),
    copySql(db, 'terminals', {
      id: shifted('id', 'terminals'),
      // The prefix and year stay, the running number moves: a batch stays a run of consecutive numbers.
      sn_code: `substr(sn_code, 1, length(sn_code) - 6) || printf('%06d', CAST(substr(sn_code, -6) AS INTEGER) + @serialShift)`,
      owner_agent_id: agent('owner_agent_id'),
      merchant_id: shifted('merchant_id', 'merchants'),
    }, `id <= @terminals AND owner_agent_id ${copied}`),
    copySql(db, 'terminal_transfers', {
      id: shifted('id', 'transfers'),
      batch_number: `substr(batch_number, 1, 10) || printf('%04d', ${shifted('id', 'transfers')})`,
      from_agent_id: agent('from_agent_id'),
      to_agent_id: agent('to_agent_id'),
    }, `id <= @transfers AND to_agent_id ${copied}`),
    copySql(db, 'terminal_transfer_items', { transfer_id: shifted('transfer_id', 'transfers'), terminal_id: shifted('terminal_id', 'terminals') },
      `transfer_id <= @transfers AND transfer_id IN (SELECT id FROM terminal_transfers WHERE to_agent_id ${copied})`),
    copySql(db, 'transactions', {
      id: shifted('id', 'transactions'),
      terminal_id: shifted('terminal_id', 'terminals'),
      merchant_id: shifted('merchant_id', 'merchants'),
      agent_id: agent('agent_id'),
    }, `id <= @transactions AND agent_id ${copied}`),
    copySql(db, 'rebates', {
      id: shifted('id', 'rebates'),
      rebate_order: `'R' || substr(rebate_order, 2, 8) || printf('%08d', ${shifted('id', 'rebates')})`,
      agent_id: agent('agent_id'),
      source_agent_id: agent('source_agent_id'),
      transaction_id: shifted('transaction_id', 'transactions'),
      terminal_id: shifted('terminal_id', 'terminals'),
    }, `id <= @rebates AND agent_id ${copied} AND ${rebatesCopied}`),
  ]
  return sqls.map((sql) => db.prepare(sql))
}

const offsetsOf = (db: Database) => ({
  merchants: maxId(db, 'merchants'),
  terminals: maxId(db, 'terminals'),
  transfers: maxId(db, 'terminal_transfers'),
  transactions: maxId(db, 'transactions'),
  rebates: maxId(db, 'rebates'),
})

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
  const rootId = rootOf(db)
  withCopiedAgents(db, 'SELECT id FROM agents', () => {
    const statements = copyStatements(db, 'terminal_id IS NOT NULL')
    for (let copy = 1; copy < times; copy++) {
      for (const statement of statements) statement.run({ ...offsets, copy, agentShift: 0, rootId, serialShift: copy * stride })
      if ((copy + 1) % 10 === 0 || copy === times - 1) progress(`  business ${copy + 1} of ${times} times`)
    }
  })
}

// Copies of everyone below the root, each with its merchants, terminals, batches, trades and rebates, hung under the
// root beside the original tree; a copy's agents get mobiles and invitation codes of their own.
export function copyTrees(db: Database, trees: number, progress: Progress): void {
  if (trees <= 1) return
  const rootId = rootOf(db)
  const agents = maxId(db, 'agents')
  const offsets = offsetsOf(db)
  const stride = serialStride(db)
  const copyAgents = db.prepare(
    copySql(db, 'agents', {
      id: 'id + @agentShift',
      parent_id: 'CASE WHEN parent_id = @rootId THEN parent_id ELSE parent_id + @agentShift END',
      mobile: `'16' || printf('%03d', @copy) || printf('%06d', id)`,
      agent_code: `'HT' || (100000 + id + @agentShift)`,
      invite_code: `'c' || printf('%03d', @copy) || printf('%09d', id)`,
    }, 'id <= @agents AND id <> @rootId ORDER BY id'),
  )
  withCopiedAgents(db, `SELECT id FROM agents WHERE id <> ${rootId}`, () => {
    const statements = copyStatements(db, '1')
    for (let copy = 1; copy < trees; copy++) {
      const agentShift = copy * agents
      copyAgents.run({ agents, copy, agentShift, rootId })
      for (const statement of statements) statement.run({ ...offsets, copy, agentShift, rootId, serialShift: copy * stride })
      if ((copy + 1) % 10 === 0 || copy === trees - 1) progress(`  demo trees ${copy + 1} of ${trees}`)
    }
  })
}
