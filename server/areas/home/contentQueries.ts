/*
 * Reads the home page's banners and an agent's notices, shaping rows through column aliases.
 * Notices are paged newest first, with a total for the same filter.
 */
import type { Database } from 'better-sqlite3'

export function listBanners(db: Database) {
  return db.prepare('SELECT image_url AS carouselUrl, redirect_url AS redirectUrl FROM banners ORDER BY sort, id').all() as {
    carouselUrl: string
    redirectUrl: string
  }[]
}

export interface NoticeRow {
  notId: number
  notTitle: string
  notContent: string
  notType: number
  seqNo: string
  createTime: string
}

// An agent sees the notices sent to everyone and those sent to the agent, of one kind or of all.
export function pageNotices(db: Database, agentId: number, pageNo: number, pageSize: number, notType?: number) {
  const visible = '(agent_id IS NULL OR agent_id = @agentId) AND (@notType IS NULL OR type = @notType)'
  // A missing kind becomes null, which the condition above reads as every kind. Both statements
  // share these values; only the page query adds limit and offset, so the total covers all pages.
  const params = { agentId, notType: notType ?? null }
  const rows = db
    .prepare(
      `SELECT id AS notId, title AS notTitle, content AS notContent, type AS notType, seq_no AS seqNo, created_at AS createTime
       FROM notices WHERE ${visible}
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: pageSize, offset: (pageNo - 1) * pageSize }) as NoticeRow[]
  const total = db.prepare(`SELECT COUNT(*) FROM notices WHERE ${visible}`).pluck().get(params) as number
  return { rows, total }
}
