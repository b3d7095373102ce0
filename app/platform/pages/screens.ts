import type { PageEntry, PageLoader } from './types'
import { agentPages, shellPages } from './pageList'

// Every screen but the start and login pages (pageTable.ts holds theirs): fetched with the first other page, so the
// first screen does not carry the loaders of eighty others.
const screens = {
  ...import.meta.glob<{ default: never }>(['../../pages/*/*.vue', '!../../pages/guide/guide.vue', '!../../pages/login/login.vue']),
  ...import.meta.glob<{ default: never }>('../../iosShell/**/*.vue'),
} as Record<string, PageLoader | undefined>

// A page without a screen file yet is listed without a loader.
const withScreen = (page: PageEntry): PageEntry => (page.load ? page : { ...page, load: screens[`../../${page.path}.vue`] })

/** Every page of the app, in the order the app lists them, each with its screen's loader when it has one. */
export const pageTable: readonly PageEntry[] = [...agentPages, ...shellPages].map(withScreen)

const byPath = new Map(pageTable.map((page) => [page.path, page]))

export function pageOf(path: string): PageEntry | undefined {
  return byPath.get(path)
}
