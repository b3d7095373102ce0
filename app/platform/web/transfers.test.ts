/*
 * Checks what a download reports and returns while its body arrives in pieces, ends early or
 * belongs to an error answer. Each case builds a streamed response, serves it through a stubbed
 * `fetch`, then compares the outcome with the percentages collected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/platform/types'
import { download } from './transfers'

afterEach(() => vi.unstubAllGlobals())

// A body handed out in the given chunks; `breakAfter` chunks in, the connection drops.
function answer(status: number, chunks: string[], breakAfter?: number) {
  const bytes = chunks.map((chunk) => new TextEncoder().encode(chunk))
  let sent = 0
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // With `breakAfter` 2, two chunks go out and the third pull fails; left undefined, it never
      // matches and the stream closes normally.
      if (sent === breakAfter) return controller.error(new Error('connection reset'))
      const next = bytes[sent++]
      if (next) controller.enqueue(next)
      else controller.close()
    },
  })
  // Counts every chunk, even those a broken connection never delivers, so percentages are measured
  // against the full package.
  const length = bytes.reduce((sum, chunk) => sum + chunk.length, 0)
  return new Response(body, { status, headers: { 'content-length': String(length) } })
}

async function fetchWith(response: Response) {
  vi.stubGlobal('fetch', () => Promise.resolve(response))
  const reports: number[] = []
  // A rejection becomes the result, so a failing download can still be checked together with the
  // progress it made.
  const result = await download({ url: 'http://app.test/wap/app/x.apk', timeoutMs: 60000, onProgress: (percent) => reports.push(percent) }).catch((error: unknown) => error)
  return { result, reports }
}

describe('package download', () => {
  it('reports the package arriving, up to 100', async () => {
    const { result, reports } = await fetchWith(answer(200, ['aaaa', 'bbbb', 'cccc', 'dddd']))
    expect(result).toMatchObject({ status: 200 })
    // Four of 16 bytes make 25; the closing report of 100 repeats the last value and is not passed
    // on again.
    expect(reports).toEqual([25, 50, 75, 100])
  })

  it.each([404, 500, 302])('counts no progress from a %d answer, whose body is not the package', async (status) => {
    const { result, reports } = await fetchWith(answer(status, ['{"code":"A0404","message":"not found"}']))
    expect(result).toMatchObject({ status })
    expect(reports).toEqual([])
  })

  it('stops where the connection dropped, as a transport failure', async () => {
    const { result, reports } = await fetchWith(answer(200, ['aaaa', 'bbbb', 'cccc', 'dddd'], 2))
    expect(result).toBeInstanceOf(TransportError)
    expect(reports).toEqual([25, 50])
  })
})
