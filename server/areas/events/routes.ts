/*
 * Registers the events routes: listing activities, paging running tasks with progress, the rules,
 * the grant log and claiming a task. Handlers turn the request's time into Shanghai text, which is
 * compared directly with the stored times, then call the queries and reshape the rows for the
 * wire. Amounts leave fen only here, and a refusal is a returned value.
 */
import type { Hono } from 'hono'
import { z } from 'zod'
import { fromHundredths } from '@server/codes'
import { findWishTask, findWishType, listGrants, listWishRules, listWishTypes, pageRunningTasks, recordClaim } from './queries'
import type { WishTaskRow } from './queries'
import { findLevelId } from '@server/areas/account/queries'
import { refuse } from '@server/envelope'
import type { RewardStep } from './progress'
import { taskProgress } from './tasks'
import { maskName } from '@server/identity'
import { daysUntil, shanghaiText } from '@server/time'
import { defineRoute } from '@server/define'
import type { ServerDeps } from '@server/define'
import { idField, pageInput } from '@server/fields'
import { eventsApi } from '@/api/events'

/**
 * The name is trimmed before its length is checked, so surrounding spaces do not count towards the
 * 20. A missing name becomes the default, which filters nothing.
 */
const grantLogInput = z.object({
  wishId: idField('请选择活动'),
  agentShowName: z.string({ error: '姓名格式不正确' }).trim().max(20, '姓名格式不正确').default(''),
})

const claimInput = z.object({ id: idField('请选择任务') })

const stepAnswer = (step: RewardStep) => ({ canNum: step.canNum, rewardAmt: fromHundredths(step.rewardFen) })

export function eventRoutes(api: Hono, deps: ServerDeps): void {
  const { db } = deps

  // Progress is counted afresh for each task, so a page costs several queries per row. The target
  // step is spread into the answer itself, while the step after it goes in its own field, null on
  // the last step.
  const taskAnswer = (task: WishTaskRow, agentId: number, nowMs: number) => {
    const progress = taskProgress(db, agentId, task)
    return {
      id: task.id,
      wishId: task.wishId,
      wishTitle: task.wishTitle,
      describeTxt: task.describeTxt,
      userId: task.claimed ? agentId : null,
      finishNum: progress.finishNum,
      ...stepAnswer(progress.target),
      schedulePercentage: progress.schedulePercentage,
      wishRewardInfoNext: progress.next ? stepAnswer(progress.next) : null,
      remak: task.remak,
      diffDate: daysUntil(nowMs, task.payTime),
      startTime: task.startTime,
      endTime: task.endTime,
    }
  }

  defineRoute(api, deps, eventsApi.wishTypeList, {
    handle: ({ now }) => {
      const at = shanghaiText(now)
      return listWishTypes(db).map((type) => ({
        id: type.id,
        wishType: type.wishType,
        wishTitle: type.wishTitle,
        isStart: type.startTime <= at ? 1 : 0,
        startTime: type.startTime,
        endTime: type.endTime,
      }))
    },
  })

  defineRoute(api, deps, eventsApi.wishPage, {
    input: pageInput,
    handle: ({ agentId, input, now }) => {
      const page = pageRunningTasks(db, agentId, shanghaiText(now), input.pageNo, input.pageSize)
      return { total: page.total, rows: page.rows.map((task) => taskAnswer(task, agentId, now.getTime())) }
    },
  })

  defineRoute(api, deps, eventsApi.wishRules, { handle: () => listWishRules(db) })

  defineRoute(api, deps, eventsApi.grantLog, {
    input: grantLogInput,
    handle: ({ agentId, input }) => {
      // Checked apart from the query so that an unknown activity is refused, while a known one
      // without grants answers an empty list.
      if (!findWishType(db, input.wishId)) return refuse(404, 'A0420', '活动不存在')
      return listGrants(db, agentId, input.wishId, input.agentShowName).map((grant) => ({
        agentShowName: grant.agentId === agentId ? grant.showName : maskName(grant.showName),
        currentAmt: fromHundredths(grant.amountFen),
        grantTime: grant.grantTime,
        taskTitle: grant.taskTitle,
      }))
    },
  })

  defineRoute(api, deps, eventsApi.receiveWish, {
    input: claimInput,
    // The checks run from existence through the window to the level, and the first that fails
    // decides the message. The insert comes last, so a refused claim leaves no row.
    handle: ({ agentId, input, now }) => {
      const task = findWishTask(db, agentId, input.id)
      if (!task) return refuse(404, 'A0421', '任务不存在')
      const at = shanghaiText(now)
      if (task.startTime > at) return refuse(400, 'A0422', '活动尚未开始，请开始后再领取')
      if (task.endTime <= at) return refuse(400, 'A0423', '活动已结束，无法领取')
      // An agent without a level counts as 0 and is refused wherever the task asks for level 1 or
      // more.
      if ((findLevelId(db, agentId) ?? 0) < task.minLevelId) return refuse(400, 'A0424', `该任务仅限${task.minLevelName}及以上领取`)
      // The insert itself detects the repeat, so no earlier lookup of the claim is needed.
      if (!recordClaim(db, task.id, agentId, at)) return refuse(409, 'A0425', '您已领取该任务，请勿重复领取')
      return true
    },
  })
}
