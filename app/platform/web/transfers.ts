import type { DownloadRequest, DownloadResult, HttpResponse, UploadRequest } from '@/platform/types'
import { readBody, withTimeout } from './network'

// Uploads and the app's package download, loaded on first use: the first screens only send requests.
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
      if (total) report(Math.min(100, Math.floor((received / total) * 100)))
    }
    report(100)
    // A browser cannot install what it fetched; the package's own address is what it can open.
    return { status: response.status, filePath: req.url }
  })
}
