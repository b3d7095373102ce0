/*
 * Registers the wallet's endpoints: balances, ledger list and detail, bank cards, withdrawal
 * authentication and code, withdrawals and gifts. An input schema turns the request's text into
 * numbers and parsed values, the handler checks the agent's standing, the queries or moves do the
 * work, and the helpers at the end shape rows into answers. Amounts are counted in hundredths
 * inside and converted only when an answer is built. Refusals leave a handler through refuse,
 * which does not return, so the code after it can rely on the check. Registration shares one
 * database handle, one settings object and one set of code rules among the handlers.
 */
import type { Hono } from 'hono'
import { z } from 'zod'
import { accountKinds, fromHundredths, incomeTypeCodes, incomeTypes, type IncomeType } from '@server/codes'
import { clientAddress } from '@server/clientAddress'
import { defineRoute } from '@server/define'
import type { ServerDeps } from '@server/define'
import { refuse } from '@server/envelope'
import { amountInFen, blankAsAbsent, idField, pageInput, searchField } from '@server/fields'
import { maskIdNumber, maskName } from '@server/identity'
import { accountTotals } from '@server/ledger'
import { consumeCode, issueCode, smsRules } from '@server/areas/account/smsCodes'
import { allTime, searchMonth } from '@server/areas/statistics/periods'
import { shanghaiText } from '@server/time'
import { walletApi } from '@/api/wallet'
import { bankNameField, cardNumberField, lastFour, maskedCardNo } from './cards'
import {
  cardHolder,
  deleteCard,
  findMovement,
  findRebateEntry,
  findWalletAgent,
  insertCard,
  ledgerKinds,
  ledgerPage,
  markWithdrawAuthenticated,
  namesShownTo,
  ownCards,
  superiors,
  WITHDRAWAL,
  type EntryDetailRow,
  type LedgerRowData,
  type RebateDetailRow,
  type WalletAgent,
} from './queries'
import { giveAway, withdraw } from './moves'

// Earnings with no single agent behind them are paid by the company.
const COMPANY_NAME = '禾图汇'
const SHOP_ORDER = '商城订单'
// Detail kinds: 1 an earning in cash, 3 points, 4 a withdrawal, 5 beans.
const WITHDRAWAL_KIND = 4

/**
 * A missing account type becomes '', which is itself a valid kind and means everything. The month
 * is parsed into a time range here, and one that cannot be read adds an issue and returns z.NEVER,
 * so the handler never meets a half-parsed value.
 */
const ledgerInput = pageInput.extend({
  accountType: z.preprocess((value) => value ?? '', z.enum(ledgerKinds, { error: '账户类型不正确' })),
  tradeMark: blankAsAbsent(z.enum(['1', '2'], { error: '收支类型不正确' })),
  rebateType: blankAsAbsent(z.enum([...incomeTypeCodes, WITHDRAWAL], { error: '收益类型不正确' })),
  queryTime: blankAsAbsent(z.string({ error: '查询月份不正确' }).transform((text, context) => searchMonth(text) ?? (context.addIssue({ code: 'custom', message: '查询月份不正确' }), z.NEVER))),
})

/**
 * Splits an id from the ledger list back into table and row: 'e42' becomes source 'e' and id 42.
 * Fifteen digits stay below the largest integer a number holds exactly. A malformed id gets the
 * same message as one that does not exist.
 */
const logIdInput = z.object({
  accountLogId: z
    .string({ error: '记录不存在' })
    .regex(/^[re]\d{1,15}$/, '记录不存在')
    .transform((text) => ({ source: text[0] as 'r' | 'e', id: Number(text.slice(1)) })),
})

const reservedMobile = z.string({ error: '请填写预留手机号' }).trim().min(1, '请填写预留手机号').regex(/^1\d{10}$/, '预留手机号格式错误')
/**
 * Either left blank or exactly '1'; the handlers do not read it.
 */
const settleType = blankAsAbsent(z.literal('1', { error: '结算方式不正确' }))
const cardInput = z.object({ bankCard: cardNumberField, bankName: bankNameField, phone: reservedMobile, settleType })

/**
 * The amount is checked after its conversion to fen, so whole yuan means divisible by 100: '300'
 * gives 30000 and passes, '300.50' gives 30050 and is refused.
 */
const applyInput = z.object({
  amount: amountInFen('请输入正确的提现金额').pipe(z.number().positive('提现金额应大于0').refine((fen) => fen % 100 === 0, '请提现整数金额')),
  bankId: idField('请选择提现银行卡'),
  verification: z.string({ error: '请输入验证码' }).trim().min(1, '请输入验证码').max(12, '验证码错误'),
})

