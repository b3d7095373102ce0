import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import { extractFields, type Fields, type OcrLine, type PictureKind } from './extract'

export type { PictureKind } from './extract'

/** Which picture an upload's `ocrType` and `side` ask to be read, if any. */
export function pictureKindOf(ocrType: string, side: string): PictureKind | undefined {
  if (ocrType === '3') return 'licence'
  if (ocrType === '2') return 'bankCard'
  if (ocrType === '1') return side === 'back' ? 'idBack' : 'idFace'
  return undefined
}

interface Answer {
  id: number
  lines?: OcrLine[]
  error?: string
  readMs?: number
  loadMs?: number
  rssBytes?: number
}

export interface RecognitionStats {
  /** Pictures read so far, and how long the last one and the model load took. */
  reads: number
  lastReadMs: number
  loadMs: number
  /** The process's resident memory when the last picture was read, models loaded. */
  rssBytes: number
}

export interface Recognizer {
  read(bytes: Uint8Array): Promise<OcrLine[]>
  stats(): RecognitionStats
  close(): Promise<void>
}

// A picture that takes longer than this is uploaded without recognised fields rather than keep the agent waiting.
const READ_TIMEOUT_MS = 30_000

// The worker runs TypeScript like the server does: it registers the same loader before it loads its module.
function spawn(): Worker {
  const loader = import.meta.resolve('tsx/esm/api')
  // Built from the path, not with URL: a page-like test environment replaces the global URL.
  const module = pathToFileURL(join(dirname(fileURLToPath(import.meta.url)), 'worker.ts')).href
  const boot = `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(module)}) })`
  const worker = new Worker(boot, { eval: true })
  // An idle recogniser never keeps the server's process alive.
  worker.unref()
  return worker
}

/** A recogniser whose worker starts on the first picture; it restarts after a crash. */
export function createRecognizer(): Recognizer {
  let worker: Worker | undefined
  let nextId = 1
  const pending = new Map<number, (answer: Answer) => void>()
  const stats: RecognitionStats = { reads: 0, lastReadMs: 0, loadMs: 0, rssBytes: 0 }

  const settleAll = (error: string) => {
    for (const [id, settle] of pending) settle({ id, error })
    pending.clear()
  }

  const started = () => {
    if (worker) return worker
    const fresh = spawn()
    fresh.on('message', (answer: Answer) => {
      const settle = pending.get(answer.id)
      pending.delete(answer.id)
      settle?.(answer)
    })
    fresh.on('error', () => settleAll('recogniser failed'))
    fresh.on('exit', () => {
      if (worker === fresh) worker = undefined
      settleAll('recogniser stopped')
    })
    worker = fresh
    return fresh
  }

  return {
    read(bytes) {
      const id = nextId++
      return new Promise((resolve) => {
        const timer = setTimeout(() => {
          pending.delete(id)
          resolve([])
        }, READ_TIMEOUT_MS)
        timer.unref()
        pending.set(id, (answer) => {
          clearTimeout(timer)
          if (answer.lines) {
            stats.reads++
            stats.lastReadMs = answer.readMs ?? 0
            stats.loadMs = answer.loadMs ?? 0
            stats.rssBytes = answer.rssBytes ?? 0
          }
          resolve(answer.lines ?? [])
        })
        // The bytes are copied: the request still owns its buffer.
        started().postMessage({ id, bytes })
      })
    },
    stats: () => ({ ...stats }),
    async close() {
      const current = worker
      worker = undefined
      settleAll('recogniser closed')
      if (current) await current.terminate()
    },
  }
}

// The models take a few hundred MB once loaded, so one recogniser serves every server in the process.
let shared: Recognizer | undefined

export function sharedRecognizer(): Recognizer {
  return (shared ??= createRecognizer())
}

/** The fields of a picture of the given kind; nothing when it cannot be read or is not of that kind. */
export async function recognizePicture(bytes: Uint8Array, kind: PictureKind, today: string, recognizer: Recognizer = sharedRecognizer()): Promise<Fields> {
  return extractFields(kind, await recognizer.read(bytes), today)
}
