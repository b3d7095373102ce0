/** The text of an HTML fragment, on one line. DOMParser's document is inert: nothing in it loads or runs. */
export function plainText(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  const body = new DOMParser().parseFromString(html, 'text/html').body
  return (body.textContent ?? '').replace(/\s+/g, ' ').trim()
}