/**
 * Points and beans are counted in hundredths like money, so '12.34' becomes 1234. Whether the
 * receiver and the balance allow the gift is left to giveAway.
 */
const transferInput = z.object({
  transferType: z.enum(['1', '2'], { error: '转赠类型不正确' }),
  transferNum: amountInFen('请输入正确的转赠数量，最多两位小数').pipe(z.number().positive('转赠数量应大于0')),
  receiveAgentId: idField('请选择转赠对象'),
})

/**
 * Narrows the stored text to a known code, which lets rebateDetail look up its account.
 */
const isIncomeType = (type: string): type is IncomeType => type in incomeTypes
/**
 * Tests for null and not for falsiness, so an amount of 0 stays an amount and only a missing one
 * is left out.
 */
const yuan = (fen: number | null) => (fen === null ? undefined : fromHundredths(fen))

/**
 * Refuses unless the flag is exactly 1.
 */
function requireRealName(agent: WalletAgent): void {
  if (agent.isRealName !== 1) refuse(403, 'A0620', '请先完成实名认证')
}

export function walletRoutes(api: Hono, deps: ServerDeps): void {
  const { db, settings, sms } = deps
  const rules = smsRules(settings)
  // The agent id comes with the request, but its row may be gone; that case is answered like a
  // missing login. Past this call the agent is certain to exist.
  const agentOf = (agentId: number) => findWalletAgent(db, agentId) ?? refuse(401, 'A0307', '请先登录')

  defineRoute(api, deps, walletApi.accountBalance, {
    handle: ({ agentId }) => {
      // The names on the left follow the order of the list on the right, so both must change
      // together. Balances are subtracted in hundredths before conversion: 10050 in and 250 out
      // leave 9800, shown as 98, with no rounding of fractions in between.
      const [cash, points, beans] = [accountKinds.cash, accountKinds.points, accountKinds.beans].map((kind) => accountTotals(db, agentId, kind))
      return {
        balance: fromHundredths(cash.inFen - cash.outFen),
        allInAmount: fromHundredths(cash.inFen),
        allOutAmount: fromHundredths(cash.outFen),
        integral: fromHundredths(points.inFen - points.outFen),
        integralAllInAmount: fromHundredths(points.inFen),
        integralAllOutAmount: fromHundredths(points.outFen),
        rewardBean: fromHundredths(beans.inFen - beans.outFen),
        rewardBeanAllInAmount: fromHundredths(beans.inFen),
        rewardBeanAllOutAmount: fromHundredths(beans.outFen),
      }
    },
  })

  defineRoute(api, deps, walletApi.accountLogList, {
    input: ledgerInput,
    handle: ({ agentId, input }) => {
      // The schema has already limited tradeMark to '1' and '2', which is what makes the cast to 1
      // | 2 hold. Without a month the range spans all time.
      const query = {
        agentId,
        kind: input.accountType,
        direction: input.tradeMark === undefined ? undefined : (Number(input.tradeMark) as 1 | 2),
        type: input.rebateType,
        range: input.queryTime ?? allTime,
      }
      const rows = ledgerPage(db, query, input.pageNo, input.pageSize)
      // Asks once for the whole page instead of once per row. Earnings are left out because
      // ledgerRowAnswer shows their source agent without consulting this set.
      const shown = namesShownTo(db, agentId, rows.filter((row) => row.source === 'e' && row.otherId !== null).map((row) => row.otherId as number))
      return { rows: rows.map((row) => ledgerRowAnswer(row, shown)) }
    },
  })

  defineRoute(api, deps, walletApi.accountLogDetail, {
    input: logIdInput,
    handle: ({ agentId, input }) => {
      // The letter chooses the table. Both lookups are bound to the agent, so another agent's
      // entry ends in the same 404 as an unknown id.
      const { source, id } = input.accountLogId
      if (source === 'r') return rebateDetail(findRebateEntry(db, agentId, id) ?? notFound())
      const entry = findMovement(db, agentId, id) ?? notFound()
      const shown = entry.otherId === null ? new Set<number>() : namesShownTo(db, agentId, [entry.otherId])
      return movementDetail(entry, shown)
    },
  })

  defineRoute(api, deps, walletApi.getAgentBankInfos, {
    // Lists the cards with their last digits; bankId is what the page sends back to name a card.
    handle: ({ agentId }) => ownCards(db, agentId).map((card) => ({ bankId: card.id, bankName: card.bankName, bankCard: lastFour(card.cardNo) })),
  })

  // The card must be in the verified agent's own name: a stand-in cannot ask the bank, so the agent must be verified first.
  defineRoute(api, deps, walletApi.applyAuthentication, {
    input: cardInput,
    handle: ({ agentId, input, now }) => {
      const agent = agentOf(agentId)
      requireRealName(agent)
      if (agent.withdrawAuthenticate === 1) refuse(409, 'A0621', '您已完成提现认证，请勿重复提交')
      // db.transaction returns a function, hence the call at the end. A refusal inside is thrown
      // through it and rolls everything back, so a card inserted here does not stay when the mark
      // fails. A card the agent already holds is accepted without a second row.
      db.transaction(() => {
        const holder = cardHolder(db, agentId, input.bankCard)
        if (holder === 'other') refuse(409, 'A0622', '该银行卡已被其他账户绑定')
        if (holder === undefined) insertCard(db, { agentId, bankName: input.bankName, cardNo: input.bankCard, mobile: input.phone, at: shanghaiText(now) })
        if (!markWithdrawAuthenticated(db, agentId)) refuse(409, 'A0621', '您已完成提现认证，请勿重复提交')
      })()
      return true
    },
  })

  // The ID number is put in upper case so that a final x matches the X of the stored number. Left
  // blank, it is not compared at all.
  defineRoute(api, deps, walletApi.addBankCard, {
    input: cardInput.extend({ idCard: blankAsAbsent(z.string({ error: '身份证号不正确' }).trim().toUpperCase()) }),
    handle: ({ agentId, input, now }) => {
      const agent = agentOf(agentId)
      requireRealName(agent)
      // The page sends the number its profile shows, which the server gives out masked.
      if (input.idCard !== undefined && input.idCard !== agent.idNumber && input.idCard !== maskIdNumber(agent.idNumber)) {
        refuse(400, 'A0623', '身份证号与实名认证信息不一致')
      }
      db.transaction(() => {
        // Holder, count and insert share one transaction, so no other write comes between them.
        // With a limit of 10, an agent holding 9 cards may add one, and with 10 is refused.
        // Deleted cards do not count.
        const holder = cardHolder(db, agentId, input.bankCard)
        if (holder === 'self') refuse(409, 'A0624', '该银行卡已添加')
        if (holder === 'other') refuse(409, 'A0622', '该银行卡已被其他账户绑定')
        if (ownCards(db, agentId).length >= settings.bankCardLimit) refuse(400, 'A0625', `最多可添加${String(settings.bankCardLimit)}张银行卡`)
        insertCard(db, { agentId, bankName: input.bankName, cardNo: input.bankCard, mobile: input.phone, at: shanghaiText(now) })
      })()
      return true
    },
  })

  defineRoute(api, deps, walletApi.deleteBankCard, {
    input: z.object({ bankId: idField('请选择要删除的银行卡') }),
    handle: ({ agentId, input, now }) => {
      // A foreign, an unknown and an already deleted card all change no row, and so get the same
      // answer.
      if (!deleteCard(db, agentId, input.bankId, shanghaiText(now))) refuse(404, 'A0626', '银行卡不存在或已删除')
      return true
    },
  })

  defineRoute(api, deps, walletApi.sendWithdrawCode, {
    handle: ({ agentId, now, context }) => {
      const agent = agentOf(agentId)
      if (agent.withdrawAuthenticate !== 1) refuse(403, 'A0610', '请先完成提现认证')
      // The code goes to the number stored for the agent, not to one from the request. The purpose
      // 'withdraw' must match the one used when the code is consumed.
      sms.send(agent.mobile, issueCode(db, rules, agent.mobile, clientAddress(context), now.getTime(), 'withdraw'))
      return true
    },
  })

  defineRoute(api, deps, walletApi.apply, {
    input: applyInput,
    handle: ({ agentId, input, now }) => {
      const agent = agentOf(agentId)
      if (agent.withdrawAuthenticate !== 1) refuse(403, 'A0610', '请先完成提现认证')
      // Spent before the money moves and outside its transaction, so a wrong code still counts against the code.
      const spendCode = () => consumeCode(db, rules, agent.mobile, input.verification, now.getTime(), 'withdraw')
      // The code check is handed over as a function, so withdraw decides when it runs. The answer
      // is the entry's id in the form that logIdInput reads, ready for the detail page.
      const entryId = withdraw(db, settings, { agentId, cardId: input.bankId, amountFen: input.amount, at: shanghaiText(now) }, spendCode)
      return { accountLogId: `e${String(entryId)}` }
    },
  })

  defineRoute(api, deps, walletApi.getParents, {
    input: z.object({ keywords: searchField('搜索内容') }),
    handle: ({ agentId, input }) => superiors(db, agentId, input.keywords),
  })

  defineRoute(api, deps, walletApi.transfer, {
    input: transferInput,
    handle: ({ agentId, input, now }) => {
      // The schema admits just '1' and '2', so anything but '1' means beans here.
      giveAway(db, settings, {
        agentId,
        receiverId: input.receiveAgentId,
        kind: input.transferType === '1' ? accountKinds.points : accountKinds.beans,
        amount: input.transferNum,
        now,
      })
      return true
    },
  })
}

