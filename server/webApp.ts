import { basename } from 'node:path'
import { serveStatic } from '@hono/node-server/serve-static'
import type { Hono } from 'hono'
import { compress } from 'hono/compress'
// Page paths without a file behind them load the app, which routes itself; the worker reads them the same way.
import { isAppPage, workerFile } from '@/platform/web/worker/worker'

export interface WebAppDirs {
  // The built app (index.html and hashed assets).
  distDir: string
  // The app's own pictures, served at /static/.
  appStaticDir: string
}

const HASHED_FILE = /[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/

// The worker is fetched afresh on every start, so a new build is found at once.
function cacheControlOf(file: string): string {
  if (file === workerFile) return 'no-store'
  return HASHED_FILE.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

// Hashed bundle files never change, so they are cached for a year; index.html and the manifest are always revalidated.
export function mountWebApp(app: Hono, { distDir, appStaticDir }: WebAppDirs): void {
  // Phones on mobile networks: the bundle travels compressed.
  app.use('/assets/*', compress())
  app.use('/index.html', compress())
  app.use(`/${workerFile}`, compress())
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
        c.header('cache-control', cacheControlOf(basename(path)))
      },
    }),
  )
}
