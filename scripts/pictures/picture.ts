import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const imagesDir = join(dirname(fileURLToPath(import.meta.url)), '../../app/static/images')

export type Format = 'png' | 'jpeg' | 'svg'

export interface Picture {
  /** Path under app/static/images. */
  file: string
  /** Output size in pixels; the art is drawn in the same units. */
  width: number
  height: number
  /** Whole SVG document of the picture. */
  art: () => string
}

export function formatOf(file: string): Format {
  if (file.endsWith('.svg')) return 'svg'
  return file.endsWith('.jpg') ? 'jpeg' : 'png'
}

/** 3x where the size allows it, else 2x, so phones get crisp edges from whole CSS pixels. */
export function scaleOf(picture: Pick<Picture, 'width' | 'height'>): 2 | 3 {
  return picture.width % 3 === 0 && picture.height % 3 === 0 ? 3 : 2
}
