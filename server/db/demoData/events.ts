/*
 * Seeds monthly activities with their tasks, reward steps and rules, then plays out who claimed
 * and who was paid. Months are offsets from the current one, so the same plans yield finished,
 * running and coming activities at any clock. Agents are read from the database, and rewards come
 * from taskProgress, so agents and the business it measures must be there first.
 */
import { demoAccounts } from './agents'
import { taskProgress } from '@server/areas/events/tasks'
import type { WishMetric } from '@server/areas/events/progress'
import { monthStartMs, paydayMs, shanghaiText, DAY_MS } from '@server/time'
import type { SeedContext } from './context'
import { insertAll, momentBetween } from './context'

/**
 * A step's count is in the unit of its metric. For TRANS that is ten thousand yuan, so [5, 5_000]
 * asks for 50,000 yuan of trade and pays 50 yuan.
 */
interface TaskPlan {
  title: string
  describe: string
  metric: WishMetric
  minLevelId: number
  // [count, reward in fen]
  steps: [number, number][]
}

interface ActivityPlan {
  wishType: string
  title: string
  // Months from the current one: -2 two months ago, 1 the next.
  month: number
  tasks: TaskPlan[]
}

/**
 * Keyed by metric, so tasks with the same metric share one text and a new metric does not compile
 * without one.
 */
const remarks: Record<WishMetric, string> = {
  ACTIVE: '<p>团队（含本人）每新激活一台机具计 <strong>1 台</strong>。</p><p>达到目标后，奖励在活动结束后发放至钱包。</p>',
  MERCHANT: '<p>团队（含本人）每新增一户商户计 <strong>1 户</strong>。</p><p>达到目标后，奖励在活动结束后发放至钱包。</p>',
  TRANS: '<p>团队（含本人）交易额按 <strong>万元</strong> 累计，不足一万元不计。</p><p>达到目标后，奖励在活动结束后发放至钱包。</p>',
}

/**
 * Order matters: an activity's position gives its id, and the tasks are numbered straight through
 * in this order.
 */
const activities: ActivityPlan[] = [
  {
    wishType: 'ACTIVATION',
    title: '开门红激活赛',
    month: -2,
    tasks: [{ title: '激活达人任务', describe: '活动期间团队新激活机具达标即得现金红包', metric: 'ACTIVE', minLevelId: 1, steps: [[3, 3_000], [10, 10_000], [30, 30_000], [60, 80_000]] }],
  },
  {
    wishType: 'TRADE',
    title: '交易冲刺月',
    month: -1,
    tasks: [{ title: '交易冲刺任务', describe: '活动期间团队交易额（万元）达标即得奖励', metric: 'TRANS', minLevelId: 1, steps: [[5, 5_000], [20, 10_000], [50, 30_000], [100, 80_000]] }],
  },
  {
    wishType: 'ACTIVATION',
    title: '激活冲刺赛',
    month: 0,
    tasks: [
      { title: '激活冲刺任务', describe: '本月团队新激活机具达标即得现金红包', metric: 'ACTIVE', minLevelId: 1, steps: [[100, 30_000], [300, 100_000], [600, 300_000]] },
      { title: '拓展商户任务', describe: '本月团队新增商户达标即得奖励', metric: 'MERCHANT', minLevelId: 1, steps: [[50, 20_000], [200, 80_000]] },
    ],
  },
  {
    wishType: 'TRADE',
    title: '交易挑战赛',
    month: 0,
    tasks: [{ title: '交易挑战任务', describe: '本月团队交易额（万元）达标即得奖励，金牌及以上可领', metric: 'TRANS', minLevelId: 3, steps: [[100, 50_000], [300, 150_000], [800, 500_000]] }],
  },
  {
    wishType: 'PROMOTION',
    title: '新品推广季',
    month: 1,
    tasks: [{ title: '新品推广任务', describe: '下月团队新激活新品机具达标即得奖励', metric: 'ACTIVE', minLevelId: 1, steps: [[100, 50_000], [300, 150_000]] }],
  },
]

const rules = [
  '领取任务后，团队（含本人）自活动开始起的业绩都计入任务进度。',
  '激活任务按团队新激活机具台数计算，商户任务按团队新增商户数计算，交易任务按团队交易额（万元）计算。',
  '每个任务只能领取一次，奖励按活动结束时达到的最高档位发放，不重复累计。',
  '奖励在活动结束后第3天发放至钱包余额。',
  '部分任务仅限指定等级及以上的合伙人领取。',
  '如发现虚假交易、套现等违规行为，平台有权取消奖励。',
]

