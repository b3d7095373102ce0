/*
 * Serves the update package under a single file name, derived from the offered app version. Any
 * other name gets a 404, so changing that setting also moves the download path.
 */
import type { Hono } from 'hono'
import { updatePackageBytes, updatePackageName } from '../updatePackage'
import type { ServerDeps } from './define'

// The web content host; for now it only carries the update package.
export function webContentRoutes(wap: Hono, deps: ServerDeps): void {
  const { settings } = deps
  wap.get('/app/:file', (c) => {
    if (c.req.param('file') !== updatePackageName(settings.offeredAppVersion)) return c.notFound()
    return c.body(new Uint8Array(updatePackageBytes(settings.offeredAppVersion)), 200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-disposition': `attachment; filename="${updatePackageName(settings.offeredAppVersion)}"`,
      'cache-control': 'no-cache',
    })
  })
}
