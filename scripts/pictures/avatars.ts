// Stand-in avatars: flat busts kept inside the inscribed circle, so a round crop loses nothing.
import type { Picture } from './picture'
import { circle, doc, ellipse, group, line, path, rect } from './svg'

/**
 * Side of the square canvas. The coordinates below are written for 120 with the face centred on x
 * = 60, so changing this alone would not scale the drawings.
 */
const size = 120

/**
 * What distinguishes one avatar from another; the shape of face and shoulders is the same for all.
 */
interface Look {
  backdrop: string
  skin: string
  hair: string
  shirt: string
  style: 'short' | 'long' | 'bun' | 'side' | 'curly' | 'bob'
  glasses?: boolean
}

/** Hair drawn behind the head, for the styles that fall past the face. */
function hairBack(look: Look): string {
  // Long and bob hair reach below the chin line and the bun sits above the head, so these parts
  // must be painted before the face. The other styles have nothing behind the head and give an
  // empty string.
  if (look.style === 'long') return path('M34 54C32 28 46 20 60 20C76 20 88 30 86 56L90 96H30Z', { fill: look.hair })
  if (look.style === 'bob') return path('M35 56C33 30 46 22 60 22C74 22 87 30 85 56L84 76H36Z', { fill: look.hair })
  if (look.style === 'bun') return circle(60, 22, 11, { fill: look.hair })
  return ''
}

/** Hair drawn over the top of the head. */
function hairFront(look: Look): string {
  // Each style returns from its own case; with strict null checks, adding one to Look without a
  // case here is a compile error. Long and bob share a fringe and differ only in hairBack.
  switch (look.style) {
    case 'short':
      return path('M38 52C35 32 46 24 60 24C75 24 86 32 82 52C80 42 72 37 62 38C52 36 43 41 38 52Z', { fill: look.hair })
    case 'long':
    case 'bob':
      return path('M38 52C38 34 50 27 61 28C72 28 83 35 82 52C75 43 65 39 55 41C47 42 41 46 38 52Z', { fill: look.hair })
    case 'bun':
      return path('M38 50C37 33 48 27 60 27C72 27 83 33 82 50C76 41 68 38 60 38C52 38 44 41 38 50Z', { fill: look.hair })
    case 'side':
      return path('M37 54C34 32 47 23 61 24C76 25 85 34 83 50C72 48 58 44 50 36C47 43 42 49 37 54Z', { fill: look.hair })
    case 'curly':
      return [
        [42, 40, 9],
        [52, 32, 10],
        [64, 30, 10],
        [75, 36, 9],
        [81, 46, 7],
        [38, 50, 6],
      ]
        .map(([x, y, r]) => circle(x, y, r, { fill: look.hair }))
        .join('')
  }
}

/**
 * Paints from back to front: neck with a light shade, shirt, open collar, head, then features. The
 * head ends at y = 54 + 23 = 77 and covers the top of the neck, which starts at 66. The glasses
 * reuse the eye centres 52 and 68 with radius 6.5, so the bridge runs from 58.5 to 61.5.
 */
function face(look: Look): string {
  return (
    rect(52, 66, 16, 18, 6, { fill: look.skin }) +
    rect(52, 66, 16, 18, 6, { fill: '#000000', opacity: 0.08 }) +
    path('M20 120C20 96 36 82 60 82C84 82 100 96 100 120Z', { fill: look.shirt }) +
    path('M50 82L60 94L70 82Z', { fill: look.skin }) +
    ellipse(60, 54, 21, 23, { fill: look.skin }) +
    circle(52, 56, 2.4, { fill: '#3A3A48' }) +
    circle(68, 56, 2.4, { fill: '#3A3A48' }) +
    path('M54 66Q60 71 66 66', line('#B86A5A', 2.2)) +
    circle(47, 63, 3.5, { fill: '#F29A8E', opacity: 0.35 }) +
    circle(73, 63, 3.5, { fill: '#F29A8E', opacity: 0.35 }) +
    (look.glasses === true ? group(line('#3A3A48', 1.8), circle(52, 56, 6.5), circle(68, 56, 6.5), path('M58.5 56H61.5')) : '')
  )
}

const avatar = (file: string, look: Look): Picture => ({
  file,
  width: size,
  height: size,
  // The drawing is built only when art is called. The order of the layers matters: the face covers
  // the inner part of the back hair, and the front hair covers the forehead.
  art: () => doc(size, size, '', rect(0, 0, size, size, 0, { fill: look.backdrop }) + hairBack(look) + face(look) + hairFront(look)),
})

/**
 * One grey for head and shoulders, so that the two separate shapes read as a single figure.
 */
const silhouette = '#B7BDC7'

/**
 * The six numbered avatars use each hair style once; the default one needs no Look and is drawn
 * directly.
 */
export const avatarPictures: Picture[] = [
  avatar('avatar/a1.png', { backdrop: '#9DB4DE', skin: '#F3D2B8', hair: '#34344A', shirt: '#4F6A9E', style: 'short' }),
  avatar('avatar/a2.png', { backdrop: '#E9B7A0', skin: '#F6D9C6', hair: '#6B4A3A', shirt: '#B5674A', style: 'long' }),
  avatar('avatar/a3.png', { backdrop: '#A8CDAC', skin: '#EBC3A0', hair: '#2F2F3A', shirt: '#5E8F66', style: 'bun' }),
  avatar('avatar/a4.png', { backdrop: '#C9B2DC', skin: '#F1CDB3', hair: '#4A3B55', shirt: '#7E5E99', style: 'side', glasses: true }),
  avatar('avatar/a5.png', { backdrop: '#EBCB8B', skin: '#E4B893', hair: '#5A3E2B', shirt: '#A8802E', style: 'curly' }),
  avatar('avatar/a6.png', { backdrop: '#93C8D3', skin: '#F5D6BE', hair: '#2B3A42', shirt: '#4A8C99', style: 'bob' }),
  {
    file: 'avatar/default.png',
    width: size,
    height: size,
    // The head ends at y = 50 + 21 = 71 and the shoulders begin at 78, which leaves a gap of 7
    // showing the backdrop between them.
    art: () =>
      doc(size, size, '', rect(0, 0, size, size, 0, { fill: '#E4E7EC' }) + circle(60, 50, 21, { fill: silhouette }) + path('M22 116C22 92 38 78 60 78C82 78 98 92 98 116Z', { fill: silhouette })),
  },
]
