import type { Hono } from 'hono'
import { z } from 'zod'
import { listBrands, listDictItems, listModels } from './pickListQueries'
import { revalidatedByTag } from './revalidation'
import { defineRoute } from '@server/define'
import type { ServerDeps } from '@server/define'
import { brandIdField } from '@server/fields'
import { pickListsApi } from '@/api/pickLists'

// An unknown type code has no entries: the app shows no chips.
const dictInput = z.object({
  dictTypeCode: z.string({ error: '请填写字典类型' }).trim().min(1, '请填写字典类型').max(64, '字典类型不正确'),
})

export function pickListRoutes(api: Hono, deps: ServerDeps): void {
  const { db } = deps

  defineRoute(api, deps, pickListsApi.dictList, {
    input: dictInput,
    handle: ({ input }) => listDictItems(db, input.dictTypeCode),
  })

  defineRoute(api, deps, pickListsApi.brandList, { handle: () => listBrands(db) })

  // The tree changes only with a deployment: the home tab asks on every show and is answered 304 while it holds it.
  api.use(pickListsApi.getAreaList.path, revalidatedByTag)
  defineRoute(api, deps, pickListsApi.getAreaList, { handle: () => deps.areaTree() })

  defineRoute(api, deps, pickListsApi.modelList, {
    input: z.object({ brandId: brandIdField }),
    handle: ({ input }) => listModels(db, input.brandId),
  })
}
