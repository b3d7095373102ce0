import type { Database } from 'better-sqlite3'
import { findLogin, setPasswordHash } from '@server/areas/account/queries'
import { refuse } from '@server/envelope'
import type { Settings } from '@server/settings'
import { burnPasswordCheck, hashCost, hashPassword, verifyPassword } from './passwords'
import { bookAttempt, isThrottled, type ThrottleRule } from './throttle'

/** Who a check's failures count against: a key with its own limit; the first is cleared by a success. */
export interface FailureKey {
  key: string
  maxFailures: number
  message: string
}

export const loginKeys = (settings: Settings, account: string, address: string): FailureKey[] => [
  { key: account, maxFailures: settings.loginMaxFailures, message: `登录失败次数过多，请${settings.loginWindowMinutes}分钟后再试` },
  { key: `address:${address}`, maxFailures: settings.loginAddressMaxFailures, message: `尝试次数过多，请${settings.loginWindowMinutes}分钟后再试` },
]

// A check made for another screen counts against whoever asked, never against the named account's login.
export const callerKeys = (settings: Settings, purpose: string, agentId: number): FailureKey[] => [
  { key: `${purpose}:${agentId}`, maxFailures: settings.loginMaxFailures, message: `密码错误次数过多，请${settings.loginWindowMinutes}分钟后再试` },
]

// Checks a number and password as the login does; answers the account's agent id.
export async function checkCredentials(db: Database, settings: Settings, account: string, password: string, nowMs: number, keys: FailureKey[]): Promise<number> {
  const windowMs = settings.loginWindowMinutes * 60_000
  const rule = (key: FailureKey): ThrottleRule => ({ maxFailures: key.maxFailures, windowMs })
  // Refused before any hashing, so a flood costs no more than a lookup.
  for (const key of keys) if (isThrottled(db, key.key, nowMs, rule(key))) refuse(429, 'A0211', key.message)
  const maxFor = new Map(keys.map((key) => [key.key, key.maxFailures]))
  const attempt = bookAttempt(db, [...maxFor.keys()], nowMs, (key) => ({ maxFailures: maxFor.get(key) ?? 1, windowMs }))
  const agent = findLogin(db, account)
  // Every answer spends at least a full-cost hash: a light seeded hash or an unknown number would answer faster.
  const light = !agent || hashCost(agent.passwordHash) < settings.scryptCost
  const [matches] = await Promise.all([agent ? verifyPassword(password, agent.passwordHash) : false, light ? burnPasswordCheck(password, settings.scryptCost) : undefined])
  if (!agent || !matches) return refuse(400, 'A0210', '手机号或密码错误')
  attempt.succeeded(keys[0]?.key)
  if (hashCost(agent.passwordHash) < settings.scryptCost) setPasswordHash(db, agent.id, await hashPassword(password, settings.scryptCost))
  return agent.id
}
