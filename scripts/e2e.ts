/*
 * Prepares Chromium and a current demo build, then runs Playwright with this command's arguments.
 */
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { ensureChromium } from './browser'
import { ensureDemoBuild } from './build'

const root = fileURLToPath(new URL('..', import.meta.url))
const chromium = ensureChromium()
ensureDemoBuild(root)
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chromium },
})
// The status is null when a signal ended the run; that counts as failure.
process.exit(run.status ?? 1)
