/*
 * Registers the merchant endpoints: input is checked by a schema, the merchant is looked up with
 * the caller's rights, and a query then reads or writes. Reading one merchant needs it to be in
 * the caller's tree (`treeMerchant`), while transfer and upgrade need it signed by the caller
 * (`directMerchant`). The queries behind them trust the id they get, so these look-ups must come
 * first. Database rows hold money as whole hundredths, converted as the answer is built.
 */
import type { Hono } from 'hono'
import { z } from 'zod'
import { callerKeys, checkCredentials } from '@server/auth/passwordCheck'
import { fromHundredths } from '@server/codes'
import {
  findTreeMerchant,
  merchantClassCodes,
  merchantClassCounts,
  merchantMonths,
  moveMerchant,
  ownMerchantCount,
  ownMerchants,
  recordUpgrade,
  stageReached,
} from './queries'
import type { MerchantRow } from './queries'
import { isBelow } from '@server/db/team'
import { refuse } from '@server/envelope'
import { findBuyLevel } from './buyLevels'
import { stagesFrom } from './stages'
import { shanghaiMs, shanghaiText } from '@server/time'
import { defineRoute } from '@server/define'
import type { ServerDeps } from '@server/define'
import { blankAsAbsent, brandIdField, idField, modelIdField, searchField, stateField } from '@server/fields'
import { merchantsApi } from '@/api/merchants'

const merchIdInput = z.object({ merchId: idField('商户不正确') })

const listInput = z.object({
  searchName: searchField('商户名'),
  brandId: brandIdField,
  modelId: modelIdField,
  flagClass: blankAsAbsent(z.enum(merchantClassCodes, { error: '商户类别不正确，应为 1 到 5' })),
  activeStatus: stateField('激活状态'),
  bindStatus: stateField('绑定状态'),
  orderBy: blankAsAbsent(z.enum(['asc', 'desc'], { error: '排序方式不正确，应为 asc 或 desc' })).transform((order) => order ?? 'asc'),
  // Only the directly signed merchants are listed.
  team: blankAsAbsent(z.enum(['under'], { error: '商户范围不正确，应为 under' })),
})

const transferInput = merchIdInput.extend({ transferAgentId: idField('请先输入手机号找到转移对象') })

/**
 * The phone number is trimmed but the password is not, since blanks can belong to it. A missing
 * level passes here and is refused in the handler.
 */
const upgradeInput = merchIdInput.extend({
  phone: z.string({ error: '请输入手机号' }).trim().min(1, '请输入手机号').max(20, '手机号格式不正确'),
  password: z.string({ error: '请输入密码' }).min(1, '请输入密码').max(64, '密码不能超过64位'),
  buyLevelId: blankAsAbsent(idField('采购等级不正确')),
})

/**
 * Nulls become empty strings, so a merchant without a terminal still has every key filled.
 */
const merchantAnswer = (row: MerchantRow) => ({
  merchId: row.merchId,
  merchName: row.merchName,
  merchCode: row.merchCode,
  snCode: row.snCode ?? '',
  brandName: row.brandName ?? '',
  modelName: row.modelName ?? '',
  activeStaus: row.activeStaus,
  activeTime: row.activeTime ?? '',
  bindStatus: row.bindStatus,
  transAmt: fromHundredths(row.transFen),
})

const dateOf = (text: string) => text.slice(0, 10)
// A period ends before its last moment; its last day is the one before that moment.
const lastDayOf = (end: string) => dateOf(shanghaiText(shanghaiMs(end) - 1000))

