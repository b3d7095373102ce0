/*
 * Runs the SQL for onboarding on the better-sqlite3 handle each function is given and keeps no
 * state of its own. Reference data (category codes, banks, branches, rates, allowances) is only
 * read here, while attachments and applications are also written. An attachment is stored under a
 * file name, and the same name later builds its URL and finds its bytes. A page of applications
 * comes without products; those are fetched in a second query by application id. Filing runs its
 * lookup and writes in one transaction, because the store number can only be formed once the row
 * has an id.
 */
import type { Database } from 'better-sqlite3'
import type { AllowanceTable, BranchBank, HeadBank, MccRecord } from '@/api/onboarding'
import { containsPattern } from '@server/db/fragments'

export function mccRecords(db: Database): MccRecord[] {
  // The aliases have to match the property names of MccRecord, since the cast is not checked at
  // run time.
  return db
    .prepare(
      `SELECT mcc_code AS mccCode, operate_three_name AS operateThreeName, operate_two_name AS operateTwoName, operate_one_name AS operateOneName
       FROM onboarding_mcc ORDER BY sort`,
    )
    .all() as MccRecord[]
}

export function mccExists(db: Database, code: string): boolean {
  // The driver's get returns undefined when no row matches, so the selected value itself does not
  // matter.
  return db.prepare('SELECT 1 FROM onboarding_mcc WHERE mcc_code = ?').get(code) !== undefined
}

export function mccByCode(db: Database, code: string): MccRecord | undefined {
  return db
    .prepare(
      `SELECT mcc_code AS mccCode, operate_three_name AS operateThreeName, operate_two_name AS operateTwoName, operate_one_name AS operateOneName
       FROM onboarding_mcc WHERE mcc_code = ?`,
    )
    .get(code) as MccRecord | undefined
}

/**
 * The offset counts rows, not pages: offset 20 with size 10 gives rows 21 to 30. The total covers
 * the whole table, so a page past the end has no records but still the full total.
 */
export function headBankPage(db: Database, offset: number, size: number): { records: HeadBank[]; total: number } {
  // The placeholders are positional and LIMIT comes first, so size is bound before offset.
  const records = db
    .prepare('SELECT id, bank_no AS bankNo, bank_name AS bankName FROM onboarding_head_banks ORDER BY sort LIMIT ? OFFSET ?')
    .all(size, offset) as HeadBank[]
  return { records, total: db.prepare('SELECT COUNT(*) FROM onboarding_head_banks').pluck().get() as number }
}

export function headBankByNo(db: Database, bankNo: string): HeadBank | undefined {
  return db.prepare('SELECT id, bank_no AS bankNo, bank_name AS bankName FROM onboarding_head_banks WHERE bank_no = ?').get(bankNo) as HeadBank | undefined
}

/**
 * Works like headBankPage within one head bank; both the page and the total are limited to it, so
 * an id without branches gives an empty list and 0.
 */
export function branchPage(db: Database, headBankId: number, offset: number, size: number): { records: BranchBank[]; total: number } {
  const records = db
    .prepare('SELECT bank_code AS bankCode, bank_name AS bankName FROM onboarding_branches WHERE head_bank_id = ? ORDER BY sort LIMIT ? OFFSET ?')
    .all(headBankId, size, offset) as BranchBank[]
  return { records, total: db.prepare('SELECT COUNT(*) FROM onboarding_branches WHERE head_bank_id = ?').pluck().get(headBankId) as number }
}

/**
 * Adds the head bank's id, which branchPage leaves out, so a caller can compare a branch with the
 * bank chosen.
 */
export function branchByCode(db: Database, bankCode: string): (BranchBank & { headBankId: number }) | undefined {
  return db.prepare('SELECT bank_code AS bankCode, bank_name AS bankName, head_bank_id AS headBankId FROM onboarding_branches WHERE bank_code = ?').get(bankCode) as
    | (BranchBank & { headBankId: number })
    | undefined
}

export interface RateRow {
  rateType: number
  defaultValue: number
  minValue: number
  maxValue: number
}

export function rateRows(db: Database): RateRow[] {
  return db
    .prepare('SELECT rate_type AS rateType, default_value AS defaultValue, min_value AS minValue, max_value AS maxValue FROM onboarding_rates ORDER BY rate_type')
    .all() as RateRow[]
}

