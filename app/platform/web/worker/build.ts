// Build time (Node): emits the service worker and the web app manifest next to the built app.
import { createHash } from 'node:crypto'
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'
import { workerFile, type WorkerManifest } from './worker.js'

export const manifestFile = 'manifest.webmanifest'
const workerEntry = fileURLToPath(new URL('./sw.ts', import.meta.url))
// A start draws the start page, then the login page when no session is alive; a start without network says so in a toast.
const shellPages = [/\/pages\/guide\/guide\.vue$/, /\/pages\/login\/login\.vue$/, /\/platform\/web\/FeedbackLayer\.vue$/]
export const appIcons = [
  { src: '/static/images/appIcon/192.png', sizes: '192x192' },
  { src: '/static/images/appIcon/512.png', sizes: '512x512' },
]

export function webAppManifest(themeColor: string) {
  return {
    name: '禾图汇',
    short_name: '禾图汇',
    description: '禾图汇代理展业：商户、机具、收益一手掌握',
    lang: 'zh-CN',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: themeColor,
    // The mark stays inside the middle circle a launcher keeps, so a round or squircle mask never cuts it.
    icons: appIcons.flatMap((icon) => ['any', 'maskable'].map((purpose) => ({ ...icon, type: 'image/png', purpose }))),
  }
}

const manifestLine = /^self\.__SW_MANIFEST__ = (.*);\n/
const writeManifestLine = (manifest: WorkerManifest) => `self.__SW_MANIFEST__ = ${JSON.stringify(manifest)};\n`

function filesUnder(dir: string): string[] {
  return readdirSync(dir)
    .flatMap((name) => {
      const path = join(dir, name)
      return statSync(path).isDirectory() ? filesUnder(path) : [path]
    })
    .sort()
}

/**
 * Names the built app in `dir` by everything in it, so any change to any file is a new worker (and a
 * new cache), and writes that version into the worker. Returns the version.
 */
export function stampServiceWorker(dir: string): string {
  const workerPath = join(dir, workerFile)
  const code = readFileSync(workerPath, 'utf8')
  const found = manifestLine.exec(code)
  if (!found) throw new Error(`${workerPath} carries no manifest line`)
  const hash = createHash('sha256')
  for (const path of filesUnder(dir)) {
    if (path === workerPath) continue
    hash.update(relative(dir, path).split(sep).join('/')).update('\0').update(readFileSync(path)).update('\0')
  }
  const version = hash.digest('hex').slice(0, 16)
  const manifest = { ...(JSON.parse(found[1]) as WorkerManifest), version }
  writeFileSync(workerPath, writeManifestLine(manifest) + code.slice(found[0].length))
  return version
}

// The chunks a page needs before it draws: its own, what it imports, and their styles and pictures.
function withImports(bundle: OutputBundle, first: OutputChunk[]): string[] {
  const found = new Set<string>()
  const visit = (chunk: OutputChunk) => {
    if (found.has(chunk.fileName)) return
    found.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) found.add(css)
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) found.add(asset)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next.type === 'chunk') visit(next)
    }
  }
  first.forEach(visit)
  return [...found]
}

function shellOf(bundle: OutputBundle, html: string): string[] {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk' && file.fileName !== workerFile)
  // Wherever the two pages end up (their own chunks, or inlined into the entry), the chunks holding them.
  const pages = chunks.filter((chunk) => chunk.isEntry || chunk.moduleIds.some((id) => shellPages.some((page) => page.test(id))))
  const linked = [...html.matchAll(/(?:href|src)="\/(assets\/[^"]+)"/g)].map((match) => match[1])
  const code = withImports(bundle, pages)
  // The pictures these pages name in their templates (the agreement icon), which no import lists.
  const pictures = code.flatMap((name) => {
    const file = bundle[name]
    return file.type === 'chunk' ? [...file.code.matchAll(/\/(static\/images\/[\w/.-]+\.(?:png|jpg|svg))/g)].map((match) => match[1]) : []
  })
  const files = new Set([...linked, ...code, ...pictures])
  return ['/', `/${manifestFile}`, ...appIcons.map((icon) => icon.src), ...[...files].sort().map((file) => `/${file}`)]
}

/** The worker (`/sw.js`) and the manifest, built with the app; the worker's version is stamped once every file is written. */
export function serviceWorkerPlugin(): Plugin {
  let outDir = ''
  return {
    name: 'service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: workerEntry, fileName: workerFile })
    },
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'manifest', href: `/${manifestFile}` }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'apple-touch-icon', href: appIcons[0].src }, injectTo: 'head' },
    ],
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html']
        if (page.type !== 'asset') throw new Error('no index.html in the bundle')
        const html = String(page.source)
        const themeColor = /<meta name="theme-color" content="([^"]+)"/.exec(html)?.[1] ?? '#ffffff'
        this.emitFile({ type: 'asset', fileName: manifestFile, source: JSON.stringify(webAppManifest(themeColor), null, 2) })
        const worker = bundle[workerFile]
        if (worker.type !== 'chunk') throw new Error(`no ${workerFile} in the bundle`)
        worker.code = writeManifestLine({ version: '', shell: shellOf(bundle, html) }) + worker.code
      },
    },
    closeBundle: {
      order: 'post',
      handler() {
        stampServiceWorker(outDir)
      },
    },
  }
}
