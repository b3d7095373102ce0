/*
 * Locates a Chromium for the browser tests and, as root on a system with apt-get, installs one if
 * none is found.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/**
 * Tried in this order; the first one present wins.
 */
const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

function onPath(name: string): string | undefined {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  const path = found.stdout.trim()
  // A path counts only if the shell reported success and printed something.
  return found.status === 0 && path ? path : undefined
}

/** Chromium from CHROME_PATH or PATH, or undefined. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROME_PATH
  // A CHROME_PATH pointing at nothing is passed over, and the search goes on along PATH.
  if (configured && existsSync(configured)) return configured
  for (const name of names) {
    const path = onPath(name)
    if (path) return path
  }
  return undefined
}

/**
 * getuid does not exist on Windows; the optional call then gives undefined, which counts as not
 * root.
 */
const isRoot = () => process.getuid?.() === 0

/** Finds Chromium, installing Debian's package when that is possible here; otherwise explains and exits. */
export function ensureChromium(): string {
  const found = findChromium()
  if (found) return found
  if (isRoot() && onPath('apt-get')) {
    console.log('Chromium not found: installing Debian packages chromium and fonts-noto-cjk ...')
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' })
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
    // Searches again, since a finished installation does not by itself tell where the executable
    // is.
    const installed = findChromium()
    if (installed) return installed
  }
  console.error('Browser tests need Chromium: install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROME_PATH to its executable.')
  process.exit(1)
}

export const chromiumArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
