import type { PageEntry, PageLoader, TabEntry } from './types'
import { agentPages, shellPages } from './pageList'

// The two screens a start draws first (screens.ts leaves them out); every other page's loader is fetched on first use.
const firstScreens: Partial<Record<string, PageLoader>> = {
  'pages/guide/guide': () => import('../../pages/guide/guide.vue'),
  'pages/login/login': () => import('../../pages/login/login.vue'),
}

function withScreen(def: (typeof agentPages)[number]): PageEntry {
  const load: PageLoader = firstScreens[def.path] ?? (() => import('./screens').then(({ screenOf }) => screenOf(def.path)?.()))
  return { ...def, load }
}

/** Whether the page has its screen yet; asks screens.ts for any page but the first two. */
export async function hasScreen(path: string): Promise<boolean> {
  return path in firstScreens || !!(await import('./screens')).screenOf(path)
}

export const pageTable: readonly PageEntry[] = [...agentPages, ...shellPages].map(withScreen)

const byPath = new Map(pageTable.map((page) => [page.path, page]))

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path.replace(/^\//, ''))
}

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
