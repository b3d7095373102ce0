import type { Database } from 'better-sqlite3'
import { accountKinds, type AccountKind } from '@server/codes'
import { refuse } from '@server/envelope'
import { balanceOf, credit, debit } from '@server/ledger'
import type { Settings } from '@server/settings'
import { shanghaiText } from '@server/time'
import { agentExists, findOwnCard, insertWithdrawal, isSuperior, recentSameGift } from './queries'

export interface Charges {
  feeFen: number
  taxFen: number
  arrivalFen: number
}

// The fee is fixed, the tax a share of the amount rounded to the fen; the card receives the rest.
export function withdrawalCharges(settings: Settings, amountFen: number): Charges {
  const feeFen = settings.withdrawalFeeFen
  const taxFen = Math.round((amountFen * settings.withdrawalTaxBasisPoints) / 10_000)
  return { feeFen, taxFen, arrivalFen: amountFen - feeFen - taxFen }
}

export interface WithdrawalRequest {
  agentId: number
  cardId: number
  amountFen: number
  at: string
}

const short = '可提现余额不足'

/**
 * Books a withdrawal to one of the agent's own cards: the cheap refusals first, then the code, then the debit and
 * its withdrawal row in one transaction that checks the balance again. Answers the ledger entry's id.
 */
export function withdraw(db: Database, settings: Settings, request: WithdrawalRequest, spendCode: () => void): number {
  const { agentId, cardId, amountFen, at } = request
  const card = findOwnCard(db, agentId, cardId) ?? refuse(404, 'A0611', '银行卡不存在，请重新选择')
  const charges = withdrawalCharges(settings, amountFen)
  if (charges.arrivalFen <= 0) refuse(400, 'A0612', '提现金额不足以支付手续费和税费')
  if (balanceOf(db, agentId, accountKinds.cash) < amountFen) refuse(400, 'A0600', short)
  spendCode()
  return db.transaction(() => {
    const withdrawalId = insertWithdrawal(db, { agentId, cardId: card.id, amountFen, feeFen: charges.feeFen, taxFen: charges.taxFen, at })
    return debit(db, { agentId, kind: accountKinds.cash, type: 'WITHDRAWAL', amount: amountFen, at, withdrawalId }, short)
  })()
}

export interface Gift {
  agentId: number
  receiverId: number
  kind: AccountKind
  amount: number
  now: Date
}

const giftTypes: Partial<Record<AccountKind, { type: string; short: string }>> = {
  [accountKinds.points]: { type: 'INTEGRAL', short: '积分余额不足' },
  [accountKinds.beans]: { type: 'HDOU', short: '禾豆余额不足' },
}

/** Points go only to a superior, beans to any other agent; both sides are booked in one transaction. */
export function giveAway(db: Database, settings: Settings, gift: Gift): void {
  const { agentId, receiverId, kind, amount, now } = gift
  const rule = giftTypes[kind] ?? refuse(400, 'A0400', '转赠类型不正确')
  if (receiverId === agentId) refuse(400, 'A0631', '不能转赠给自己')
  if (!agentExists(db, receiverId)) refuse(404, 'A0632', '转赠对象不存在')
  if (kind === accountKinds.points && !isSuperior(db, agentId, receiverId)) refuse(400, 'A0633', '积分只能转赠给您的上级代理')
  const at = shanghaiText(now)
  db.transaction(() => {
    const since = shanghaiText(now.getTime() - settings.transferRepeatSeconds * 1000)
    if (settings.transferRepeatSeconds > 0 && recentSameGift(db, agentId, kind, receiverId, amount, since)) {
      refuse(409, 'A0634', '相同的转赠刚刚已完成，请勿重复提交')
    }
    debit(db, { agentId, kind, type: rule.type, amount, at, counterpartyAgentId: receiverId }, rule.short)
    credit(db, { agentId: receiverId, kind, type: rule.type, amount, at, counterpartyAgentId: agentId })
  })()
}
