import { basename } from 'node:path'
import { serveStatic } from '@hono/node-server/serve-static'
import type { Hono } from 'hono'
import { compress } from 'hono/compress'

export interface WebAppDirs {
  // The built app (index.html and hashed assets).
  distDir: string
  // The app's own pictures, served at /static/.
  appStaticDir: string
}

const HASHED_FILE = /[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/
const reservedPrefixes = ['/api/', '/wap/', '/__demo/', '/static/', '/uploads/']

// Page paths without a file behind them load the app, which routes itself.
function isAppPage(path: string): boolean {
  return !reservedPrefixes.some((prefix) => path.startsWith(prefix)) && !/\.[a-z0-9]+$/i.test(path)
}

// Hashed bundle files never change, so they are cached for a year; index.html is always revalidated.
export function mountWebApp(app: Hono, { distDir, appStaticDir }: WebAppDirs): void {
  // Phones on mobile networks: the bundle travels compressed.
  app.use('/assets/*', compress())
  app.use('/index.html', compress())
  app.use(
    '/static/*',
    serveStatic({
      root: appStaticDir,
      rewriteRequestPath: (path) => path.slice('/static'.length),
      onFound: (_path, c) => {
        c.header('cache-control', 'public, max-age=300')
      },
    }),
  )
  app.use(
    '*',
    serveStatic({
      root: distDir,
      rewriteRequestPath: (path) => (isAppPage(path) ? '/index.html' : path),
      onFound: (path, c) => {
        c.header('cache-control', HASHED_FILE.test(basename(path)) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    }),
  )
}
