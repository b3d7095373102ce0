// The title bar and the tab bar, fetched with the first page that shows one: the start and login pages show neither.
export { default as TitleBar } from './TitleBar.vue'
export { default as TabBar } from './TabBar.vue'
