import type { PaymentProvider } from '@/platform/types'

// A browser carries no payment kits. A production build offers no provider and hands `alipays:` links
// to the system, where the Alipay app takes them; the demo build sends both to the sandbox cashier of
// the web content host, in a window of its own, as the payment apps open over ours.

const cashierPath = /^\/wap\/cashier\/[\w-]+$/

/** The sandbox cashier page an Alipay hand-over link names, when it is one of this origin's. */
export function cashierOfAlipayLink(link: string, origin: string): string | undefined {
  if (!link.startsWith('alipays://')) return undefined
  const query = link.slice(link.indexOf('?') + 1)
  const code = /(?:^|&)query=qrCode=([^&]*)/.exec(query)?.[1]
  if (!code) return undefined
  try {
    const target = new URL(decodeURIComponent(code))
    return target.origin === origin && cashierPath.test(target.pathname) ? target.href : undefined
  } catch {
    return undefined
  }
}

export interface WebPayments {
  openUrl(url: string): Promise<boolean>
  paymentProviders(): Promise<PaymentProvider[]>
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<boolean>
}

// What a production build offers: the system takes the hand-over link, and no payment kit is there.
export const systemPayments: WebPayments = {
  openUrl(url) {
    window.location.href = url
    return Promise.resolve(true)
  },
  paymentProviders: () => Promise.resolve([]),
  pay: () => Promise.resolve(false),
}

/** The demo build's payments, through the sandbox cashier; a production build leaves this code out. */
export function createSandboxPayments(): WebPayments {
  const openWindow = (url: string) => {
    const opened = window.open(url, '_blank')
    if (opened) opened.opener = null
    return Promise.resolve(!!opened)
  }
  return {
    openUrl(url) {
      const cashier = cashierOfAlipayLink(url, window.location.origin)
      return cashier ? openWindow(cashier) : systemPayments.openUrl(url)
    },
    paymentProviders: () => Promise.resolve(['alipay']),
    pay(provider, orderInfo) {
      if (provider !== 'alipay' || typeof orderInfo !== 'string' || !orderInfo) return Promise.resolve(false)
      return openWindow(`${window.location.origin}/wap/cashier?order=${encodeURIComponent(orderInfo)}`)
    },
  }
}