/** The entry-allowance table, nested as the service sends it: merchant type, cycle, two inner levels, entries. */
export function allowanceTable(db: Database): AllowanceTable {
  const rows = db
    .prepare(
      `SELECT mrc_type AS mrcType, cycle_name AS cycle, group_key AS groupKey, entry_key AS entryKey, plat_settle_type AS type, channel_code AS channel
       FROM onboarding_settle_options ORDER BY sort`,
    )
    .all() as { mrcType: string; cycle: string; groupKey: string; entryKey: string; type: number; channel: string }[]
  // Each level is created the first time a row names it. Rows sharing all four keys end up in one
  // array, in sort order, so two such rows give one entry with two options.
  const table: AllowanceTable = {}
  for (const row of rows) {
    const cycles = (table[row.mrcType] ??= {})
    const groups = (cycles[row.cycle] ??= {})
    // The statement after this one opens with a semicolon; without it the parenthesis would be
    // parsed as a call continuing this line.
    const entries = (groups[row.groupKey] ??= {})
    ;(entries[row.entryKey] ??= []).push({ platSettleType: String(row.type), channelCode: row.channel })
  }
  return table
}

// ---- attachments ----

export interface NewAttachment {
  agentId: number
  code: string
  fileName: string
  contentType: string
  bytes: Uint8Array
  ocrType: string
  createdAt: string
}

export function insertAttachment(db: Database, attachment: NewAttachment): void {
  // The later properties override the spread: bytes become a Buffer, which the driver stores as a
  // blob, and size is taken from the content rather than from the caller.
  db.prepare(
    `INSERT INTO onboarding_attachments (agent_id, code, file_name, content_type, bytes, ocr_type, size, created_at)
     VALUES (@agentId, @code, @fileName, @contentType, @bytes, @ocrType, @size, @createdAt)`,
  ).run({ ...attachment, bytes: Buffer.from(attachment.bytes), size: attachment.bytes.length })
}

export interface StoredFile {
  agentId: number
  contentType: string
  /**
   * Can be null, so a caller has to handle a row that holds no content.
   */
  bytes: Buffer | null
}

/**
 * The lookup goes by file name alone. The owner's agentId comes back with the row, so comparing it
 * with the requesting agent is left to the caller.
 */
export function attachmentFile(db: Database, fileName: string): StoredFile | undefined {
  return db.prepare('SELECT agent_id AS agentId, content_type AS contentType, bytes FROM onboarding_attachments WHERE file_name = ?').get(fileName) as StoredFile | undefined
}

/** Where the agent's own attachment is shown from, by its code; undefined for a code that is not the agent's. */
export function ownAttachmentUrl(db: Database, agentId: number, code: string): string | undefined {
  const row = db.prepare('SELECT file_name AS fileName, sample_path AS samplePath FROM onboarding_attachments WHERE agent_id = ? AND code = ?').get(agentId, code) as
    | { fileName: string; samplePath: string | null }
    | undefined
  if (!row) return undefined
  // A sample path, when set, takes precedence over the URL built from the file name.
  return row.samplePath ?? attachmentUrl(row.fileName)
}

/**
 * The name is inserted unescaped, so it must already be fit for a URL path.
 */
export const attachmentUrl = (fileName: string) => `/uploads/onboarding/${fileName}`

// ---- applications ----

export interface ApplicationRow {
  id: number
  storeNo: string
  mrcType: string
  mercFullName: string
  mrcStatus: string
  channelCode: string
  channelStatus: number
  channelDesc: string
  body: string
}

/**
 * The columns carry the prefix a, so a query using this list must give the table that alias.
 * Sharing it keeps the application queries in step with ApplicationRow.
 */
const applicationColumns = `a.id, a.store_no AS storeNo, a.mrc_type AS mrcType, a.merc_full_name AS mercFullName, a.mrc_status AS mrcStatus,
  a.channel_code AS channelCode, a.channel_status AS channelStatus, a.channel_desc AS channelDesc, a.body`

export function applicationPage(db: Database, agentId: number, search: string, offset: number, size: number): { rows: ApplicationRow[]; total: number } {
  // An empty search drops the condition altogether. The doubled backslash reaches SQL as a single
  // one, and the pattern has to escape its wildcards with that same character.
  const filter = search ? `AND a.merc_full_name LIKE @pattern ESCAPE '\\'` : ''
  // One object serves both statements; the driver ignores named values a statement does not
  // mention, such as size and offset in the count.
  const params = { agentId, pattern: containsPattern(search), size, offset }
  // The id breaks ties between equal update times, so rows do not shift between pages.
  const rows = db
    .prepare(`SELECT ${applicationColumns} FROM onboarding_applications a WHERE a.agent_id = @agentId ${filter} ORDER BY a.updated_at DESC, a.id DESC LIMIT @size OFFSET @offset`)
    .all(params) as ApplicationRow[]
  const total = db.prepare(`SELECT COUNT(*) FROM onboarding_applications a WHERE a.agent_id = @agentId ${filter}`).pluck().get(params) as number
  return { rows, total }
}

export interface ProductRow {
  applicationId: number
  bizType: string
  bizStatus: number
}

