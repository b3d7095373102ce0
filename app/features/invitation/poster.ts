import type { PosterItem } from '@/platform/types'

const ink = '#2D6399'

/**
 * The invitation poster for a W × H window: the background in view over the whole canvas, the agent's
 * name and the invitation line above the QR code, all from the window's right edge. No name, no name line.
 */
export function invitationPosterItems(background: string, showName: string, erCode: string, width: number, height: number): PosterItem[] {
  const x = width - 310
  const items: PosterItem[] = [{ kind: 'image', value: background, x: 0, y: 0, width, height }]
  if (showName) items.push({ kind: 'text', value: showName, color: ink, fontSize: 25, x, y: height / 1.2 / 3 - 20, baseline: 'alphabetic' })
  items.push(
    { kind: 'text', value: '邀请您加入禾图汇', color: ink, fontSize: 25, x, y: height / 1.2 / 3 + 20, baseline: 'alphabetic' },
    { kind: 'image', value: erCode, width: 260, height: 260, x, y: height / 1.2 / 2.2 },
  )
  return items
}
