import type { MiddlewareHandler } from 'hono'

// What the app page loads: its own scripts and styles (Vue and Vant set inline styles), its fonts, its pictures
// (with data: QR codes and blob: posters and previews), the API, and web pages in its web view.
const appPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  // Vant's icon font is embedded as a data: URL.
  "font-src 'self' data:",
  "connect-src 'self'",
  // The service worker that keeps the app for starts without network, and the manifest that installs it.
  "worker-src 'self'",
  "manifest-src 'self'",
  'frame-src http: https:',
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

// Our web content pages are shown inside the app's web view, so the app may frame them.
const webContentPolicy = ["default-src 'self'", "style-src 'self' 'unsafe-inline'", "img-src 'self' data:", "object-src 'none'", "frame-ancestors 'self'"].join('; ')

// Answers that are data, never a page.
const dataPolicy = "default-src 'none'; frame-ancestors 'none'"

const policyFor = (path: string) => (path.startsWith('/wap/') ? webContentPolicy : path.startsWith('/api/') || path.startsWith('/__demo/') || path.startsWith('/wechat/') ? dataPolicy : appPolicy)

export const securityHeaders: MiddlewareHandler = async (c, next) => {
  await next()
  c.header('X-Content-Type-Options', 'nosniff')
  // A page that states its own policy (the web content host's) keeps it.
  if (!c.res.headers.has('content-security-policy')) c.header('Content-Security-Policy', policyFor(c.req.path))
  c.header('Referrer-Policy', 'same-origin')
}
