/*
 * Assembles the browser version of the Platform interface from the storage, network, feedback,
 * picture and payment modules, and fills the remaining members with direct browser calls. One
 * feedback object is made per platform and is also handed to the poster drawing.
 */
import type { Platform, SystemInfo } from '@/platform/types'
import { appVersionName } from '@/core/settings'
import { createLocalStore } from './storage'
import { download, request, upload } from './network'
import { createFeedback } from './feedback'
import { choosePicture, compressPicture, drawPoster, saveToAlbum } from './pictures'
import { createWebPayments } from './payment'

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

export function createWebPlatform(): Platform & { preload(): void } {
  // preload is not part of Platform, so it is taken out before the rest is spread into the result.
  const { preload, ...feedback } = createFeedback()
  return {
    // Code the first screen does not need, fetched once the agent starts using the app.
    preload() {
      preload()
    },
    storage: createLocalStore(window.localStorage),
    request,
    upload,
    download,
    ...feedback,
    choosePicture,
    compressPicture,
    saveToAlbum,
    drawPoster: (spec) => drawPoster(spec, feedback),
    setClipboard: writeClipboard,
    makePhoneCall(phone) {
      window.location.href = `tel:${phone}`
    },
    // Null is the interface's answer for no scanned code.
    scanCode: () => Promise.resolve(null),
    // Read at each call, so the sizes follow a resized window.
    systemInfo: () => ({
      platform: systemFromUserAgent(navigator.userAgent),
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    }),
    appVersionName: () => appVersionName,
    // In a browser the package is handed to the browser to fetch.
    installPackage(filePath) {
      window.open(filePath, '_blank', 'noopener')
      // True means that the package was passed on, not that it was installed.
      return Promise.resolve(true)
    },
    restartApp() {
      window.location.reload()
    },
    ...createWebPayments(__DEMO__),
    // The sanitizer's chunk is fetched at the first call and comes from the module cache after
    // that.
    loadSanitizer: () => import('./sanitize').then((module) => module.sanitizeHtml),
  }
}
