/*
 * Draws 13-character codes of lowercase letters and digits from a cryptographic random source
 * until `inviteCodeTaken` finds one unused.
 */
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { inviteCodeTaken } from '@server/areas/account/queries'

const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789'
const LENGTH = 13

export function freshInviteCode(db: Database): string {
  for (;;) {
    const code = Array.from({ length: LENGTH }, () => alphabet[randomInt(alphabet.length)]).join('')
    if (!inviteCodeTaken(db, code)) return code
  }
}
