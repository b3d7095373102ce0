/*
 * Puts requests under a time limit and turns whatever goes wrong on the way into a TransportError.
 * An HTTP error status is not a failure here: it comes back with its body.
 */
import { TransportError, type HttpRequest, type HttpResponse } from '@/platform/types'

export async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    // Awaited so that the timer keeps running until `run` settles and a late rejection still
    // reaches the catch.
    return await run(controller.signal)
  } catch (error) {
    throw new TransportError(error instanceof Error ? error.message : String(error))
  } finally {
    clearTimeout(timer)
  }
}

export async function readBody(response: Response): Promise<unknown> {
  // A body can be read only once, so it is taken as text first; an empty or non-JSON body comes
  // back as that text.
  const text = await response.text()
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

export function request(req: HttpRequest): Promise<HttpResponse> {
  return withTimeout(req.timeoutMs, async (signal) => {
    const response = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal })
    return { status: response.status, body: await readBody(response) }
  })
}
