// Text recognition of onboarding pictures: the first picture (models loading), each kind after that, the
// process's memory with the models loaded, and how long another request waits while a picture is read.
// `ocrRows()` gives the rows for bench/run.ts; `npx tsx bench/ocr.ts` prints them alone.
import { readFileSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createServer } from '@server/app'
import { sharedRecognizer } from '@server/areas/onboarding/recognition/recognizer'
import { formatTable, mb, ms, reported, type Row } from './table'

const base = '/v2/merchant/incoming/point'
const testdata = fileURLToPath(new URL('../server/areas/onboarding/testdata/', import.meta.url))
const photos = [
  { kind: 'ID card, portrait side', file: 'id-face-photo.jpg', ocrType: '1', side: 'face' },
  { kind: 'ID card, emblem side', file: 'id-back-photo.jpg', ocrType: '1', side: 'back' },
  { kind: 'business licence', file: 'licence-photo.jpg', ocrType: '3', side: '' },
  { kind: 'bank card', file: 'bank-card-photo.jpg', ocrType: '2', side: '' },
] as const
const RUNS = 3

/**
 * Sorts a copy and takes the middle: 900, 700 and 800 give index 1, which is 800. An even count
 * gives the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * Runs the app inside this process and calls its `fetch` directly, so the times hold no network.
 * The order of steps matters: memory is read before the first upload, that upload carries the
 * model load, and later ones find the models ready.
 */
export async function ocrRows(): Promise<Row[]> {
  const server = createServer({ db: ':memory:', demo: true })
  try {
    const call = (path: string, init: RequestInit) => server.fetch(new Request(`http://127.0.0.1/api${path}`, init))
    const login = (await (
      await call('/v1/agent/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: '13800000000', password: '123456' }) })
    ).json()) as { data: { token: string } }
    const token = login.data.token
    const upload = async (photo: (typeof photos)[number]) => {
      const form = new FormData()
      form.append('agentNo', '1583082413817466880')
      form.append('ocrType', photo.ocrType)
      form.append('side', photo.side)
      form.append('file', new Blob([readFileSync(`${testdata}${photo.file}`)]), photo.file)
      const started = performance.now()
      const answer = (await (await call(`${base}/uploadAttatchment`, { method: 'POST', headers: { authorization: token }, body: form })).json()) as { data: { ocrInfo: object } | null }
      // An empty result throws, so a picture from which nothing was read cannot pass as a quick
      // one.
      if (!answer.data || !Object.keys(answer.data.ocrInfo).length) throw new Error(`${photo.kind}: nothing recognised`)
      return performance.now() - started
    }

    const rssBefore = process.memoryUsage().rss
    const first = await upload(photos[0])
    const loadMs = sharedRecognizer().stats().loadMs
    const rows: Row[] = [
      reported('server memory (RSS) before any recognition', mb(rssBefore)),
      reported('first picture uploaded and read (models loading)', ms(first)),
      reported('… of which the model load', ms(loadMs)),
    ]
    // Includes the first picture again, this time without the model load in its figure.
    for (const photo of photos) {
      const times: number[] = []
      for (let run = 0; run < RUNS; run++) times.push(await upload(photo))
      rows.push(reported(`${photo.kind} uploaded and read, median of ${String(RUNS)}`, ms(median(times))))
    }
    rows.push(reported('server memory (RSS) with the models loaded', mb(sharedRecognizer().stats().rssBytes)))

    // While a licence is read, a list request must not wait for it.
    let reading = true
    // Started but not awaited, so the loop below can send list requests while the picture is being
    // read; the flag clears once the upload settles.
    const read = upload(photos[2]).finally(() => (reading = false))
    const waits: number[] = []
    while (reading) {
      const started = performance.now()
      await call(`${base}/getRegionList`, { method: 'POST', headers: { authorization: token, 'content-type': 'application/json' }, body: JSON.stringify({ agentNo: '1', parentCode: '330000' }) })
      waits.push(performance.now() - started)
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
    await read
    // There is at least one wait to take the maximum of: `finally` runs its callback only after
    // the current code yields, so the loop's first check still sees the flag set.
    rows.push(reported(`slowest of ${String(waits.length)} region lists answered while a licence is read`, ms(Math.max(...waits))))
    return rows
  } finally {
    server.close()
    // The recognizer is shared rather than created by this function's server, and it is closed
    // separately, after the server that uses it.
    await sharedRecognizer().close()
  }
}

// True only when this module is the script being run, so importing `ocrRows` elsewhere measures
// nothing by itself. The path is turned into a file URL to be comparable with `import.meta.url`.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(formatTable(await ocrRows()))
}
