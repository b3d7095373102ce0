export { onLoad, onShow, onHide, onUnload, onReachBottom, onPageScroll, onNavigationBarButtonTap } from './hooks'
export type { PageQuery } from './types'
