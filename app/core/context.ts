import { inject, type InjectionKey } from 'vue'
import type { Platform } from '@/platform/types'
import type { PageRuntime } from '@/platform/pages/runtime'
import type { Utils } from '@/utils/utils'
import type { Http } from './http'
import type { ShopHttp } from './shopHttp'
import type { Store } from './keys'
import type { Settings } from './settings'

/** The shared objects of one running app; every test gets a fresh set. */
export interface AppContext {
  platform: Platform
  nav: PageRuntime
  store: Store
  settings: Settings
  http: Http
  shttp: ShopHttp
  utils: Utils
  /** Values computed once per run of the app, on their first use. */
  perRun: PerRun
}

export type PerRun = <T>(key: string, make: () => T) => T

export function createPerRun(): PerRun {
  const values = new Map<string, unknown>()
  return <T>(key: string, make: () => T): T => {
    if (!values.has(key)) values.set(key, make())
    return values.get(key) as T
  }
}

export const appContextKey: InjectionKey<AppContext> = Symbol('app')

export function useApp(): AppContext {
  const context = inject(appContextKey)
  if (!context) throw new Error('useApp() outside the app')
  return context
}
