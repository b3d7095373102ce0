/*
 * Sends HTTP calls through the browser's fetch under a time limit and hands back plain status and
 * body values. The exported functions wrap their work in withTimeout, whose signal reaches fetch,
 * so running out of time aborts the transfer as well as the wait. A failed transfer surfaces as
 * TransportError, while an HTTP error status is an ordinary result the caller must check.
 */
import { TransportError, type DownloadRequest, type DownloadResult, type HttpRequest, type HttpResponse, type UploadRequest } from '@/platform/types'

/**
 * The timer runs until run settles, so the limit covers reading the body too; a download needs a
 * timeoutMs long enough for the whole file.
 */
async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    return await run(controller.signal)
  } catch (error) {
    throw new TransportError(error instanceof Error ? error.message : String(error))
  } finally {
    clearTimeout(timer)
  }
}

async function readBody(response: Response): Promise<unknown> {
  // A body can be read once, so it is taken as text first; whatever is not JSON, an empty body
  // included, comes back as that text.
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

export function upload(req: UploadRequest): Promise<HttpResponse> {
  return withTimeout(req.timeoutMs, async (signal) => {
    const form = new FormData()
    for (const [name, value] of Object.entries(req.fields)) form.append(name, value)
    form.append(req.fileField, req.file.blob, req.file.name)
    const response = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal })
    return { status: response.status, body: await readBody(response) }
  })
}

export function download(req: DownloadRequest): Promise<DownloadResult> {
  return withTimeout(req.timeoutMs, async (signal) => {
    const response = await fetch(req.url, { signal })
    // Another status carries an error page, not the package: nothing of it is progress.
    if (response.status !== 200) {
      await response.body?.cancel()
      return { status: response.status, filePath: '' }
    }
    // Without a content-length total is 0, and the one report is the final 100.
    const total = Number(response.headers.get('content-length')) || 0
    const reader = response.body?.getReader()
    let received = 0
    let reported = -1
    const report = (percent: number) => {
      if (percent === reported) return
      reported = percent
      req.onProgress(percent)
    }
    while (reader) {
      const { done, value } = await reader.read()
      if (done) break
      received += value.length
      // 512 of 2048 bytes reports 25. The cap matters for a compressed answer, where the unpacked
      // bytes counted here can exceed content-length.
      if (total) report(Math.min(100, Math.floor((received / total) * 100)))
    }
    report(100)
    // A browser cannot install what it fetched; the package's own address is what it can open.
    return { status: response.status, filePath: req.url }
  })
}
