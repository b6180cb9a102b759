// The platform in a phone browser. A native shell may inject `window.TevoraBridge`; without one,
// the sandbox build uses stand-ins for sign-in and payment, and a production build offers neither.
import { reactive } from 'vue'
import type {
  Auth, AuthProvider, Device, Drawing, EventChannel, FileCache, Http, HttpRequest, HttpResponse, Lifecycle,
  Listener, Media, PayProvider, PickedFile, Platform, PosterItem, Storage, SystemInfo, Ui,
} from './types'

interface NativeBridge {
  providers?: () => Promise<AuthProvider[]>
  login?: (provider: AuthProvider) => Promise<{ openid: string }>
  pay?: (provider: PayProvider, orderInfo: string) => Promise<void>
  shareWeChat?: (options: unknown) => Promise<void>
  launchArgs?: () => string
}

declare global {
  interface Window {
    TevoraBridge?: NativeBridge
  }
}

export const STORAGE_PREFIX = 'tevora:'

export function browserStorage(ls: globalThis.Storage = window.localStorage, prefix = STORAGE_PREFIX): Storage {
  const get = (key: string): unknown => {
    const raw = ls.getItem(prefix + key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw) as unknown
    } catch {
      return ''
    }
  }
  const set = (key: string, value: unknown) => {
    ls.setItem(prefix + key, JSON.stringify(value === undefined ? '' : value))
  }
  return {
    get,
    set,
    setAsync: (key, value) =>
      new Promise((resolve, reject) => {
        setTimeout(() => {
          try {
            set(key, value)
            resolve()
          } catch (e) {
            reject(e instanceof Error ? e : new Error(String(e)))
          }
        }, 0)
      }),
    clear: () => {
      const mine: string[] = []
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i)
        if (k?.startsWith(prefix)) mine.push(k)
      }
      for (const k of mine) ls.removeItem(k)
    },
  }
}

function parseBody(text: string, dataType?: string): unknown {
  if (dataType !== 'json') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined || v === null) continue
    params.append(k, typeof v === 'string' ? v : JSON.stringify(v))
  }
  const s = params.toString()
  return s ? url + (url.includes('?') ? '&' : '?') + s : url
}

/** fetch with a time-out; a transport failure rejects with no message of its own */
export function browserHttp(fetchFn: typeof fetch = (...a) => fetch(...a)): Http {
  async function send(url: string, init: RequestInit, timeout: number, dataType?: string): Promise<HttpResponse> {
    const ctrl = new AbortController()
    const timer = setTimeout(() => ctrl.abort(), timeout)
    try {
      const res = await fetchFn(url, { ...init, signal: ctrl.signal })
      const text = await res.text()
      return { statusCode: res.status, data: parseBody(text, dataType), header: headersOf(res) }
    } catch {
      throw {}
    } finally {
      clearTimeout(timer)
    }
  }
  return {
    request(req: HttpRequest) {
      const isGet = req.method === 'GET'
      return send(
        isGet ? withQuery(req.url, req.data) : req.url,
        { method: req.method, headers: req.header, body: isGet ? undefined : JSON.stringify(req.data ?? {}) },
        req.timeout,
        req.dataType,
      )
    },
    async upload(req) {
      const form = new FormData()
      if (req.file.blob) {
        const { preparePicture } = await import('./browser/image')
        const { blob, name } = await preparePicture(req.file.blob, req.file.name)
        form.append(req.name, blob, name)
      }
      return send(req.url, { method: 'POST', headers: req.header, body: form }, req.timeout, 'json')
    },
  }
}

const vant = () => import('./vant-ui')
// calls run in the order they were made, even while the widgets are still loading
let uiQueue: Promise<unknown> = Promise.resolve()
function withVant(fn: (v: Awaited<ReturnType<typeof vant>>) => void) {
  uiQueue = uiQueue.then(vant).then(fn).catch(() => {})
}

export const browserUi: Ui = {
  toast({ title, icon, duration }) {
    withVant((v) => {
      if (icon === 'success') v.showToast({ type: 'success', message: title, duration: duration ?? 1500 })
      else v.showToast({ message: title, duration: duration ?? 1500 })
    })
  },
  async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
    const v = await vant()
    const open = showCancel ? v.showConfirmDialog : v.showDialog
    return open({
      title,
      message: content,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      confirmButtonColor: '#229547',
    }).then(
      () => ({ confirm: true, cancel: false }),
      () => ({ confirm: false, cancel: true }),
    )
  },
  showLoading(title) {
    withVant((v) => v.showLoadingToast({ message: title, forbidClick: true, duration: 0 }))
  },
  hideLoading() {
    withVant((v) => v.closeToast())
  },
}

