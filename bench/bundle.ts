import { existsSync, readdirSync } from 'node:fs'
import { isAbsolute, join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import type { Rolldown } from 'vite'
import { agentPages, shellPages } from '@/platform/pages/pageList'
import { budgeted, kb, reported } from './table'
import type { Row } from './table'

type Chunk = Rolldown.OutputChunk

/** Builds the production bundle into dist/app and returns its chunks. */
export async function buildProduction(root: string): Promise<{ outDir: string; chunks: Chunk[] }> {
  const result = await build({ configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'warn' })
  // Vite returns an array when there are several outputs and a single object otherwise; the loop
  // below handles both.
  const outputs = Array.isArray(result) ? result : [result]
  const chunks: Chunk[] = []
  for (const output of outputs) {
    if (!('output' in output)) throw new Error('the production build started a watcher instead of building')
    for (const file of output.output) if (file.type === 'chunk') chunks.push(file)
  }
  return { outDir: join(root, 'dist', 'app'), chunks }
}

/** Page files of the page table that exist, as absolute paths. */
export function screenFiles(root: string): string[] {
  // Table entries without a .vue file are left out, so they do not count against the budget.
  return [...agentPages, ...shellPages].map((page) => join(root, 'app', `${page.path}.vue`)).filter((file) => existsSync(file))
}

/**
 * Parts of a Vue file appear as modules such as "Page.vue?vue&type=style"; without the query they
 * all count as the same screen.
 */
const withoutQuery = (id: string) => id.replace(/\?.*$/, '')

/** Screens that share a chunk with another screen or are not in any chunk. */
export function screensWithoutOwnChunk(screens: readonly string[], chunks: readonly Chunk[]): string[] {
  const wanted = new Set(screens)
  const chunksOf = new Map<string, Chunk[]>(screens.map((screen) => [screen, []]))
  const screensIn = new Map<Chunk, Set<string>>()
  for (const chunk of chunks) {
    const found = new Set(chunk.moduleIds.map(withoutQuery).filter((id) => wanted.has(id)))
    screensIn.set(chunk, found)
    for (const screen of found) chunksOf.get(screen)?.push(chunk)
  }
  return screens.filter((screen) => {
    const holders = chunksOf.get(screen) ?? []
    // A screen passes only if exactly one chunk holds it, that chunk is no entry (which would load
    // at start-up), and no other screen is in it. Shared helper modules in the chunk do not
    // matter, since only screens are counted.
    return holders.length !== 1 || holders[0].isEntry || (screensIn.get(holders[0])?.size ?? 0) !== 1
  })
}

const gzipSize = (code: string) => gzipSync(code, { level: 9 }).length

/**
 * The entry chunk's largest modules, each with what leaving it out would save of the chunk's gzip size. A module's
 * code is read before minifying, so its saving is its share of the modules' gzip size applied to the chunk's.
 */
export function entryModuleNotes(root: string, chunks: readonly Chunk[], count = 15): string[] {
  const entry = chunks.find((chunk) => chunk.isEntry)
  if (!entry) return []
  const modules = Object.entries(entry.modules).map(([id, module]) => ({ id, code: module.code ?? '' }))
  const joined = gzipSize(modules.map((module) => module.code).join('\n'))
  const entryGzip = gzipSize(entry.code)
  const saved = modules.map(({ id }) => ({
    id: isAbsolute(id) ? relative(root, id) : id.replace(/^\0/, ''),
    bytes: ((joined - gzipSize(modules.filter((other) => other.id !== id).map((other) => other.code).join('\n'))) / joined) * entryGzip,
  }))
  return [
    `entry chunk ${entry.fileName}: ${kb(entryGzip)} gzip, ${modules.length} modules`,
    ...saved
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, count)
      .map((module) => `entry chunk holds ${module.id}: about ${kb(module.bytes)} of its gzip size`),
  ]
}

export function bundleRows(root: string, outDir: string, chunks: readonly Chunk[]): { rows: Row[]; notes: string[] } {
  const assets = join(outDir, 'assets')
  const jsFiles = readdirSync(assets).filter((name) => name.endsWith('.js'))
  const screens = screenFiles(root)
  const shared = screensWithoutOwnChunk(screens, chunks)
  const own = screens.length - shared.length
  return {
    rows: [
      reported('JS chunks in dist/app/assets', String(jsFiles.length)),
      budgeted('pages with a screen in a lazy chunk of their own', `${own} of ${screens.length}`, 'all', shared.length === 0),
    ],
    notes: [...shared.map((file) => `not in a lazy chunk of its own: ${relative(root, file)}`), ...entryModuleNotes(root, chunks)],
  }
}
