import DOMPurify, { type Config, type WindowLike } from 'dompurify'

export type SanitizeHtml = (html: string) => string

const HTTP_URL = /^https?:\/\//i
const URL_ATTRIBUTES = new Set(['href', 'src', 'action', 'background', 'cite', 'poster'])
// Inline styles may colour and lay out text, never fetch anything or smuggle escapes.
const UNSAFE_STYLE = /url\s*\(|image-set|expression|@import|\\/i

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option'],
  FORBID_ATTR: ['srcset'],
}

export function createSanitizer(win: WindowLike): SanitizeHtml {
  const purify = DOMPurify(win)
  purify.addHook('uponSanitizeAttribute', (_node, event) => {
    // DOMPurify lets data: through on pictures and media; we take http(s) only.
    if (URL_ATTRIBUTES.has(event.attrName) && !HTTP_URL.test(event.attrValue.trim())) event.keepAttr = false
    if (event.attrName === 'style' && UNSAFE_STYLE.test(event.attrValue)) event.keepAttr = false
  })
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  })
  return (html: unknown) => (typeof html === 'string' ? purify.sanitize(html, CONFIG) : '')
}

// Without a DOM there is nothing to sanitize with, so nothing is let through.
const sanitizeHtml: SanitizeHtml = typeof window === 'undefined' ? () => '' : createSanitizer(window)

export { sanitizeHtml }
export default sanitizeHtml
