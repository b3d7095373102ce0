/*
 * Joins the page definitions with lazy loaders for their .vue files and indexes the result by
 * path. A definition without a matching file stays in the table with no load, which the runtime
 * answers with its notReady message.
 */
import type { PageEntry, PageLoader, TabEntry } from './types'
import { agentPages, shellPages } from './pageList'

// A page has a screen once its file exists; each file is its own lazy chunk.
const screens = {
  ...import.meta.glob<{ default: never }>('../../pages/*/*.vue'),
  ...import.meta.glob<{ default: never }>('../../iosShell/**/*.vue'),
} as Record<string, PageLoader | undefined>

function withScreen(def: (typeof agentPages)[number]): PageEntry {
  // Glob keys are relative to this folder, so `pages/my/realName` is looked up as
  // `../../pages/my/realName.vue`.
  const load = screens[`../../${def.path}.vue`]
  return load ? { ...def, load } : { ...def }
}

export const pageTable: readonly PageEntry[] = [...agentPages, ...shellPages].map(withScreen)

const byPath = new Map(pageTable.map((page) => [page.path, page]))

export function findPage(path: string): PageEntry | undefined {
  // One leading slash is dropped; a query must already have been cut off, or the lookup misses.
  return byPath.get(path.replace(/^\//, ''))
}

/**
 * Depends on the order of agentPages: the entry page has to stay first.
 */
export const entryPage = agentPages[0].path

export const tabBar: readonly TabEntry[] = [
  { text: '首页', path: 'pages/tabBar/home', icon: 'home' },
  { text: '统计', path: 'pages/tabBar/data', icon: 'tj' },
  { text: '邀请', path: 'pages/tabBar/friends', icon: 'f' },
  { text: '伙伴', path: 'pages/home/partner', icon: 'data' },
  { text: '我的', path: 'pages/tabBar/my', icon: 'my' },
].map(({ icon, ...tab }) => ({
  ...tab,
  icon: `static/images/tabBar/${icon}.png`,
  selectedIcon: `static/images/tabBar/${icon}a.png`,
}))
