import { describe, expect, it } from 'vitest'
import { drawPoster, type PosterTools } from '@/platform/web/pictures'
import { invitationPosterItems } from './poster'

// The browser's poster maker with a canvas that writes down what it is asked to do.
function fakeTools(failing: string[] = []) {
  const calls: string[] = []
  const canvas = { width: 0, height: 0, exported: false } as { width: number; height: number; exported: boolean }
  const context = {
    scale: (x: number, y: number) => calls.push(`scale ${String(x)} ${String(y)}`),
    fillRect: () => calls.push('fill'),
    drawImage: (image: { src: string }, x: number, y: number, w: number, h: number) => calls.push(`image ${image.src} ${[x, y, w, h].map(Math.round).join(' ')}`),
    // Written as a method because it reads alignment, baseline and font from the context at the
    // moment of the call; an arrow function would have no such `this`.
    fillText(this: { textAlign: string; textBaseline: string; font: string }, value: string, x: number, y: number) {
      calls.push(`text ${value} ${String(Math.round(x))} ${String(Math.round(y))} ${this.textAlign} ${this.textBaseline} ${this.font}`)
    },
    textAlign: 'start',
    textBaseline: 'alphabetic',
    font: '',
    fillStyle: '',
  }
  const tools: PosterTools = {
    pixelRatio: 3,
    loadImage: (src) => {
      calls.push(`fetch ${src}`)
      // The fetch is logged before this choice, so a picture that fails still appears in the log.
      return failing.includes(src) ? Promise.reject(new Error(`cannot load ${src}`)) : Promise.resolve({ src, naturalWidth: 10, naturalHeight: 10 } as unknown as HTMLImageElement)
    },
    // Object.assign returns the same canvas object, so the width, height and export flag seen by
    // the test are those drawPoster worked on.
    createCanvas: () =>
      Object.assign(canvas, {
        getContext: () => context,
        toBlob: (done: (blob: Blob) => void, type: string) => {
          canvas.exported = true
          done(new Blob(['poster'], { type }))
        },
      }) as unknown as HTMLCanvasElement,
  }
  const loading: string[] = []
  const feedback = { showLoading: (text: string, mask?: boolean) => loading.push(`show ${text} ${String(mask)}`), hideLoading: () => loading.push('hide') }
  return { calls, canvas, tools, loading, feedback }
}

const items = invitationPosterItems('/bg.jpg', '王小明', 'data:qr', 390, 844)

describe('poster maker', () => {
  it('fetches every picture first, then draws in order at the pixel ratio, text from its baseline', async () => {
    const { calls, canvas, tools, loading, feedback } = fakeTools()
    const file = await drawPoster({ width: 390, height: 844, items }, feedback, tools)
    expect(file).toMatch(/^blob:/)
    // The canvas is sized in device pixels: 390 × 3 = 1170 and 844 × 3 = 2532, while the drawing
    // calls below stay in layout units.
    expect([canvas.width, canvas.height, canvas.exported]).toEqual([1170, 2532, true])
    expect(calls).toEqual([
      'fetch /bg.jpg',
      'fetch data:qr',
      'scale 3 3',
      'fill',
      'image /bg.jpg 0 0 390 844',
      'text 王小明 80 214 left alphabetic 25px sans-serif',
      'text 邀请您加入禾图汇 80 254 left alphabetic 25px sans-serif',
      'image data:qr 80 320 260 260',
    ])
    expect(loading).toEqual(['show 正在生成图片... true', 'hide'])
  })

  it('ends its indicator and makes no file when a picture cannot be fetched', async () => {
    const { calls, canvas, tools, loading, feedback } = fakeTools(['data:qr'])
    await expect(drawPoster({ width: 390, height: 844, items }, feedback, tools)).rejects.toThrow('cannot load data:qr')
    expect(canvas.exported).toBe(false)
    // Once the fetches are taken out nothing remains: not even the scale or the background fill
    // ran.
    expect(calls.filter((call) => !call.startsWith('fetch'))).toEqual([])
    expect(loading).toEqual(['show 正在生成图片... true', 'hide'])
  })
})
