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

/** A page's screen; undefined when the page has none yet. */
export type PageLoader = () => Promise<{ default: Component } | undefined>

export interface PageEntry extends PageDef {
  load?: PageLoader
}

export interface TabEntry {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export type PageQuery = Record<string, string>
