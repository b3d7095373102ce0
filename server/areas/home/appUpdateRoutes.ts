import type { Hono } from 'hono'
import { updatePackageName } from './updatePackage'
import { defineRoute } from '@server/define'
import type { ServerDeps } from '@server/define'

export function appUpdateRoutes(api: Hono, deps: ServerDeps): void {
  const { settings } = deps
  defineRoute(api, deps, 'GET /v1/app/version/info', {
    handle: () => ({
      version: settings.offeredAppVersion,
      Content: settings.releaseNotes,
      downloadUrl: `/wap/app/${updatePackageName(settings.offeredAppVersion)}`,
    }),
  })
}