/**
 * Reached only while a request is handled, after the module has loaded, so its place below
 * walletRoutes does no harm.
 */
const notFound = () => refuse(404, 'A0630', '记录不存在')

/**
 * Joins source and id into the one text that names a row. An earning's source agent is shown in
 * full, with the company standing in when there is none; other rows leave the naming to
 * movementParty.
 */
function ledgerRowAnswer(row: LedgerRowData, shown: Set<number>) {
  return {
    accountLogId: `${row.source}${String(row.id)}`,
    type: row.type,
    tradeMark: row.direction === 1 ? '+' : '-',
    tradeAmount: fromHundredths(row.amount),
    createTime: row.at,
    teamName: row.source === 'r' ? (row.otherName ?? COMPANY_NAME) : movementParty(row, shown),
  }
}

// Who a movement went to or came from: the card, the shop, or the other agent (named in full only within reach).
function movementParty(row: { type: string; bankName: string | null; cardNo: string | null; orderId?: number | null; otherId: number | null; otherName: string | null }, shown: Set<number>): string {
  // The order matters: a withdrawal is named by its card, then an order by the shop, and only what
  // remains by the other agent. An entry with none of these yields an empty text.
  if (row.type === WITHDRAWAL && row.bankName && row.cardNo) return `${row.bankName}(尾号${lastFour(row.cardNo)})`
  if (row.orderId) return SHOP_ORDER
  if (row.otherId === null || row.otherName === null) return ''
  return shown.has(row.otherId) ? row.otherName : maskName(row.otherName)
}

