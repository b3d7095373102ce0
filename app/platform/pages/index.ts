export { onLoad, onShow, onHide, onUnload, onReachBottom, onPageScroll, onNavigationBarButtonTap, usePageTop } from './hooks'
export type { PageQuery } from './types'
