// The profile record of /v1/personalCenter/personInfo, as far as the app uses it.
export interface Profile {
  agentImg?: string
  showName?: string
  isRealName?: number | string
  realName?: string
  idNumber?: string
  agentMobile?: string
  levelName?: string
  withdrawAuthenticate?: number | string
  parentMobile?: string
  [field: string]: unknown
}

/** The flags come as numbers or texts: 1 and "1" are the same. */
export function isOne(flag: unknown): boolean {
  return flag === 1 || flag === '1'
}

export function isZero(flag: unknown): boolean {
  return flag === 0 || flag === '0'
}

/** A stored profile, or an empty one when nothing usable is stored. */
export function asProfile(value: unknown): Profile {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Profile) : {}
}

export const defaultAvatar = '/static/images/avatar/default.png'

/** The avatar to show for a profile or ranking entry; the neutral picture when it has none. */
export function avatarOf(record: { agentImg?: unknown } | '' | null | undefined): string {
  return record && typeof record.agentImg === 'string' && record.agentImg ? record.agentImg : defaultAvatar
}
