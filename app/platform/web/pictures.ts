/*
 * Turns pictures into JPEG blobs through a canvas, either shrinking a picked file or painting a
 * poster from its list of items. Both paths load their images completely, draw, then export
 * through the same helper, and hand back an object URL. A failed load or export rejects the whole
 * call.
 */
import type { PickedFile, PosterSpec } from '@/platform/types'

// Canvas work, loaded on first use: the first screens never compress or draw a picture.

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    // Set before `src`, which starts the load: a picture from another origin drawn without CORS
    // would taint the canvas, and the export would then throw.
    image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(`cannot load ${src}`))
    image.src = src
  })
}

function canvasBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('canvas export failed'))), 'image/jpeg', quality)
  })
}

const maxSide = 1600

export async function compressPicture(file: PickedFile, quality: number): Promise<PickedFile> {
  const image = await loadImage(file.path)
  // Capped at 1, so small pictures are never enlarged: 4000x3000 gives 0.4 and becomes 1600x1200,
  // while 800x600 keeps its size.
  const scale = Math.min(1, maxSide / Math.max(image.naturalWidth, image.naturalHeight))
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(image.naturalWidth * scale)
  canvas.height = Math.round(image.naturalHeight * scale)
  canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height)
  const blob = await canvasBlob(canvas, quality)
  // The content is now JPEG, so the last extension gives way: `a.b.png` becomes `a.b.jpg`, and
  // `photo` becomes `photo.jpg`.
  const name = file.name.replace(/\.\w+$/, '') + '.jpg'
  return { path: URL.createObjectURL(blob), name, blob }
}

export interface PosterFeedback {
  showLoading(text: string, mask?: boolean): void
  hideLoading(): void
}

export interface PosterTools {
  loadImage(src: string): Promise<HTMLImageElement>
  createCanvas(): HTMLCanvasElement
  pixelRatio: number
}

export const posterLoadingText = '正在生成图片...'

const browserTools = (): PosterTools => ({ loadImage, createCanvas: () => document.createElement('canvas'), pixelRatio: window.devicePixelRatio || 1 })

// Drawn at the screen's pixel ratio so the saved picture is as sharp as the phone shows it.
export async function drawPoster(spec: PosterSpec, feedback?: PosterFeedback, tools: PosterTools = browserTools()): Promise<string> {
  feedback?.showLoading(posterLoadingText, true)
  try {
    // Every picture is fetched before anything is drawn: one that cannot be fetched makes no poster.
    const images = await Promise.all(spec.items.map((item) => (item.kind === 'image' ? tools.loadImage(item.value) : Promise.resolve(null))))
    const ratio = tools.pixelRatio
    const canvas = tools.createCanvas()
    canvas.width = Math.round(spec.width * ratio)
    canvas.height = Math.round(spec.height * ratio)
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no canvas')
    // Comes after the canvas is sized, since setting a width or height resets the context. From
    // here on coordinates are in spec units: at ratio 2, a 300x400 poster fills 600x800 pixels.
    context.scale(ratio, ratio)
    context.fillStyle = spec.background ?? '#fff'
    context.fillRect(0, 0, spec.width, spec.height)
    spec.items.forEach((item, index) => {
      // Same index as the item, whatever order the loads finished in; null marks an item to be
      // written as text. Later items paint over earlier ones.
      const image = images[index]
      if (image) {
        context.drawImage(image, item.x, item.y, item.width ?? image.naturalWidth, item.height ?? image.naturalHeight)
      } else {
        context.fillStyle = item.color ?? '#222'
        context.font = `${String(item.fontSize ?? 14)}px sans-serif`
        context.textAlign = 'left'
        context.textBaseline = item.baseline ?? 'top'
        context.fillText(item.value, item.x, item.y)
      }
    })
    // Awaited inside the try, so the loading layer stays up until the export has ended.
    return URL.createObjectURL(await canvasBlob(canvas, 0.92))
  } finally {
    feedback?.hideLoading()
  }
}
