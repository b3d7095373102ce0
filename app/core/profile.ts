import { profile, type Profile } from '@/api/account'
import type { WireOf } from '@/api/shape'

export type { Profile }

/** What the phone may hold under `usreInfo`: any part of the record, as some build once wrote it. */
export type StoredProfile = Partial<WireOf<typeof profile>>

/** The flags come as numbers or texts: 1 and "1" are the same. */
export function isOne(flag: unknown): boolean {
  return flag === 1 || flag === '1'
}

export function isZero(flag: unknown): boolean {
  return flag === 0 || flag === '0'
}

/** A stored profile read through the answer's shape; every field empty when nothing usable is stored. */
export function asProfile(value: unknown): Profile {
  return profile.read(value)
}

export const defaultAvatar = '/static/images/avatar/default.png'

/** The avatar to show for a profile or ranking entry; the neutral picture when it has none. */
export function avatarOf(record: { agentImg?: unknown } | '' | null | undefined): string {
  return record && typeof record.agentImg === 'string' && record.agentImg ? record.agentImg : defaultAvatar
}
