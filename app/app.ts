/*
 * Wires one platform and its settings into a Vue app that is returned unmounted. The store and the
 * page runtime come first because the HTTP clients and the utils are built from them. All of these
 * go into one context, which is provided to the component tree and also handed to the caller.
 */
import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import type { Platform } from '@/platform/types'
import { createPageRuntime } from '@/platform/pages/runtime'
import { createStore } from '@/core/keys'
import { createHttp } from '@/core/http'
import { createShopHttp } from '@/core/shopHttp'
import type { Settings } from '@/core/settings'
import { appContextKey, createPerRun, type AppContext } from '@/core/context'
import { createUtils, notReadyText } from '@/utils/utils'
import { entryPage } from '@/platform/pages/pageTable'

export interface AgentApp {
  app: VueApp
  context: AppContext
  /** Opens the entry page; call after mounting. */
  start(): Promise<void>
}

export function createAgentApp(platform: Platform, settings: Settings): AgentApp {
  const store = createStore(platform.storage)
  const nav = createPageRuntime({ notReady: () => platform.toast({ text: notReadyText, icon: 'none' }) })
  const context: AppContext = {
    platform,
    nav,
    store,
    settings,
    http: createHttp(platform, store, nav, settings.apiBaseUrl),
    shttp: createShopHttp(platform, store, settings.shopBaseUrl, settings.oldUrl),
    utils: createUtils(platform, nav, store, settings),
    perRun: createPerRun(),
  }
  const app = createApp(App)
  // Provided before the caller can mount, so the first render can already inject the context.
  app.provide(appContextKey, context)
  return { app, context, start: () => nav.reLaunch(`/${entryPage}`) }
}
