import { TransportError, type Platform, type SystemInfo } from '@/platform/types'
import { appVersionName } from '@/core/settings'
import { createLocalStore } from './storage'
import { request } from './network'
import { createFeedback } from './feedback'
import { choosePicture, saveToAlbum } from './filePicker'
import { createSandboxPayments, systemPayments } from './payment'

export function systemFromUserAgent(userAgent: string): SystemInfo['platform'] {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'other'
}

async function writeClipboard(text: string) {
  // Browsers offer this API in secure contexts only, so on a plain http page it can be missing and
  // the call rejects below.
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text)
    return
  }
  // The message gives the length and leaves the text itself out.
  throw new Error(`clipboard unavailable for ${text.length} characters`)
}

// Code the first screens do not need, each part fetched once on its first use.
// A part that cannot be fetched fails its upload or download as the network would.
const transfers = () =>
  import('./transfers').catch((error: unknown) => {
    throw new TransportError(error instanceof Error ? error.message : String(error))
  })
const pictures = () => import('./pictures')

export interface WebExtras {
  /** Fetches the dialog and picture preview; called once the agent starts using the app. */
  preload(): void
  /** Fetches the toast and loading layer; called once the first screen has drawn. */
  preloadFeedback(): Promise<void>
}

export function createWebPlatform(): Platform & WebExtras {
  const { preload, preloadLayer, ...feedback } = createFeedback()
  return {
    preload,
    preloadFeedback: preloadLayer,
    storage: createLocalStore(window.localStorage),
    request,
    upload: (req) => transfers().then((module) => module.upload(req)),
    download: (req) => transfers().then((module) => module.download(req)),
    ...feedback,
    choosePicture,
    compressPicture: (file, quality) => pictures().then((module) => module.compressPicture(file, quality)),
    saveToAlbum,
    drawPoster: (spec) => pictures().then((module) => module.drawPoster(spec, feedback)),
    setClipboard: writeClipboard,
    makePhoneCall(phone) {
      window.location.href = `tel:${phone}`
    },
    scanCode: () => Promise.resolve(null),
    systemInfo: () => ({
      platform: systemFromUserAgent(navigator.userAgent),
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    }),
    appVersionName: () => appVersionName,
    // In a browser the package is handed to the browser to fetch.
    installPackage(filePath) {
      window.open(filePath, '_blank', 'noopener')
      return Promise.resolve(true)
    },
    restartApp() {
      window.location.reload()
    },
    ...(__DEMO__ ? createSandboxPayments() : systemPayments),
    loadSanitizer: () => import('./sanitize').then((module) => module.sanitizeHtml),
  }
}
