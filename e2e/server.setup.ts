import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startServer } from '@server/main'

// One server for the run, on a free port, with a fresh database; stopped when the run ends.
export default async function setup() {
  const dir = mkdtempSync(join(tmpdir(), 'agent-e2e-'))
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbFile: join(dir, 'e2e.db'),
    reset: true,
    demo: true,
    quiet: true,
    staticDir: fileURLToPath(new URL('../dist/demo', import.meta.url)),
  })
  process.env.E2E_BASE_URL = server.url
  return async () => {
    await server.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}