/**
 * Takes the ids of a whole page at once. They travel as one JSON parameter, for example [3,7],
 * which json_each turns into rows, so the SQL stays the same for any number of ids. Results are
 * ordered by application id, not by the order of the input.
 */
export function productsOf(db: Database, applicationIds: number[]): ProductRow[] {
  if (!applicationIds.length) return []
  return db
    .prepare(
      `SELECT application_id AS applicationId, biz_type AS bizType, biz_status AS bizStatus FROM onboarding_products
       WHERE application_id IN (SELECT value FROM json_each(?)) ORDER BY application_id, sort`,
    )
    .all(JSON.stringify(applicationIds)) as ProductRow[]
}

/**
 * Another agent's store number gives undefined, just like one that does not exist.
 */
export function ownApplication(db: Database, agentId: number, storeNo: string): ApplicationRow | undefined {
  return db.prepare(`SELECT ${applicationColumns} FROM onboarding_applications a WHERE a.agent_id = ? AND a.store_no = ?`).get(agentId, storeNo) as ApplicationRow | undefined
}

/**
 * Decides in fileApplication whether a filing updates an existing row or inserts a new one.
 */
export function applicationByMerchant(db: Database, agentId: number, merchantKey: string): ApplicationRow | undefined {
  return db.prepare(`SELECT ${applicationColumns} FROM onboarding_applications a WHERE a.agent_id = ? AND a.merchant_key = ?`).get(agentId, merchantKey) as
    | ApplicationRow
    | undefined
}

export interface Filing {
  agentId: number
  merchantKey: string
  mrcType: string
  mercFullName: string
  channelCode: string
  body: string
  /**
   * The position in this array is saved as the sort value.
   */
  products: string[]
  now: string
  day: string
}

/**
 * Spread after the filing on both paths, so each filing starts again in this state; a resubmission
 * replaces only the description.
 */
const PENDING_REVIEW = { mrcStatus: '4', channelStatus: 0, channelDesc: '资料审核中，预计1个工作日内完成' }

/** Files a new application, or puts the merchant's earlier one back under review with the new fields. */
export function fileApplication(db: Database, filing: Filing): { storeNo: string; resubmitted: boolean } {
  // An exception anywhere inside rolls everything back, so an application cannot lose its old
  // products without getting the new ones. The call at the end runs the transaction at once.
  return db.transaction(() => {
    const earlier = applicationByMerchant(db, filing.agentId, filing.merchantKey)
    let id: number
    let storeNo: string
    if (earlier) {
      id = earlier.id
      storeNo = earlier.storeNo
      // The store number, merchant key and creation time stay as first filed. The description
      // comes after the spread constant so that the resubmission text wins.
      db.prepare(
        `UPDATE onboarding_applications SET mrc_type = @mrcType, merc_full_name = @mercFullName, mrc_status = @mrcStatus, channel_code = @channelCode,
           channel_status = @channelStatus, channel_desc = @channelDesc, body = @body, submissions = submissions + 1, updated_at = @now WHERE id = @id`,
      ).run({ ...filing, ...PENDING_REVIEW, channelDesc: '资料已更新，重新审核中', id })
      // The old products go first, because the loop below inserts the full new list for both
      // paths.
      db.prepare('DELETE FROM onboarding_products WHERE application_id = ?').run(id)
    } else {
      // Numbers are unique by construction: the day, then the row's own id.
      id = Number(
        db
          .prepare(
            `INSERT INTO onboarding_applications (agent_id, store_no, merchant_key, mrc_type, merc_full_name, mrc_status, channel_code, channel_status, channel_desc, body, created_at, updated_at)
             VALUES (@agentId, @placeholder, @merchantKey, @mrcType, @mercFullName, @mrcStatus, @channelCode, @channelStatus, @channelDesc, @body, @now, @now)`,
          )
          .run({ ...filing, ...PENDING_REVIEW, placeholder: `new-${filing.merchantKey}-${filing.agentId}` }).lastInsertRowid,
      )
      // With day 20240315 and id 42 this gives XA2024031500000042. An id longer than eight digits
      // is kept whole, not cut.
      storeNo = `XA${filing.day}${String(id).padStart(8, '0')}`
      // Replaces the placeholder the row was inserted with, before the transaction commits.
      db.prepare('UPDATE onboarding_applications SET store_no = ? WHERE id = ?').run(storeNo, id)
    }
    const product = db.prepare('INSERT INTO onboarding_products (application_id, sort, biz_type, biz_status) VALUES (?, ?, ?, 0)')
    filing.products.forEach((bizType, sort) => product.run(id, sort, bizType))
    return { storeNo, resubmitted: Boolean(earlier) }
  })()
}
