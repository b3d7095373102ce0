/*
 * Starts Chromium through Playwright and wraps markup in a minimal HTML page; the drawing scripts
 * load that page and take a screenshot of its `#art` element.
 */
import { chromium, type Browser } from '@playwright/test'

const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

export function launchBrowser(): Promise<Browser> {
  // The fixed path applies only when `CHROME_PATH` is unset.
  return chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium', args })
}

/** A bare page holding one element of the given CSS size, transparent around it. */
export function frame(width: number, height: number, inner: string, background = 'transparent'): string {
  // The svg is stretched to fill `#art`, so this box decides the captured size.
  return (
    '<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:' +
    background +
    '}#art{width:' +
    String(width) +
    'px;height:' +
    String(height) +
    'px}#art>svg{display:block;width:100%;height:100%}</style></head><body><div id="art">' +
    inner +
    '</div></body></html>'
  )
}
