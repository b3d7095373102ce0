import type { PageEntry } from './types'

// The two screens a start draws first are defined and loaded from here; every other page comes with screens.ts,
// fetched with the first other page, so the first screen carries neither the list of eighty pages nor their loaders.
export const startPage: PageEntry = {
  path: 'pages/guide/guide',
  title: '启动',
  titleBar: 'hidden',
  root: 'start',
  load: () => import('../../pages/guide/guide.vue'),
}
export const loginPage: PageEntry = { path: 'pages/login/login', title: '登录', titleBar: 'hidden', load: () => import('../../pages/login/login.vue') }

const firstPages = new Map([startPage, loginPage].map((page) => [page.path, page]))

/** The table's entry for a page path; undefined for a path outside the table. */
export async function findPage(path: string): Promise<PageEntry | undefined> {
  const key = path.replace(/^\//, '')
  return firstPages.get(key) ?? (await import('./screens')).pageOf(key)
}

export const entryPage = startPage.path
