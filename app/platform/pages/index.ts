export { onLoad, onShow, onHide, onUnload, onReachBottom, onPageScroll, onNavigationBarButtonTap, usePageTop, usePrepared } from './hooks'
export { prefetchWhenIdle } from './prefetch'
export type { PageQuery } from './types'
export type { Prepare } from './runtime'