/** a sheet the frame draws, used by the sandbox stand-ins */
export interface SheetRequest {
  title: string
  description?: string
  actions: { name: string; subname?: string }[]
  cancelText: string
  resolve(index: number | null): void
}

export const sandboxSheet = reactive({ current: null as SheetRequest | null })

export function askSheet(title: string, actions: SheetRequest['actions'], cancelText = '取消', description?: string) {
  return new Promise<number | null>((resolve) => {
    sandboxSheet.current = {
      title, description, actions, cancelText,
      resolve: (i) => {
        sandboxSheet.current = null
        resolve(i)
      },
    }
  })
}

export const SANDBOX_IDENTITIES: Record<AuthProvider, { name: string; subname: string; id: () => string }[]> = {
  weixin: [
    { name: '测试微信用户（已绑定）', subname: 'sandbox-wx-demo', id: () => 'sandbox-wx-demo' },
    { name: '新的微信用户（未绑定）', subname: '每次都是新的身份', id: () => `sandbox-wx-${randomId()}` },
  ],
  apple: [
    { name: '测试 Apple 用户（已绑定）', subname: 'sandbox-apple-demo', id: () => 'sandbox-apple-demo' },
    { name: '新的 Apple 用户（未绑定）', subname: '每次都是新的身份', id: () => `sandbox-apple-${randomId()}` },
  ],
}

function randomId(): string {
  const b = new Uint8Array(8)
  crypto.getRandomValues(b)
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
}

function browserAuth(sandbox: boolean): Auth {
  const bridge = () => window.TevoraBridge
  return {
    providers() {
      const b = bridge()
      if (b?.providers) return b.providers()
      return Promise.resolve(sandbox ? (['weixin', 'apple'] as AuthProvider[]) : [])
    },
    async login(provider) {
      const b = bridge()
      if (b?.login) return b.login(provider)
      if (!sandbox) throw new Error('sign-in not offered')
      const ids = SANDBOX_IDENTITIES[provider]
      const title = provider === 'weixin' ? '模拟微信登录' : '模拟 Apple 登录'
      const i = await askSheet(title, ids.map(({ name, subname }) => ({ name, subname })), '取消', '沙盒环境：选择一个测试身份')
      if (i === null) throw new Error('cancelled')
      return { openid: ids[i]!.id() }
    },
  }
}

export function describeSystem(ua: string, statusBarHeight: number): SystemInfo {
  const ios = /(?:iPhone|iPad|iPod).*?OS (\d+)(?:_(\d+))?/.exec(ua)
  if (ios) return { platform: 'ios', system: `iOS ${ios[1]}.${ios[2] ?? '0'}`, statusBarHeight }
  const android = /Android (\d+(?:\.\d+)*)/.exec(ua)
  if (android) return { platform: 'android', system: `Android ${android[1]}`, statusBarHeight }
  return { platform: 'web', system: 'Web', statusBarHeight }
}

let statusBar: number | null = null
if (typeof window !== 'undefined') window.addEventListener('resize', () => (statusBar = null), { passive: true })

/** the status-bar height: the top safe-area inset, measured once per window size */
function safeAreaTop(): number {
  if (statusBar !== null) return statusBar
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  statusBar = Math.round(h)
  return statusBar
}

const browserDevice: Device = {
  info: () => describeSystem(navigator.userAgent, safeAreaTop()),
}

/** a start through the URL scheme: `launch=<argument string>` in the search part, or the bridge's */
export function launchFromSearch(search: string, bridgeArgs?: string): { viaScheme: boolean; args: string } {
  if (bridgeArgs !== undefined) return { viaScheme: true, args: bridgeArgs }
  const params = new URLSearchParams(search)
  const args = params.get('launch')
  return args === null ? { viaScheme: false, args: '' } : { viaScheme: true, args }
}

const browserLifecycle: Lifecycle = {
  launchInfo() {
    const info = launchFromSearch(window.location.search, window.TevoraBridge?.launchArgs?.())
    if (info.viaScheme && !window.TevoraBridge?.launchArgs) {
      // the address keeps the argument; a later return to the foreground is not a new start
      const params = new URLSearchParams(window.location.search)
      params.delete('launch')
      const s = params.toString()
      window.history.replaceState(window.history.state, '', window.location.pathname + (s ? `?${s}` : '') + window.location.hash)
    }
    return info
  },
}

export function createEvents(): EventChannel {
  const map = new Map<string, Set<Listener>>()
  const off = (name: string, l: Listener) => map.get(name)?.delete(l)
  return {
    on(name, l) {
      if (!map.has(name)) map.set(name, new Set())
      map.get(name)!.add(l)
      return () => off(name, l)
    },
    off,
    emit(name, payload) {
      for (const l of [...(map.get(name) ?? [])]) l(payload)
    },
  }
}

