/*
 * Reads the banners, brands and notices, renaming columns in the SQL to the field names callers
 * receive. The two lists come back whole, while notices are paged and returned with their total.
 */
import type { Database } from 'better-sqlite3'

/**
 * Rows with the same sort value fall back to id, so the order does not vary between calls.
 */
export function listBanners(db: Database) {
  return db.prepare('SELECT image_url AS carouselUrl, redirect_url AS redirectUrl FROM banners ORDER BY sort, id').all() as {
    carouselUrl: string
    redirectUrl: string
  }[]
}

export function listBrands(db: Database) {
  return db.prepare('SELECT id AS brandId, name AS brandName, img_url AS brandImg FROM brands ORDER BY sort, id').all() as {
    brandId: number
    brandName: string
    brandImg: string
  }[]
}

/**
 * The fields match the column aliases in pageNotices one for one. The rows are cast to this type
 * without a check, so an alias and its field must be renamed together.
 */
export interface NoticeRow {
  notId: number
  notTitle: string
  notContent: string
  notType: number
  seqNo: string
  createTime: string
}

// An agent sees the notices sent to everyone and those sent to the agent.
export function pageNotices(db: Database, agentId: number, pageNo: number, pageSize: number) {
  // Pages count from 1: page 3 with 20 rows skips 40. Times are stored to the second, so notices
  // may share one; ordering by id as well keeps such rows from repeating or getting lost between
  // pages.
  const rows = db
    .prepare(
      `SELECT id AS notId, title AS notTitle, content AS notContent, type AS notType, seq_no AS seqNo, created_at AS createTime
       FROM notices WHERE agent_id IS NULL OR agent_id = @agentId
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ agentId, limit: pageSize, offset: (pageNo - 1) * pageSize }) as NoticeRow[]
  // Uses the same condition as the page query, and the two must stay alike or the total will not
  // match the rows. It ignores the page, so a page past the end gives no rows but still the full
  // total.
  const { total } = db
    .prepare('SELECT COUNT(*) AS total FROM notices WHERE agent_id IS NULL OR agent_id = ?')
    .get(agentId) as { total: number }
  return { rows, total }
}
