/*
 * Derives what is displayed for a partner from a team agent's record: picture, verification badge
 * and labelled figures.
 */
import type { TeamAgent } from '@/api/partners'
import { defaultAvatar } from '@/core/profile'

export const vipBadge = '/static/images/icon/vipFalg.png'

/**
 * An empty image address falls back to the default too, which `??` would let through.
 */
export const avatarOfPartner = (partner: TeamAgent) => partner.agentImgUrl || defaultAvatar

// Any set, non-zero flag counts as verified.
export const isVerified = (flag: string) => flag !== '' && flag !== '0'
export const realNameBadge = (flag: string) => (isVerified(flag) ? '/static/images/icon/name.png' : '/static/images/icon/namen.png')

export const partnerFigures = [
  { label: '设备数', field: 'termNum' },
  { label: '下级代理', field: 'teamNum' },
  { label: '开通商户', field: 'merchNum' },
] as const satisfies readonly { label: string; field: keyof TeamAgent }[]