function pickFiles(count: number): Promise<PickedFile[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, Math.max(0, count))
      if (!files.length) reject(new Error('cancelled'))
      else resolve(files.map((f) => ({ path: URL.createObjectURL(f), blob: f, name: f.name })))
    })
    input.addEventListener('cancel', () => reject(new Error('cancelled')))
    input.click()
  })
}

const browserMedia: Media = {
  chooseImage: pickFiles,
  previewImage({ urls, current, longPress }) {
    type PreviewOptions = Parameters<Awaited<ReturnType<typeof vant>>['showImagePreview']>[0]
    const options: PreviewOptions & { onLongPress?: (e: { index: number }) => void } = {
      images: urls,
      startPosition: current,
      closeable: true,
    }
    if (longPress) {
      // the viewer's long press opens the action sheet of the picture shown
      options.onLongPress = ({ index }) => {
        askSheet('', longPress.itemList.map((name) => ({ name })))
          .then((i) => {
            if (i !== null) longPress.onSelect(i, urls[index] ?? '')
          })
          .catch(() => {})
      }
    }
    withVant((v) => void v.showImagePreview(options))
  },
  async download(url) {
    const res = await fetch(url)
    if (!res.ok) throw new Error(`download failed: ${res.status}`)
    return URL.createObjectURL(await res.blob())
  },
  saveToAlbum(path) {
    const a = document.createElement('a')
    a.href = path
    a.download = `tevora-${Date.now()}.png`
    document.body.appendChild(a)
    a.click()
    a.remove()
    return Promise.resolve()
  },
}

const browserFileCache: FileCache = {
  async size() {
    if (!('caches' in window)) return 0
    let total = 0
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const req of await cache.keys()) {
        const res = await cache.match(req)
        if (res) total += (await res.clone().blob()).size
      }
    }
    return total
  },
  async clear() {
    if (!('caches' in window)) return
    for (const name of await caches.keys()) await caches.delete(name)
  },
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`image failed: ${src}`))
    img.src = src
  })
}

const browserDrawing: Drawing = {
  async qrCode(text, size) {
    const QR = await import('qrcode')
    return QR.toDataURL(text, { width: size, margin: 1 })
  },
  async poster(width, height, items: PosterItem[]) {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('canvas unavailable')
    for (const it of items) {
      if (it.kind === 'text') {
        ctx.fillStyle = it.color ?? '#333333'
        ctx.font = `${it.fontSize ?? 14}px sans-serif`
        ctx.fillText(it.text ?? '', it.x, it.y)
      } else {
        const src = it.kind === 'qr' ? await browserDrawing.qrCode(it.text ?? '', it.width ?? 120) : it.src ?? ''
        const img = await loadImage(src)
        ctx.drawImage(img, it.x, it.y, it.width ?? img.width, it.height ?? img.height)
      }
    }
    return canvas.toDataURL('image/png')
  },
}

export function createBrowserPlatform(router: Platform['router'], sandbox: boolean, onPaySandbox?: (provider: PayProvider, orderInfo: string) => Promise<void>): Platform {
  const bridge = () => window.TevoraBridge
  return {
    router,
    storage: browserStorage(),
    http: browserHttp(),
    ui: browserUi,
    media: browserMedia,
    auth: browserAuth(sandbox),
    payment: {
      available: () => Boolean(bridge()?.pay) || (sandbox && Boolean(onPaySandbox)),
      pay(provider, orderInfo) {
        const b = bridge()
        if (b?.pay) return b.pay(provider, orderInfo)
        if (sandbox && onPaySandbox) return onPaySandbox(provider, orderInfo)
        return Promise.reject(new Error('payment not offered'))
      },
    },
    share: {
      shareWeChat(options) {
        const b = bridge()
        // without the native SDK there is nowhere to share to: nothing is shown
        return b?.shareWeChat ? b.shareWeChat(options) : Promise.resolve()
      },
    },
    clipboard: {
      setText(text) {
        // the Clipboard API exists only on secure pages; elsewhere the older copy command still works
        if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text)
        const area = document.createElement('textarea')
        area.value = text
        area.setAttribute('readonly', '')
        area.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
        document.body.appendChild(area)
        area.select()
        const done = document.execCommand('copy')
        area.remove()
        return done ? Promise.resolve() : Promise.reject(new Error('copy refused'))
      },
    },
    fileCache: browserFileCache,
    browser: { openUrl: (url) => void window.open(url, '_blank', 'noopener') },
    device: browserDevice,
    lifecycle: browserLifecycle,
    events: createEvents(),
    drawing: browserDrawing,
    logger: { log: (...args) => { if (import.meta.env.DEV) console.debug(...args) } },
  }
}
