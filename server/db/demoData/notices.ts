/*
 * Fills the message centre from rewards and terminal transfers already in the database, so those
 * must be seeded before it. Both are read for the demo agent, joined with one general announcement
 * into a single list of rows, and inserted together.
 */
import { fromHundredths, incomeTypeCodes, incomeTypes, noticeTypes } from '@server/codes'
import type { IncomeType } from '@server/codes'
import { shanghaiText, DAY_MS } from '@server/time'
import { demoAgent } from './agents'
import type { SeedAgent } from './agents'
import type { SeedContext } from './context'
import { insertAll } from './context'

// Messages announce the rewards; the stream of transaction shares and points stays out of them.
const announced = incomeTypeCodes.filter((type) => !['TRANS', 'INTEGRAL', 'HDOU'].includes(type))

interface NoticeRow {
  /**
   * Null addresses the notice to everyone rather than to one agent.
   */
  agentId: number | null
  type: number
  title: string
  content: string
  seqNo: string
  createdAt: string
}

// The demo agent's message centre: one important notice for everyone, income and transfer messages of its own.
export function seedNotices({ db, nowMs }: SeedContext, agents: SeedAgent[]): void {
  const main = demoAgent(agents)
  // One placeholder is written per announced type, and the values are bound in the same order: the
  // agent first, then the types. Only the 16 latest rewards are taken.
  const incomes = db
    .prepare(
      `SELECT rebate_order AS seqNo, rebate_type AS type, amount, rebate_time AS time FROM rebates
       WHERE agent_id = ? AND rebate_type IN (${announced.map(() => '?').join(', ')})
       ORDER BY rebate_time DESC LIMIT 16`,
    )
    .all(main.id, ...announced) as { seqNo: string; type: IncomeType; amount: number; time: string }[]
  // Looks at transfers the agent sent, not those it received; the join supplies the receiver's
  // name for the text.
  const transfers = db
    .prepare(
      `SELECT t.batch_number AS seqNo, t.counts, t.transferred_at AS time, a.show_name AS receiver
       FROM terminal_transfers t JOIN agents a ON a.id = t.to_agent_id
       WHERE t.from_agent_id = ? ORDER BY t.transferred_at DESC LIMIT 8`,
    )
    .all(main.id) as { seqNo: string; counts: number; time: string; receiver: string }[]
  // Income and transfer messages keep the number and time of the record they report, so they date
  // from the event and not from the seeding. Reward amounts are stored in hundredths: 12345 reads
  // as 123.45.
  const rows: NoticeRow[] = [
    {
      agentId: null,
      type: noticeTypes.important,
      title: '关于调整结算时间的重要通知',
      content:
        '<p>尊敬的合伙人：</p><p>自下月起，交易分润改为 <strong>T+1</strong> 日结算，节假日顺延。</p><p>如有疑问请联系您的上级或客服。</p>',
      seqNo: '',
      createdAt: shanghaiText(nowMs - 2 * DAY_MS),
    },
    ...incomes.map((income) => ({
      agentId: main.id,
      type: noticeTypes.income,
      title: '收益到账提醒',
      content: `您有一笔${incomeTypes[income.type].name}到账，金额 ${fromHundredths(income.amount).toFixed(2)} 元`,
      seqNo: income.seqNo,
      createdAt: income.time,
    })),
    ...transfers.map((transfer) => ({
      agentId: main.id,
      type: noticeTypes.transfer,
      title: '机具划拨通知',
      content: `已向${transfer.receiver}划拨机具 ${transfer.counts} 台`,
      seqNo: transfer.seqNo,
      createdAt: transfer.time,
    })),
  ]
  // Rows go in grouped by kind, not by date, so reading them in time order has to rely on
  // `created_at`.
  insertAll(db, 'INSERT INTO notices (agent_id, type, title, content, seq_no, created_at) VALUES (?, ?, ?, ?, ?, ?)', rows, (row) => [
    row.agentId,
    row.type,
    row.title,
    row.content,
    row.seqNo,
    row.createdAt,
  ])
}
