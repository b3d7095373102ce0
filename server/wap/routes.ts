import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Context, Hono } from 'hono'
import { merchantPage, privacyPage } from './webPages'
import { updatePackageBytes, updatePackageName } from '@server/areas/home/updatePackage'
import type { ServerDeps } from '@server/define'
import { cashierRoutes } from './cashier'

const picturesDir = new URL('./', import.meta.url)
// The bonus rules and the membership benefits, drawn by server/wap/draw.ts.
const pictures = ['gz.jpg', 'vip.jpg'] as const

// Our pages embed in the app's web view, so they may be framed by it but load nothing from elsewhere.
const pageHeaders = {
  'content-type': 'text/html; charset=utf-8',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'",
  'cache-control': 'no-cache',
}

function bytesAnswer(c: Context, bytes: Uint8Array, headers: Record<string, string>): Response {
  return c.body(new Uint8Array(bytes), 200, { ...headers, 'content-length': String(bytes.length), 'x-content-type-options': 'nosniff' })
}

// The web content host: the update package, two pages of our own and two pictures; in demo mode the sandbox cashier.
export function webContentRoutes(wap: Hono, deps: ServerDeps, options: { demo?: boolean } = {}): void {
  const { settings } = deps
  if (options.demo) cashierRoutes(wap, deps)
  wap.get('/app/:file', (c) => {
    const name = updatePackageName(settings.offeredAppVersion)
    if (c.req.param('file') !== name) return c.notFound()
    return bytesAnswer(c, updatePackageBytes(settings.offeredAppVersion), {
      'content-type': 'application/vnd.android.package-archive',
      'content-disposition': `attachment; filename="${name}"`,
      'cache-control': 'no-cache',
    })
  })

  const merchant = merchantPage(settings.servicePhone)
  const privacy = privacyPage(settings.servicePhone)
  wap.get('/index3.html', (c) => c.body(merchant, 200, pageHeaders))
  wap.get('/ys.html', (c) => c.body(privacy, 200, pageHeaders))

  for (const name of pictures) {
    let bytes: Uint8Array | undefined
    wap.get(`/${name}`, (c) =>
      bytesAnswer(c, (bytes ??= readFileSync(fileURLToPath(new URL(name, picturesDir)))), {
        'content-type': 'image/jpeg',
        'cache-control': 'public, max-age=3600',
      }),
    )
  }
}