/**
 * The account kind is not stored with an earning, so it is derived from its type; a type that is
 * not a known income code is shown as cash. Missing joined values become undefined.
 */
function rebateDetail(row: RebateDetailRow) {
  const account = isIncomeType(row.type) ? incomeTypes[row.type].account : accountKinds.cash
  return {
    accountType: account,
    tradeAmount: fromHundredths(row.amount),
    snCode: row.snCode ?? undefined,
    brandName: row.brandName ?? undefined,
    rebateType: row.type,
    contributorAgent: row.merchantName ?? undefined,
    teamName: row.sourceName ?? COMPANY_NAME,
    transAmt: yuan(row.transFen),
    transTime: row.transTime ?? undefined,
    rebateTime: row.at,
  }
}

function movementDetail(row: EntryDetailRow, shown: Set<number>) {
  const common = { tradeAmount: fromHundredths(row.amount), rebateTime: row.at }
  // Recognised by its linked withdrawal and not by its type. What reaches the card is the amount
  // less fee and tax, reckoned in fen: 30000 less 200 and 1800 is 28000, shown as 280. A state of
  // 0 is kept, since ?? replaces only null.
  if (row.withdrawalId !== null) {
    const fee = row.feeFen ?? 0
    const tax = row.taxFen ?? 0
    return {
      ...common,
      accountType: WITHDRAWAL_KIND,
      rebateType: '',
      amount: fromHundredths(row.amount),
      encBankNo: row.cardNo ? maskedCardNo(row.cardNo) : undefined,
      bankCode: row.bankName ?? undefined,
      cmmsAmt: fromHundredths(fee),
      taxes: fromHundredths(tax),
      amountAccount: fromHundredths(row.amount - fee - tax),
      state: row.state ?? undefined,
    }
  }
  // The detail row carries an order number but no order id. movementParty merely asks whether
  // there is one, so 1 stands for yes.
  const party = movementParty({ ...row, orderId: row.orderNo ? 1 : null }, shown)
  if (row.orderNo) return { ...common, accountType: row.kind, rebateType: row.type, teamName: party, contributorAgent: row.orderNo }
  // Direction 2 means it left this account, so the owner gave; otherwise the other party did. Both
  // sides of one gift thus report the same giver and receiver, apart from masking.
  const [giver, receiver] = row.direction === 2 ? [row.ownName, party] : [party, row.ownName]
  return { ...common, accountType: row.kind, rebateType: row.type, teamName: party, transAgent: giver, receiveAgent: receiver }
}
