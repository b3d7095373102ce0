// Contact sheet of every drawn picture on the page colour: `npx tsx scripts/pictures/sheet.ts [out.png]`.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { launchBrowser } from './browser'
import { pictures } from './catalogue'
import { ink } from './palette'
import { formatOf, imagesDir } from './picture'

const mime = { png: 'image/png', jpeg: 'image/jpeg', svg: 'image/svg+xml' } as const

/**
 * Inlines the picture as a data URI, because main hands the page over as a string and the markup
 * should depend on no file paths.
 */
async function cell(file: string, width: number, height: number): Promise<string> {
  const bytes = await readFile(join(imagesDir, file))
  // The smallest ratio wins and 1 caps it, so nothing is enlarged: 690×280 gives 0.435 and shows
  // as 300×122, while an 81×81 icon keeps its size.
  const shown = Math.min(1, 300 / width, 300 / height)
  const src = 'data:' + mime[formatOf(file)] + ';base64,' + bytes.toString('base64')
  const label = file + ' ' + String(width) + '×' + String(height) + ' ' + (bytes.length / 1024).toFixed(1) + 'KB'
  return (
    '<figure><img src="' + src + '" width="' + String(Math.round(width * shown)) + '" height="' + String(Math.round(height * shown)) + '"><figcaption>' + label + '</figcaption></figure>'
  )
}

async function main(): Promise<void> {
  const out = process.argv[2] ?? '/tmp/pictures-sheet.png'
  // Filters start at the second argument, so the output path has to be given before them. A
  // picture is kept when its file name contains at least one of them.
  const wanted = process.argv.slice(3)
  const chosen = pictures.filter((p) => wanted.length === 0 || wanted.some((w) => p.file.includes(w)))
  // Promise.all keeps the order of the catalogue, and one unreadable picture ends the run before a
  // browser is started.
  const cells = await Promise.all(chosen.map((p) => cell(p.file, p.width, p.height)))
  const html =
    '<!doctype html><html><head><meta charset="utf-8"><style>body{margin:16px;background:' +
    ink.page +
    ';font:12px sans-serif;color:#666}main{display:flex;flex-wrap:wrap;gap:16px;align-items:flex-end}figure{margin:0;display:flex;flex-direction:column;align-items:center;gap:4px}img{outline:1px dashed #dde}</style></head><body><main>' +
    cells.join('') +
    '</main></body></html>'
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage({ viewport: { width: 1600, height: 900 } })
    await page.setContent(html)
    await page.screenshot({ path: out, fullPage: true })
  } finally {
    await browser.close()
  }
  console.log(out)
}

await main()
