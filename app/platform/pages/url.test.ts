/*
 * Checks the two steps that turn a navigation target into a page: resolveUrl makes a path and
 * query from the target and the current page, and findPage looks the path up in the table. The
 * table tests also pin down facts the runtime relies on, such as which pages are tabs.
 */
import { describe, expect, it } from 'vitest'
import { resolveUrl } from './url'
import { findPage } from './pageTable'
import { tabBar } from './pageList'
import { pageTable } from './screens'

describe('page targets', () => {
  // A relative target starts from the current page's folder: from pages/login/login,
  // "../tabBar/home" drops the file name, climbs to pages and ends at pages/tabBar/home.
  it.each([
    ['../tabBar/home', 'pages/login/login', 'pages/tabBar/home'],
    ['../../iosShell/tabBar/index/index', 'pages/login/login', 'iosShell/tabBar/index/index'],
    ['/pages/my/order', 'pages/tabBar/home', 'pages/my/order'],
    ['partnerDetail?agentId=7', 'pages/home/partner', 'pages/home/partnerDetail'],
    ['./userAgreement', 'iosShell/pages/my/securityCenter', 'iosShell/pages/my/userAgreement'],
  ])('%s from %s is %s', (target, from, path) => {
    expect(resolveUrl(target, from).path).toBe(path)
  })

  it('hands the query over as text values, decoded', () => {
    // A name with nothing after "=" and a name without "=" both give an empty string, never
    // undefined.
    expect(resolveUrl('/pages/home/terminalDetail?termId=12&name=%E5%BC%A0&empty=&flag', undefined).query).toEqual({ termId: '12', name: '张', empty: '', flag: '' })
  })

  it('keeps a malformed escape as it stands instead of failing', () => {
    // decodeURIComponent throws on a cut-off escape, so the raw text has to be kept.
    expect(resolveUrl('/pages/x?q=%E5%', undefined).query).toEqual({ q: '%E5%' })
  })
})

describe('page table', () => {
  it('lists the 66 agent pages and the 15 review-shell pages once each, the entry first', () => {
    expect(pageTable).toHaveLength(81)
    // The lookup map would silently keep just the last of two entries with one path; comparing the
    // set's size exposes a duplicate.
    expect(new Set(pageTable.map((page) => page.path)).size).toBe(81)
    expect(pageTable[0]).toMatchObject({ path: 'pages/guide/guide', root: 'start', titleBar: 'hidden' })
  })

  it('has five tabs, all root tab pages, the partner tab with its title bar', async () => {
    expect(tabBar.map((tab) => tab.text)).toEqual(['首页', '统计', '邀请', '伙伴', '我的'])
    for (const tab of tabBar) expect((await findPage(tab.path))?.root).toBe('tab')
    expect(await findPage('/pages/home/partner')).toMatchObject({ title: '直属代理', titleBar: 'shown' })
  })

  it('gives the three analyses their filter button and the wizard no swipe-back', async () => {
    expect(pageTable.filter((page) => page.button === '筛选').map((page) => page.path)).toEqual(['pages/home/taijun', 'pages/home/jihuo', 'pages/home/huoyue'])
    expect((await findPage('pages/parts/register'))?.swipeBack).toBe(false)
  })

  it('finds the first two screens as the table lists them, and nothing outside the table', async () => {
    // toBe compares identity: the first two pages are defined apart from the list, and the list
    // must reuse those very objects rather than copies.
    for (const path of ['pages/guide/guide', 'pages/login/login']) expect(await findPage(path)).toBe(pageTable.find((page) => page.path === path))
    expect(await findPage('pages/nowhere/at/all')).toBeUndefined()
    // A folder that holds pages is not itself a page, as only a full path matches.
    expect(await findPage('pages/my')).toBeUndefined()
  })
})
