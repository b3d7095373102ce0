import { spawn } from 'node:child_process'
import { startServer } from '@server/main'

// The back end on API_PORT (8080), Vite with hot reload in front of it.
const apiPort = Number(process.env.API_PORT ?? 8080)
await startServer({ host: '127.0.0.1', port: apiPort, reset: false })
const vite = spawn('npx', ['vite', '--mode', 'development'], { stdio: 'inherit', env: { ...process.env, API_PORT: String(apiPort) } })
vite.on('exit', (code) => process.exit(code ?? 0))
