/*
 * Builds the demo's tree of agents and stores it. seedAgents first lists plans in which a parent
 * is named by its index in the list, then turns them into agents whose ids are those indexes plus
 * one, settles the flags that depend on each other, and inserts the rows. The finished list is
 * returned so that later seeding can work from it, with demoAgent picking out the one the demo
 * centres on. The draws share the generator in the context, so adding or moving one changes what
 * the later agents get.
 */
import { hashPasswordSync } from '@server/auth/passwords'
import { idCheckDigit } from '@server/identity'
import { monthStartMs, dayStartMs, shanghaiText, DAY_MS } from '@server/time'
import type { LevelId } from './catalogue'
import type { SeedContext } from './context'
import { insertAll, momentBetween, daysAgo } from './context'
import { lowercaseCode, mobileNumber, personName } from './names'

// Which part of the demo a seeded agent plays; it decides how much business the agent gets.
export type AgentRole = 'root' | 'upper' | 'main' | 'direct' | 'member' | 'outside' | 'quiet'

export interface SeedAgent {
  id: number
  parentId: number | null
  mobile: string
  name: string
  levelId: LevelId
  createdMs: number
  role: AgentRole
  verified: boolean
  /**
   * True only together with `verified`: seedAgents derives it from that flag.
   */
  withdrawAuthenticated: boolean
  avatar: string
}

/**
 * Event seeding finds the main agent again in the database by this mobile, so the plan and that
 * lookup must share the constant.
 */
export const demoAccounts = {
  main: '13800000000',
  unverified: '13800000001',
} as const

/**
 * A draft of an agent: `parent` is an index into the plan list, not an id, and the optional fields
 * left out are filled in when the agents are made.
 */
interface AgentPlan {
  parent: number | null
  role: AgentRole
  levelId: LevelId
  mobile?: string
  name?: string
  createdMs: number
  verified?: boolean
}

export function seedAgents(ctx: SeedContext): SeedAgent[] {
  const { random, nowMs, settings } = ctx
  const plans: AgentPlan[] = []
  // `push` returns the new length, so minus one is the index of the plan just added. Children name
  // their parent by it, which means a parent has to be added first.
  const add = (plan: AgentPlan) => plans.push(plan) - 1
  const ago = (days: number) => daysAgo(nowMs, days) + random.int(-4, 4) * 3600_000
  // Keeps a child younger than its parent by at least `minDays`. If `latestMs` lies before that
  // point, the moment falls back to the earliest one allowed. For a parent made 700 days ago,
  // `minDays` 20 and a limit 420 days back, the child lands between 680 and 420 days ago.
  const after = (parentIndex: number, minDays: number, latestMs: number) => {
    const earliest = plans[parentIndex].createdMs + minDays * DAY_MS
    return momentBetween(random, earliest, Math.max(earliest, latestMs))
  }

  const root = add({ parent: null, role: 'root', levelId: 4, mobile: '13900000000', name: '禾图汇运营中心', createdMs: ago(1100) })
  const upper = add({ parent: root, role: 'upper', levelId: 4, mobile: '13912340001', createdMs: ago(1000) })
  add({ parent: root, role: 'quiet', levelId: 2, mobile: settings.reviewAccount, name: '审核演示', createdMs: ago(360) })
  add({ parent: root, role: 'quiet', levelId: 1, mobile: settings.deletionAccount, name: '注销演示', createdMs: ago(200) })
  const main = add({ parent: upper, role: 'main', levelId: 4, mobile: demoAccounts.main, createdMs: ago(700) })
  for (let i = 0; i < 2; i++) add({ parent: upper, role: 'outside', levelId: 3, createdMs: after(upper, 30, daysAgo(nowMs, 400)) })
  const otherBranch = add({ parent: root, role: 'outside', levelId: 3, createdMs: ago(800) })
  for (let i = 0; i < 2; i++) add({ parent: otherBranch, role: 'outside', levelId: 1, createdMs: after(otherBranch, 30, daysAgo(nowMs, 90)) })

  const directs = Array.from({ length: 6 }, (_, i) =>
    add({ parent: main, role: 'direct', levelId: i < 2 ? 3 : 2, createdMs: after(main, 20, daysAgo(nowMs, 420)) }),
  )
  // The explicit false survives the `??` below, so this account cannot become verified by chance.
  add({ parent: main, role: 'quiet', levelId: 1, mobile: demoAccounts.unverified, createdMs: ago(40), verified: false })
  const members = directs.flatMap((direct) =>
    Array.from({ length: random.int(2, 3) }, () =>
      add({ parent: direct, role: 'member', levelId: random.chance(0.3) ? 2 : 1, createdMs: after(direct, 15, daysAgo(nowMs, 90)) }),
    ),
  )
  // One more layer below the first member, so the main agent's tree reaches three levels down.
  for (let i = 0; i < 2; i++) add({ parent: members[0], role: 'member', levelId: 1, createdMs: after(members[0], 15, daysAgo(nowMs, 30)) })
  // Newcomers keep the team figures for this month and today from being empty.
  add({ parent: directs[1], role: 'quiet', levelId: 1, createdMs: momentBetween(random, monthStartMs(new Date(nowMs)), nowMs) })
  // The span starts at today's midnight, so this agent counts for today whatever the hour of
  // seeding.
  add({ parent: directs[2], role: 'quiet', levelId: 1, createdMs: momentBetween(random, dayStartMs(nowMs), nowMs) })

  // The fixed mobiles are reserved before any is drawn; `filter(Boolean)` drops the plans that
  // have none yet. freshMobile then redraws until it finds a number not in the set, and adds it.
  const usedMobiles = new Set(plans.map((plan) => plan.mobile).filter(Boolean))
  const freshMobile = () => {
    let mobile = mobileNumber(random)
    while (usedMobiles.has(mobile)) mobile = mobileNumber(random)
    usedMobiles.add(mobile)
    return mobile
  }
  // Index plus one gives both the id and the parent's id: a plan at index 4 with parent 1 becomes
  // agent 5 under agent 2. Plan order is kept, so a parent's row is inserted before its
  // children's.
  const agents: SeedAgent[] = plans.map((plan, index) => ({
    id: index + 1,
    parentId: plan.parent === null ? null : plan.parent + 1,
    mobile: plan.mobile ?? freshMobile(),
    name: plan.name ?? personName(random),
    levelId: plan.levelId,
    createdMs: plan.createdMs,
    role: plan.role,
    verified: plan.verified ?? (plan.role === 'main' || random.chance(0.85)),
    withdrawAuthenticated: false,
    avatar: '',
  }))
  for (const agent of agents) {
    // Depends on `verified`, hence the second pass. The main agent skips the draw and simply
    // follows its own `verified`, which is true.
    agent.withdrawAuthenticated = agent.verified && (agent.role === 'main' || random.chance(0.6))
    agent.avatar = agent.role === 'main' ? avatarUrl(1) : random.chance(0.5) ? avatarUrl(random.int(1, 6)) : ''
  }
  insertAgents(ctx, agents)
  return agents
}

