/*
 * Answers the app's version query from the server settings, building the download path from the
 * same offered version so that the two cannot disagree.
 */
import type { Hono } from 'hono'
import { updatePackageName } from './updatePackage'
import { defineRoute } from '@server/define'
import type { ServerDeps } from '@server/define'
import { homeApi } from '@/api/home'

export function appUpdateRoutes(api: Hono, deps: ServerDeps): void {
  const { settings } = deps
  defineRoute(api, deps, homeApi.versionInfo, {
    handle: () => ({
      version: settings.offeredAppVersion,
      Content: settings.releaseNotes,
      downloadUrl: `/wap/app/${updatePackageName(settings.offeredAppVersion)}`,
    }),
  })
}
