import { createAgentApp } from './app'
import { createWebPlatform } from '@/platform/web'
import { installBrowserBack } from '@/platform/web/history'
import { registerServiceWorker } from '@/platform/web/serviceWorker'
import { whenIdle } from '@/platform/web/idle'
import { defaultSettings } from '@/core/settings'
import './theme.css'

const platform = createWebPlatform()
const agentApp = createAgentApp(platform, defaultSettings(window.location.origin, import.meta.env))
const { app, context } = agentApp
app.mount('#app')
installBrowserBack(context.nav)
document.addEventListener('visibilitychange', () => context.nav.appVisibility(document.visibilityState === 'visible'))

if (__DEMO__) {
  const { nav } = context
  Object.assign(window, {
    __agentApp: {
      push: (url: string) => nav.push(url),
      back: (delta?: number) => nav.back(delta),
      switchTab: (url: string) => nav.switchTab(url),
      reLaunch: (url: string) => nav.reLaunch(url),
      currentPage: () => nav.currentPage(),
      pagesWithScreens: async () => {
        const { pageTable } = await import('@/platform/pages/screens')
        return pageTable.filter((page) => page.load).map((page) => ({ path: page.path, root: page.root ?? '' }))
      },
    },
  })
}

// An invitation link (the inviter's QR code) starts a phone that is not signed in on the registration page, code filled in.
const inviteLink = window.location.pathname === '/pages/login/register' && !context.store.get('token')
void (inviteLink ? context.nav.reLaunch(`/pages/login/register${window.location.search}`) : agentApp.start()).then(() => {
  document.getElementById('splash')?.remove()
  // Built apps only: the dev server's modules change under the same names.
  if (import.meta.env.PROD) registerServiceWorker()
  // After the page the start page leads to has drawn, so it never shares the network with that page's code.
  let feedbackAsked = false
  context.nav.onNavigated(() => {
    if (!feedbackAsked) whenIdle(() => void platform.preloadFeedback())
    feedbackAsked = true
  })
})
for (const first of ['pointerdown', 'keydown']) document.addEventListener(first, () => platform.preload(), { once: true, passive: true })
