/*
 * Gets the demo build's directory first, then starts the server with it as staticDir.
 */
import { fileURLToPath } from 'node:url'
import { ensureDemoBuild } from './build'
import { startServer } from '@server/main'

const root = fileURLToPath(new URL('..', import.meta.url))
const staticDir = ensureDemoBuild(root)
// The default host is loopback, so reaching it from other machines needs HOST set.
await startServer({
  host: process.env.HOST ?? '127.0.0.1',
  port: Number(process.env.PORT ?? 8080),
  reset: process.argv.includes('--reset'),
  staticDir,
})
