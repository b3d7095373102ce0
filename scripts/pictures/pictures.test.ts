// @vitest-environment jsdom
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { pictures } from './catalogue'
import { formatOf, imagesDir, scaleOf } from './picture'

const repo = join(dirname(fileURLToPath(import.meta.url)), '../..')

function filesUnder(dir: string): string[] {
  // A missing folder counts as empty, so the callers need no check of their own.
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? filesUnder(full) : [full]
  })
}

/** Width and height from a PNG header or a JPEG frame marker. */
function pixelSize(bytes: Buffer): [number, number] {
  // A PNG opens with an 8-byte signature, then the header chunk's length and type, 4 bytes each,
  // so width starts at byte 16 and height at 20.
  if (bytes.readUInt32BE(0) === 0x89504e47) return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
  let at = 2
  while (at < bytes.length) {
    const marker = bytes.readUInt16BE(at)
    if (marker === 0xffc0 || marker === 0xffc2) return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)]
    // A segment's length counts its own two bytes but not the marker's, hence the extra 2: a
    // segment at 2 with length 16 leads to the next at 20.
    at += 2 + bytes.readUInt16BE(at + 2)
  }
  throw new Error('no frame marker')
}

// jsdom's XML parser reports malformed markup, which Chromium would draw as an error box.
const parser = new DOMParser()
const drawn = new Set(pictures.map((p) => p.file))
const rasters = pictures.filter((p) => formatOf(p.file) !== 'svg')

describe('picture catalogue', () => {
  it('names each path once', () => {
    expect(drawn.size).toBe(pictures.length)
  })

  it.each(pictures)('$file is well-formed SVG of its own size, in whole CSS pixels', (picture) => {
    const art = parser.parseFromString(picture.art(), 'image/svg+xml')
    expect(art.getElementsByTagName('parsererror')).toHaveLength(0)
    expect(art.documentElement.getAttribute('viewBox')).toBe(`0 0 ${String(picture.width)} ${String(picture.height)}`)
    // scaleOf falls back to 2 without checking, so this is what catches a size such as 400 by 301.
    expect([picture.width % scaleOf(picture), picture.height % scaleOf(picture)]).toEqual([0, 0])
  })
})

describe('drawn files', () => {
  it.each(rasters)('$file on disk has the stated pixel size and stays small', (picture) => {
    const bytes = readFileSync(join(imagesDir, picture.file))
    expect(pixelSize(bytes)).toEqual([picture.width, picture.height])
    expect(bytes.length).toBeLessThan(64 * 1024)
  })

  it('holds no file the catalogue does not draw', () => {
    // Separators are turned into forward slashes so that paths compare equal to catalogue names on
    // Windows too.
    const stray = filesUnder(imagesDir)
      .map((f) => relative(imagesDir, f).split('\\').join('/'))
      .filter((f) => !drawn.has(f))
    expect(stray).toEqual([])
  })

  it('has every picture the app and the server name', () => {
    const sources = ['app', 'server'].flatMap((dir) => filesUnder(join(repo, dir))).filter((f) => /\.(vue|ts)$/.test(f) && !f.includes('node_modules'))
    // Only paths written out in full are found; a name pieced together at run time escapes this
    // check.
    const named = new Set(sources.flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/static\/images\/([\w/.-]+\.(?:png|jpg|svg))/g)].map((m) => m[1])))
    expect([...named].filter((f) => !drawn.has(f))).toEqual([])
  })
})
