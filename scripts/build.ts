/*
 * Rebuilds the demo bundle only when it is stale, comparing the latest modification time among its
 * inputs with that of the built index.html.
 */
import { execFileSync } from 'node:child_process'
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Walks the tree recursively; an empty directory gives 0 and so never wins the maximum.
 */
function newest(dir: string): number {
  let latest = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    latest = Math.max(latest, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs)
  }
  return latest
}

/**
 * Relative to the root. Each must exist, because statSync throws otherwise.
 */
const inputs = ['app', 'vite.config.ts', 'package.json']

/** Builds the demo bundle when it is missing or older than its sources. */
export function ensureDemoBuild(root: string, force = false): string {
  const outDir = join(root, 'dist', 'demo')
  const index = join(outDir, 'index.html')
  let builtAt = 0
  try {
    builtAt = statSync(index).mtimeMs
  } catch {
    // Not built yet.
  }
  const sourcesAt = Math.max(...inputs.map((input) => {
    const path = join(root, input)
    return statSync(path).isDirectory() ? newest(path) : statSync(path).mtimeMs
  }))
  // A missing build has time 0 and loses to the sources. A failed build throws, so no path is
  // returned.
  if (force || builtAt < sourcesAt) {
    console.log('Building the app ...')
    execFileSync('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  }
  return outDir
}