export function merchantRoutes(api: Hono, deps: ServerDeps): void {
  const { db, settings } = deps
  // The code after a failed check relies on `refuse` not returning.
  const treeMerchant = (agentId: number, merchId: number) => findTreeMerchant(db, agentId, merchId) ?? refuse(404, 'A0453', '商户不存在')
  // Looks in the tree first: a merchant outside it is answered 404, and one that a team member
  // signed gets 400.
  const directMerchant = (agentId: number, merchId: number) => {
    const merchant = treeMerchant(agentId, merchId)
    if (merchant.agentId !== agentId) refuse(400, 'A0463', '只能操作您直属的商户')
    return merchant
  }

  defineRoute(api, deps, merchantsApi.getCounts, {
    handle: ({ agentId }) => ownMerchantCount(db, agentId),
  })

  defineRoute(api, deps, merchantsApi.getMerchantClass, {
    handle: ({ agentId, now }) => merchantClassCounts(db, agentId, now),
  })

  defineRoute(api, deps, merchantsApi.getMerchantList, {
    input: listInput,
    // `listInput` has no `agentId`, and `z.object` drops unknown keys, so the spread cannot
    // replace the caller's id.
    handle: ({ agentId, input, now }) => ownMerchants(db, { agentId, ...input }, now).map(merchantAnswer),
  })

  defineRoute(api, deps, merchantsApi.getMerchantDetail, {
    input: merchIdInput,
    handle: ({ agentId, input }) => merchantAnswer(treeMerchant(agentId, input.merchId)),
  })

  defineRoute(api, deps, merchantsApi.getTransOverview, {
    input: merchIdInput,
    handle: ({ agentId, input }) => {
      // `merchantMonths` takes any id, so the merchant has to pass the tree check first.
      const months = merchantMonths(db, treeMerchant(agentId, input.merchId).merchId)
      // Added up in whole hundredths and converted once, which avoids rounding drift: 1050 and 200
      // give 1250 before conversion. No trades give 0.
      const fen = months.reduce((sum, month) => sum + month.fen, 0)
      return {
        merchCounts: { transAmt: fromHundredths(fen), totalNum: months.reduce((sum, month) => sum + month.num, 0) },
        list: months.map((month) => ({ months: month.months, transAmt: fromHundredths(month.fen), totalNum: month.num })),
      }
    },
  })

  defineRoute(api, deps, merchantsApi.stageReward, {
    input: merchIdInput,
    handle: ({ agentId, input, now }) => {
      const merchant = treeMerchant(agentId, input.merchId)
      // Stages run from the activation, so a merchant not yet activated has none.
      if (!merchant.activeTime) return []
      // Runs one sum per stage. The end is exclusive and `lastDayOf` steps back a second, so a
      // stage ending at midnight as the 31st begins shows the 30th.
      return stagesFrom(merchant.activeTime, now).map((stage) => ({
        rewardType: stageReached(db, merchant.merchId, stage) ? 1 : 0,
        startTime: dateOf(stage.start),
        endTime: lastDayOf(stage.end),
      }))
    },
  })

  defineRoute(api, deps, merchantsApi.transfer, {
    input: transferInput,
    handle: ({ agentId, input }) => {
      // Checked on each request, so after a transfer to a team member the caller can no longer
      // move the merchant again and gets A0463.
      const merchant = directMerchant(agentId, input.merchId)
      if (!isBelow(db, agentId, input.transferAgentId)) refuse(400, 'A0464', '转移对象不在您的团队中')
      moveMerchant(db, merchant.merchId, input.transferAgentId)
      return true
    },
  })

  defineRoute(api, deps, merchantsApi.merchantUpgrade, {
    input: upgradeInput,
    handle: async ({ agentId, input, now }) => {
      // Merchant and level are checked before the password, so a request that fails on them is not
      // counted as a wrong password.
      const merchant = directMerchant(agentId, input.merchId)
      const level = input.buyLevelId === undefined ? undefined : findBuyLevel(input.buyLevelId)
      // The `return` lets TypeScript treat `level` as defined from here on. Both a missing level
      // and an unknown one, such as 4, end here.
      if (!level) return refuse(400, 'A0400', '请选择采购等级')
      // The agent's own number and password, as at login, stand for the agent's consent.
      if ((await checkCredentials(db, settings, input.phone, input.password, now.getTime(), callerKeys(settings, 'upgrade', agentId))) !== agentId) {
        refuse(400, 'A0210', '请输入您本人的手机号和密码')
      }
      // Reached just when the credentials belong to the caller: a valid pair of another account
      // gives a different id and is refused as well.
      recordUpgrade(db, merchant.merchId, agentId, level.buyLevelId, shanghaiText(now))
      return true
    },
  })
}
