// Everything the app needs of the device and its framework. Page models see only these
// interfaces; the browser implementation and the in-memory fake both satisfy them.
import type { AuthProvider, PayProvider, ShareOptions } from '../../contract/bridge'

export type { AuthProvider, PayProvider, ShareOptions }

export type Query = Record<string, string>

export interface NavigateOptions {
  /** "slide-in-bottom" for the login page opened on 501 */
  animation?: 'slide-in-right' | 'slide-in-bottom'
}

export interface Router {
  navigateTo(url: string, options?: NavigateOptions): Promise<void>
  redirectTo(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
}

export interface Storage {
  /** the stored value with its type, or '' when the key was never written or was cleared */
  get(key: string): unknown
  set(key: string, value: unknown): void
  /** write in the background */
  setAsync(key: string, value: unknown): Promise<void>
  /** clears every key of this app, and nothing else */
  clear(): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  header: Record<string, string>
  data: unknown
  dataType?: string
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** the parsed JSON body, or the body text when it is not JSON */
  data: unknown
  header: Record<string, string>
}

/** what a transport failure reports; errMsg is absent when the platform has nothing for a shopper */
export interface HttpError {
  errMsg?: string
}

export interface UploadRequest {
  url: string
  file: PickedFile
  name: string
  header: Record<string, string>
  timeout: number
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
  /**
   * makes a request ahead of the page that will make it, at low priority: the same request (address, body,
   * token) made soon after (the browser's AHEAD_MS) takes this answer instead of asking again. Where absent, nothing is fetched ahead.
   */
  prefetch?(req: HttpRequest): Promise<HttpResponse>
}

export interface ToastOptions {
  title: string
  icon?: 'success' | 'none'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Ui {
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(title: string): void
  hideLoading(): void
}

/** a picture the user picked: a local address to show and the file itself for uploads */
export interface PickedFile {
  path: string
  blob?: Blob
  name?: string
}

export interface PreviewOptions {
  urls: string[]
  current: number
  /** items of the long-press sheet and what each does */
  longPress?: { itemList: string[]; onSelect(index: number, url: string): void }
}

export interface Media {
  chooseImage(count: number): Promise<PickedFile[]>
  previewImage(options: PreviewOptions): void
  /** fetches a file; resolves with a local address */
  download(url: string): Promise<string>
  saveToAlbum(path: string): Promise<void>
}

export interface AuthResult {
  /** the WeChat openid, or the Apple user identifier */
  openid: string
}

export interface Auth {
  providers(): Promise<AuthProvider[]>
  /** on the web, WeChat's sign-in leaves for the provider's page and does not answer here */
  login(provider: AuthProvider): Promise<AuthResult>
  /**
   * the code WeChat's web sign-in brought back to this address, when the state with it is the one this
   * app sent; asked once per return (the state is spent either way): null for any other return
   */
  webCode(): Promise<string | null>
}

/**
 * how this platform pays: the app SDK (a native shell, or the sandbox's sheet), the provider's mobile web
 * cashier, or WeChat's in-page payment inside its browser
 */
export type PayChannel = 'app' | 'wap' | 'jsapi'

/** the parameters of WeChat's in-page payment, signed by the mall */
export interface JsapiRequest {
  appId: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

export interface Payment {
  channel(): PayChannel
  /** the providers this platform can pay with; the payment popup offers no other */
  providers(): PayProvider[]
  /** app: the SDK with the signed order-info text; rejects on failure or cancel */
  pay(provider: PayProvider, orderInfo: string): Promise<void>
  /** wap: leaves the app for the provider's cashier; rejects, staying, when the address is none to go to */
  openCashier(payUrl: string): Promise<void>
  /** jsapi: WeChat's in-page payment; rejects on failure or cancel */
  payInWeChat(request: JsapiRequest): Promise<void>
}

export interface Share {
  shareWeChat(options: ShareOptions): Promise<void>
}

export interface Clipboard {
  setText(text: string): Promise<void>
}

export interface FileCache {
  /** size in bytes */
  size(): Promise<number>
  clear(): Promise<void>
}

export interface Browser {
  /** rejects when the address cannot be opened */
  openUrl(url: string): Promise<void>
}

export interface SystemInfo {
  platform: 'ios' | 'android' | 'web'
  /** for example "iOS 13.0" or "Android 14" */
  system: string
  statusBarHeight: number
}

export interface Device {
  info(): SystemInfo
}

export interface LaunchInfo {
  /** the app was started through its URL scheme */
  viaScheme: boolean
  args: string
}

export interface Lifecycle {
  /** how the app was started, for the start that brought it to the foreground; a start counts once */
  launchInfo(): LaunchInfo
}

export type Listener = (payload: unknown) => void

export interface EventChannel {
  on(name: string, listener: Listener): () => void
  off(name: string, listener: Listener): void
  emit(name: string, payload?: unknown): void
}

export interface PosterItem {
  kind: 'image' | 'text' | 'qr'
  x: number
  y: number
  width?: number
  height?: number
  src?: string
  text?: string
  color?: string
  fontSize?: number
  /** texts: the anchor is at the left or the right end, vertically centred */
  align?: 'left' | 'right'
  bold?: boolean
  opacity?: number
  /** images: cut to a circle of this radius */
  radius?: number
}

export interface Drawing {
  qrCode(text: string, size: number): Promise<string>
  poster(width: number, height: number, items: PosterItem[], background?: string): Promise<string>
}

export interface Logger {
  log(...args: unknown[]): void
}

export interface Platform {
  router: Router
  storage: Storage
  http: Http
  ui: Ui
  media: Media
  auth: Auth
  payment: Payment
  share: Share
  clipboard: Clipboard
  fileCache: FileCache
  browser: Browser
  device: Device
  lifecycle: Lifecycle
  events: EventChannel
  drawing: Drawing
  logger: Logger
}
