import type { PageLoader } from './types'

// Every screen but the start and login pages (pageTable.ts holds theirs): fetched with the first other page, so the
// first screen does not carry the loaders of eighty others.
const screens = {
  ...import.meta.glob<{ default: never }>(['../../pages/*/*.vue', '!../../pages/guide/guide.vue', '!../../pages/login/login.vue']),
  ...import.meta.glob<{ default: never }>('../../iosShell/**/*.vue'),
} as Record<string, PageLoader | undefined>

/** The loader of a page's screen; undefined while the page has none. */
export function screenOf(path: string): PageLoader | undefined {
  return screens[`../../${path}.vue`]
}