// Activities around the clock: two paid ones, two running, one to come; claims and paid rewards from the real figures.
export function seedEvents(ctx: SeedContext): void {
  const { db, random, nowMs } = ctx
  const now = new Date(nowMs)
  const tasks: { id: number; typeId: number; plan: TaskPlan }[] = []
  const insertType = db.prepare('INSERT INTO wish_types (id, wish_type, title, starts_at, ends_at, pays_at) VALUES (?, ?, ?, ?, ?, ?)')
  activities.forEach((activity, index) => {
    // `window` below turns this back into an index with `typeId - 1`, so the two must change
    // together.
    const typeId = index + 1
    // An activity ends at the moment the next month starts, and its payday is worked out from that
    // end.
    insertType.run(typeId, activity.wishType, activity.title, shanghaiText(monthStartMs(now, activity.month)), shanghaiText(monthStartMs(now, activity.month + 1)),
      shanghaiText(paydayMs(monthStartMs(now, activity.month + 1))))
    // `tasks.length + 1` is read before the push, so ids run on across activities: the third
    // activity's two tasks become 3 and 4.
    for (const plan of activity.tasks) tasks.push({ id: tasks.length + 1, typeId, plan })
  })
  insertAll(db, 'INSERT INTO wish_tasks (id, wish_type_id, title, describe_txt, metric, min_level_id, remak, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', tasks,
    (task) => [task.id, task.typeId, task.plan.title, task.plan.describe, task.plan.metric, task.plan.minLevelId, remarks[task.plan.metric], task.id])
  const steps = tasks.flatMap((task) => task.plan.steps.map(([canNum, rewardFen]) => [task.id, canNum, rewardFen]))
  insertAll(db, 'INSERT INTO wish_reward_steps (task_id, can_num, reward_fen) VALUES (?, ?, ?)', steps, (step) => step)
  // `indexOf` finds the first equal line, so the rules must stay distinct or two would get the
  // same id.
  insertAll(db, 'INSERT INTO wish_rules (id, line) VALUES (?, ?)', rules, (line) => [rules.indexOf(line) + 1, line])

  const agents = db.prepare('SELECT id, mobile, parent_id AS parentId FROM agents ORDER BY id').all() as { id: number; mobile: string; parentId: number | null }[]
  // Undefined if no agent has this mobile; every agent is then treated as an ordinary one.
  const mainId = agents.find((agent) => agent.mobile === demoAccounts.main)?.id
  const claim = db.prepare('INSERT INTO wish_claims (task_id, agent_id, claimed_at) VALUES (?, ?, ?)')
  const grant = db.prepare('INSERT INTO wish_grants (task_id, agent_id, amount_fen, granted_at) VALUES (?, ?, ?, ?)')
  const window = (task: (typeof tasks)[number]) => ({
    start: monthStartMs(now, activities[task.typeId - 1].month),
    end: monthStartMs(now, activities[task.typeId - 1].month + 1),
  })
  for (const task of tasks) {
    const { start, end } = window(task)
    // Nobody can have claimed a task whose activity has yet to start.
    if (start > nowMs) continue
    // Between the end of a month and its payday this is false: last month's claims are then
    // stored, but no rewards.
    const paid = end <= nowMs && paydayMs(end) <= nowMs
    for (const agent of agents) {
      // The root, having no parent, takes no part.
      if (agent.parentId === null) continue
      // The test below differs by agent. The main one claims every started task except a trading
      // one still running. The others claim nothing that is running, and about three quarters of
      // what has ended.
      const isMain = agent.id === mainId
      // The demo agent leaves the trading challenge open, so there is a task left to claim.
      if (isMain ? task.plan.metric === 'TRANS' && end > nowMs : end > nowMs || !random.chance(0.75)) continue
      // Claims fall within the activity's first five days, cut off at the present so that one just
      // begun has no claims in the future.
      claim.run(task.id, agent.id, shanghaiText(momentBetween(random, start, Math.min(nowMs, start + 5 * DAY_MS))))
      if (!paid) continue
      const progress = taskProgress(db, agent.id, { id: task.id, metric: task.plan.metric, startTime: shanghaiText(start), endTime: shanghaiText(end) })
      // A claim that reached no step earns no grant. Otherwise the reached step's reward is paid,
      // dated on the payday.
      if (progress.reached) grant.run(task.id, agent.id, progress.reached.rewardFen, shanghaiText(paydayMs(end)))
    }
  }
}
