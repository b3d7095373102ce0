import type { Component } from 'vue'

export interface PageDef {
  /** Page path without a leading slash, e.g. `pages/home/merchantList`. */
  path: string
  title: string
  titleBar: 'shown' | 'hidden'
  /** Root pages leave the app on the back action instead of returning. */
  root?: 'start' | 'tab'
  /** Text of the title bar's right button. */
  button?: string
  swipeBack?: boolean
}

export type PageLoader = () => Promise<{ default: Component }>

export interface PageEntry extends PageDef {
  /** Absent while the page's screen is not built. */
  load?: PageLoader
}

export interface TabEntry {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export type PageQuery = Record<string, string>
