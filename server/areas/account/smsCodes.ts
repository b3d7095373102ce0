import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { refuse } from '@server/envelope'
import type { Settings } from '@server/settings'

export interface SmsRules {
  key: string
  ttlMs: number
  resendMs: number
  hourlyLimit: number
  maxAttempts: number
  verifiedTtlMs: number
  addressHourlyLimit: number
}

const HOUR_MS = 3600_000

export function smsRules(settings: Settings): SmsRules {
  return {
    key: settings.smsCodeKey,
    ttlMs: settings.smsCodeTtlSeconds * 1000,
    resendMs: settings.smsResendSeconds * 1000,
    hourlyLimit: settings.smsHourlyLimit,
    maxAttempts: settings.smsMaxAttempts,
    verifiedTtlMs: settings.phoneVerifiedTtlSeconds * 1000,
    addressHourlyLimit: settings.smsAddressHourlyLimit,
  }
}

/** What a code is for: the account screens (registration, reset), or one withdrawal. */
export type SmsPurpose = 'account' | 'withdraw'

// Bound to the number and the purpose, so a code sent for one proves nothing about another.
function codeHash(rules: SmsRules, phone: string, code: string, purpose: SmsPurpose): Buffer {
  const bound = purpose === 'account' ? `${phone}:${code}` : `${phone}:${purpose}:${code}`
  return createHmac('sha256', rules.key).update(bound).digest()
}

// Sends are counted per key: the number itself, and `address:` plus the client that asked.
const addressKey = (address: string) => `address:${address}`

// Makes a fresh code for the number, replacing any earlier one; refuses when the number or the client asked too often.
export function issueCode(db: Database, rules: SmsRules, phone: string, address: string, nowMs: number, purpose: SmsPurpose = 'account'): string {
  const sendsSince = (key: string, sinceMs: number) =>
    db.prepare('SELECT COUNT(*) FROM sms_sends WHERE phone = ? AND sent_at > ?').pluck().get(key, sinceMs) as number
  if (sendsSince(phone, nowMs - rules.resendMs) > 0) refuse(429, 'A0244', '验证码发送过于频繁，请稍后再试')
  if (sendsSince(phone, nowMs - HOUR_MS) >= rules.hourlyLimit) refuse(429, 'A0245', '验证码发送次数过多，请一小时后再试')
  if (sendsSince(addressKey(address), nowMs - HOUR_MS) >= rules.addressHourlyLimit) refuse(429, 'A0246', '验证码请求过于频繁，请一小时后再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(nowMs - HOUR_MS)
  const booked = db.prepare('INSERT INTO sms_sends (phone, sent_at) VALUES (?, ?)')
  booked.run(phone, nowMs)
  booked.run(addressKey(address), nowMs)
  db.prepare('INSERT OR REPLACE INTO sms_codes (phone, code_hash, expires_at, failed_attempts) VALUES (?, ?, ?, 0)').run(
    phone,
    codeHash(rules, phone, code, purpose).toString('hex'),
    nowMs + rules.ttlMs,
  )
  return code
}

interface CodeRow {
  codeHash: string
  expiresAt: number
  failedAttempts: number
}

// Uses the number's code up when it matches; a wrong one (or one sent for another purpose) counts against it, and enough of them end it.
export function consumeCode(db: Database, rules: SmsRules, phone: string, code: string, nowMs: number, purpose: SmsPurpose = 'account'): void {
  const row = db
    .prepare('SELECT code_hash AS codeHash, expires_at AS expiresAt, failed_attempts AS failedAttempts FROM sms_codes WHERE phone = ?')
    .get(phone) as CodeRow | undefined
  if (!row || row.expiresAt <= nowMs) refuse(400, 'A0241', '验证码已失效，请重新获取')
  if (row.failedAttempts >= rules.maxAttempts) refuse(400, 'A0242', '验证码错误次数过多，请重新获取')
  const expected = Buffer.from(row.codeHash, 'hex')
  const given = codeHash(rules, phone, code, purpose)
  if (!timingSafeEqual(expected, given)) {
    db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE phone = ?').run(phone)
    if (row.failedAttempts + 1 >= rules.maxAttempts) refuse(400, 'A0242', '验证码错误次数过多，请重新获取')
    refuse(400, 'A0240', '验证码错误')
  }
  db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone)
}

export function markVerified(db: Database, rules: SmsRules, phone: string, nowMs: number): void {
  db.prepare('DELETE FROM verified_phones WHERE expires_at <= ?').run(nowMs)
  db.prepare('INSERT OR REPLACE INTO verified_phones (phone, expires_at) VALUES (?, ?)').run(phone, nowMs + rules.verifiedTtlMs)
}

const unverified = () => refuse(400, 'A0243', '请先完成短信验证')

// Checked before anything else, so an unproved number learns nothing about the account behind it.
export function requireVerified(db: Database, phone: string, nowMs: number): void {
  const expiresAt = db.prepare('SELECT expires_at FROM verified_phones WHERE phone = ?').pluck().get(phone) as number | undefined
  if (expiresAt === undefined || expiresAt <= nowMs) unverified()
}

// Call inside the transaction that uses the proof, so two requests cannot both spend it.
export function spendVerified(db: Database, phone: string, nowMs: number): void {
  const spent = db.prepare('DELETE FROM verified_phones WHERE phone = ? AND expires_at > ?').run(phone, nowMs)
  if (spent.changes !== 1) unverified()
}
