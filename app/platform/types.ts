// One member per phone facility the app relies on. `web/` implements it with browser APIs,
// `app/testing/` in memory.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

export interface KeyValueStore {
  /** The stored value, or "" for a key never written (or cleared). */
  get(key: string): unknown
  set(key: string, value: unknown): void
  clear(): void
}

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body?: string
  timeoutMs: number
}

/** A response with a status; `body` is the parsed JSON, or the raw text when it is not JSON. */
export interface HttpResponse {
  status: number
  body: unknown
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  fields: Record<string, string>
  fileField: string
  file: PickedFile
  timeoutMs: number
}

export interface DownloadRequest {
  url: string
  timeoutMs: number
  onProgress(percent: number): void
}

export interface DownloadResult {
  status: number
  /** Where the platform keeps the downloaded file (an object URL in a browser). */
  filePath: string
}

/** A transport failure (no HTTP answer, or the time-out): the request never got a status. */
export class TransportError extends Error {}

export interface ToastOptions {
  text: string
  icon?: 'none' | 'success' | 'fail' | 'loading'
  durationMs?: number
  position?: 'top' | 'middle' | 'bottom'
}

export interface ModalOptions {
  title: string
  content: string
  cancelText?: string
  confirmText?: string
  showCancel?: boolean
}

export interface PickedFile {
  /** Address the picture can be shown from. */
  path: string
  name: string
  blob: Blob
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'other'
  windowWidth: number
  windowHeight: number
}

export interface PosterItem {
  kind: 'image' | 'text'
  /** Picture address, or the text to draw. */
  value: string
  x: number
  y: number
  width?: number
  height?: number
  fontSize?: number
  color?: string
  /** What a text's y names: the top of its letters (the default) or their baseline. */
  baseline?: 'top' | 'alphabetic'
}

export interface PosterSpec {
  width: number
  height: number
  background?: string
  items: PosterItem[]
}

export type PaymentProvider = 'alipay' | 'wxpay'

export interface Platform {
  storage: KeyValueStore

  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
  download(req: DownloadRequest): Promise<DownloadResult>

  toast(options: ToastOptions): void
  hideToast(): void
  /** Resolves true for the confirm button, false for cancel. */
  modal(options: ModalOptions): Promise<boolean>
  showLoading(text: string, mask?: boolean): void
  hideLoading(): void

  choosePicture(source: 'album' | 'camera' | 'any'): Promise<PickedFile | null>
  compressPicture(file: PickedFile, quality: number): Promise<PickedFile>
  previewPictures(urls: string[], current: number): void
  saveToAlbum(path: string, name: string): Promise<void>
  drawPoster(spec: PosterSpec): Promise<string>

  setClipboard(text: string): Promise<void>
  makePhoneCall(phone: string): void
  scanCode(): Promise<string | null>

  systemInfo(): SystemInfo
  appVersionName(): string
  installPackage(filePath: string): Promise<boolean>
  restartApp(): void
  openUrl(url: string): Promise<boolean>

  paymentProviders(): Promise<PaymentProvider[]>
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<boolean>

  /** The rich-text cleaner (loaded on first use): turns HTML into HTML safe to put into the DOM. */
  loadSanitizer(): Promise<(html: string) => string>
}
