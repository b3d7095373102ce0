import type { HttpRequest, HttpResponse } from '@/platform/types'
import type { AppUnderTest } from '@/testing/openApp'

function fieldsOf(req: HttpRequest): Record<string, unknown> {
  if (!req.body) return {}
  if (req.headers['Content-Type'] === 'application/json') return JSON.parse(req.body) as Record<string, unknown>
  return Object.fromEntries(new URLSearchParams(req.body))
}

/**
 * Answers one path of the shop services on the phone itself (tests only): the request is recorded like any
 * other but never reaches the server, so an answer the stand-in never gives (a freight to pay) can be tried.
 */
export function answerShop(t: AppUnderTest, path: string, answer: (fields: Record<string, unknown>) => HttpResponse) {
  const { platform, state } = t.phone
  const send = platform.request.bind(platform)
  platform.request = async (req) => {
    const url = new URL(req.url)
    if (url.pathname !== path) return send(req)
    const fields = req.method === 'GET' ? Object.fromEntries(url.searchParams) : fieldsOf(req)
    state.requests.push({ method: req.method, url: req.url, path: url.pathname, query: url.searchParams, headers: { ...req.headers }, body: req.body, fields })
    await Promise.resolve()
    return answer(fields)
  }
}

export const shopOk = (data: unknown): HttpResponse => ({ status: 200, body: { code: 200, message: '成功', data, success: true } })
export const shopRefusal = (status: number, message: string): HttpResponse => ({ status, body: { code: status, message, data: null, success: false } })