export function demoAgent(agents: SeedAgent[]): SeedAgent {
  const main = agents.find((agent) => agent.role === 'main')
  if (!main) throw new Error('the demo agent is missing from the seed')
  return main
}

function avatarUrl(index: number): string {
  return `/static/images/avatar/a${index}.png`
}

/**
 * The demo password is hashed anew for every row, so `seedScryptCost` weighs on the seeding time
 * once per agent. The root takes the configured invitation code, the others a drawn one.
 * Unverified agents get null for both real name and identity number.
 */
function insertAgents({ db, random, settings }: SeedContext, agents: SeedAgent[]): void {
  insertAll(
    db,
    `INSERT INTO agents (id, parent_id, mobile, password_hash, agent_code, invite_code, show_name, real_name, id_number,
       is_real_name, withdraw_authenticate, avatar_url, level_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    agents,
    (agent) => [
      agent.id,
      agent.parentId,
      agent.mobile,
      hashPasswordSync(settings.demoPassword, settings.seedScryptCost),
      `HT${String(100000 + agent.id)}`,
      agent.role === 'root' ? settings.defaultInviteCode : lowercaseCode(random, 13),
      agent.name,
      agent.verified ? agent.name : null,
      agent.verified ? demoIdNumber(random, agent.createdMs) : null,
      agent.verified ? 1 : 0,
      agent.withdrawAuthenticated ? 1 : 0,
      agent.avatar,
      agent.levelId,
      shanghaiText(agent.createdMs),
    ],
  )
}

// A well-formed but invented identity number: region, birth date, sequence, check digit.
function demoIdNumber(random: SeedContext['random'], createdMs: number): string {
  const region = random.pick(['370102', '410105', '320106', '330106', '440305', '510107'])
  // Age on joining, counted in years of 365 days, so leap days make it slightly less than the
  // calendar age.
  const birthMs = createdMs - random.int(24, 55) * 365 * DAY_MS
  const birth = shanghaiText(birthMs).slice(0, 10).replaceAll('-', '')
  // Six digits of region, eight of date and three of sequence make 17. Starting at 100 keeps the
  // sequence at three digits without padding.
  const first17 = region + birth + String(random.int(100, 999))
  return first17 + idCheckDigit(first17)
}
