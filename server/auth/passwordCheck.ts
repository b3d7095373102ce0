import type { Database } from 'better-sqlite3'
import { findLogin, setPasswordHash } from '@server/areas/account/queries'
import { refuse } from '@server/envelope'
import type { Settings } from '@server/settings'
import { burnPasswordCheck, hashCost, hashPassword, verifyPassword } from './passwords'
import { clearFailures, isThrottled, recordFailure } from './throttle'

// Checks a number and password as the login does, throttle included; answers the account's agent id.
export function checkCredentials(db: Database, settings: Settings, account: string, password: string, nowMs: number): number {
  const throttle = { maxFailures: settings.loginMaxFailures, windowMs: settings.loginWindowMinutes * 60_000 }
  if (isThrottled(db, account, nowMs, throttle)) {
    refuse(429, 'A0211', `登录失败次数过多，请${settings.loginWindowMinutes}分钟后再试`)
  }
  const agent = findLogin(db, account)
  if (!agent) burnPasswordCheck(password, settings.scryptCost)
  if (!agent || !verifyPassword(password, agent.passwordHash)) {
    recordFailure(db, account, nowMs, throttle)
    return refuse(400, 'A0210', '手机号或密码错误')
  }
  clearFailures(db, account)
  if (hashCost(agent.passwordHash) < settings.scryptCost) {
    setPasswordHash(db, agent.id, hashPassword(password, settings.scryptCost))
  }
  return agent.id
}
