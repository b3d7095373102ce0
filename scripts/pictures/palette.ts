// The app's look: one accent family, red kept for warnings, warm tones only for rewards.

export const ink = {
  accent: '#3779FF',
  accentDeep: '#2558D6',
  accentSoft: '#7FA9FF',
  accentPale: '#B9D0FF',
  tint: '#EAF1FF',
  tintDeep: '#D6E4FF',
  warn: '#FF6A6A',
  page: '#F5F6FA',
  text: '#222222',
  text2: '#666666',
  text3: '#999999',
  rule: '#E3E7EF',
  white: '#FFFFFF',
  orange: '#FF8A3D',
  orangeDeep: '#F26522',
  amber: '#FFB547',
  gold: '#FFD166',
  cream: '#FFF7EC',
  mist: '#B8C4D9',
  mistPale: '#EEF2F8',
} as const

/** Two-stop gradients of the accent family, one per tile so neighbours differ a little. */
export const tileHues = {
  accent: ['#5A9BFF', '#2F6BF2'],
  indigo: ['#7B93FF', '#4763F0'],
  sky: ['#4CB8FF', '#2A80F0'],
  violet: ['#958EFF', '#5C62F2'],
  cyan: ['#3FCBEA', '#2192E0'],
  azure: ['#72AEFF', '#3F5FF0'],
  teal: ['#40CFC8', '#2596E6'],
} as const

export type Hue = keyof typeof tileHues
