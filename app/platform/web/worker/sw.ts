// The service worker the build emits as /sw.js; the build writes its manifest on the line above this code.
import { startWorker, type WorkerManifest, type WorkerScope } from './worker'

const scope = self as unknown as WorkerScope & { __SW_MANIFEST__: WorkerManifest }
startWorker(scope, scope.__SW_MANIFEST__)
