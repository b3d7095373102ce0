// The text recogniser's own thread: it loads the models on its first picture and keeps them, reads one picture
// at a time and sends back the lines it found. Nothing here touches the server's thread.
import { parentPort } from 'node:worker_threads'
import Ocr from '@gutenye/ocr-node'
import sharp from 'sharp'

interface Job {
  id: number
  bytes: Uint8Array
}

interface Engine {
  detect(image: Buffer): Promise<{ text: string; mean: number; box?: number[][] }[]>
}

// Phones send up to 1600 pixels; the detector gains nothing past this and slows down a lot.
const LONGEST_SIDE = 960
// A picture claiming more pixels than this is refused before it is decoded.
const MAX_PIXELS = 40_000_000

let engine: Promise<Engine> | undefined
let loadMs = 0
let queue = Promise.resolve()

async function loadEngine(): Promise<Engine> {
  const started = performance.now()
  // Two threads and no memory arena: the server's other work keeps its cores, and the process a few hundred MB.
  // (The package's typing says a path for each picture; one in memory is taken as well.)
  const ocr = (await Ocr.create({ onnxOptions: { enableCpuMemArena: false, intraOpNumThreads: 2 } })) as Engine
  loadMs = performance.now() - started
  return ocr
}

async function read(job: Job) {
  engine ??= loadEngine()
  const ocr = await engine
  const started = performance.now()
  const image = await sharp(job.bytes, { limitInputPixels: MAX_PIXELS })
    .rotate()
    .resize({ width: LONGEST_SIDE, height: LONGEST_SIDE, fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .png()
    .toBuffer()
  const lines = await ocr.detect(image)
  return {
    id: job.id,
    lines: lines.map((line) => ({ text: line.text, mean: line.mean, box: line.box })),
    readMs: performance.now() - started,
    loadMs,
    rssBytes: process.memoryUsage().rss,
  }
}

// One picture at a time: the models are large and a second run at once would only compete for the same cores.
parentPort?.on('message', (job: Job) => {
  queue = queue.then(async () => {
    try {
      parentPort?.postMessage(await read(job))
    } catch (error) {
      parentPort?.postMessage({ id: job.id, error: error instanceof Error ? error.message : 'recognition failed' })
    }
  })
})
