// In-memory platform for unit tests: records what happened, answers what the test scripted.
import { createPinia, setActivePinia } from 'pinia'
import { createRequest } from '../api/request'
import type { PageApp, PageControl } from '../frame/app'
import { useAppStore } from '../store'
import { typedStorage } from '../storage'
import { createEvents } from '../platform/browser/events'
import type {
  AuthProvider, HttpRequest, HttpResponse, JsapiRequest, ModalOptions, ModalResult, PayChannel, PayProvider, PickedFile, Platform, PreviewOptions,
  ShareOptions, SystemInfo, ToastOptions, UploadRequest,
} from '../platform/types'

export type FakeAnswer =
  | { body: unknown; statusCode?: number }
  | { fail: { errMsg?: string } }
  | { pending: true }

export type FakeRoute = FakeAnswer | ((req: HttpRequest) => FakeAnswer | Promise<FakeAnswer>)

export interface Navigation {
  op: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack'
  url?: string
  delta?: number
  animation?: string
}

export function createFakePlatform(opts: { system?: Partial<SystemInfo>; launch?: { viaScheme: boolean; args: string } } = {}) {
  const store = new Map<string, unknown>()
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const modalAnswers: ModalResult[] = []
  const navigations: Navigation[] = []
  const requests: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  const routes = new Map<string, FakeRoute>()
  const shares: ShareOptions[] = []
  const payments: { provider: PayProvider; orderInfo: string }[] = []
  const previews: PreviewOptions[] = []
  const clipboard: string[] = []
  const logs: unknown[][] = []
  let providers: AuthProvider[] = ['weixin', 'apple']
  let loginResult: Record<AuthProvider, () => Promise<{ openid: string }>> = {
    weixin: () => Promise.resolve({ openid: 'wx-openid' }),
    apple: () => Promise.resolve({ openid: 'apple-subkey' }),
  }
  let payResult: () => Promise<void> = () => Promise.resolve()
  let payProviders: PayProvider[] = ['wxpay', 'alipay']
  let payChannel: PayChannel = 'app'
  const cashiers: string[] = []
  const inWeChat: JsapiRequest[] = []
  /** what successive returns of the web sign-in hand the page */
  const webCodes: (string | null)[] = []
  const picks: number[] = []
  let picked = (count: number): Promise<PickedFile[]> =>
    Promise.resolve(Array.from({ length: Math.min(count, 1) }, (_, i) => ({ path: `blob:picked-${i}` })))
  let loading: string | null = null

  const respond = (req: HttpRequest, route: FakeRoute | undefined): Promise<HttpResponse> => {
    // an unanswered path fails like the browser transport: with no message
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    if (!route) return Promise.reject({})
    return Promise.resolve(typeof route === 'function' ? route(req) : route).then((a) => {
      if ('pending' in a) return new Promise<HttpResponse>(() => {})
      // a transport failure as the test describes it, message or none
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      if ('fail' in a) return Promise.reject(a.fail)
      return { statusCode: a.statusCode ?? 200, data: a.body, header: {} }
    })
  }

  const pathOf = (url: string) => {
    const i = url.indexOf('/app/')
    if (i >= 0) return url.slice(i + 4)
    // outside the API (the upload endpoint): routed by the path alone
    return URL.canParse(url) ? new URL(url).pathname : url
  }

  const platform: Platform = {
    router: {
      navigateTo: (url, o) => (navigations.push({ op: 'navigateTo', url, animation: o?.animation }), Promise.resolve()),
      redirectTo: (url) => (navigations.push({ op: 'redirectTo', url }), Promise.resolve()),
      switchTab: (url) => (navigations.push({ op: 'switchTab', url }), Promise.resolve()),
      reLaunch: (url) => (navigations.push({ op: 'reLaunch', url }), Promise.resolve()),
      navigateBack: (delta = 1) => (navigations.push({ op: 'navigateBack', delta }), Promise.resolve()),
    },
    storage: {
      get: (k) => (store.has(k) ? structuredClone(store.get(k)) : ''),
      set: (k, v) => void store.set(k, structuredClone(v)),
      setAsync: (k, v) => (store.set(k, structuredClone(v)), Promise.resolve()),
      clear: () => store.clear(),
    },
    http: {
      request(req) {
        requests.push(req)
        return respond(req, routes.get(pathOf(req.url)))
      },
      upload(req) {
        uploads.push(req)
        // the route sees the picked file as the request's data
        return respond({ url: req.url, method: 'POST', header: req.header, data: req.file, timeout: req.timeout }, routes.get(pathOf(req.url)))
      },
    },
    ui: {
      toast: (t) => void toasts.push(t),
      modal: (m) => (modals.push(m), Promise.resolve(modalAnswers.shift() ?? { confirm: true, cancel: false })),
      showLoading: (t) => void (loading = t),
      hideLoading: () => void (loading = null),
    },
    media: {
      chooseImage: (count) => (picks.push(count), picked(count)),
      previewImage: (o) => void previews.push(o),
      download: (url) => Promise.resolve(`blob:${url}`),
      saveToAlbum: () => Promise.resolve(),
    },
    auth: {
      providers: () => Promise.resolve(providers),
      login: (p) => loginResult[p](),
      webCode: () => Promise.resolve(webCodes.shift() ?? null),
    },
    payment: {
      channel: () => payChannel,
      providers: () => [...payProviders],
      pay: (provider, orderInfo) => (payments.push({ provider, orderInfo }), payResult()),
      openCashier: (url) => (cashiers.push(url), Promise.resolve()),
      payInWeChat: (request) => (inWeChat.push(request), payResult()),
    },
    share: { shareWeChat: (o) => (shares.push(o), Promise.resolve()) },
    clipboard: { setText: (t) => (clipboard.push(t), Promise.resolve()) },
    fileCache: { size: () => Promise.resolve(0), clear: () => Promise.resolve() },
    browser: { openUrl: () => Promise.resolve() },
    device: { info: () => ({ platform: 'android', system: 'Android 14', statusBarHeight: 24, ...opts.system }) },
    lifecycle: { launchInfo: () => opts.launch ?? { viaScheme: false, args: '' } },
    events: createEvents(),
    drawing: { qrCode: (t) => Promise.resolve(`qr:${t}`), poster: () => Promise.resolve('blob:poster') },
    logger: { log: (...a) => void logs.push(a) },
  }

  return {
    platform,
    store,
    toasts,
    modals,
    modalAnswers,
    navigations,
    requests,
    uploads,
    routes,
    shares,
    payments,
    previews,
    clipboard,
    logs,
    /** the count limit of every pick asked for */
    picks,
    /** what the picker returns from now on */
    setPicked(fn: (count: number) => Promise<PickedFile[]>) {
      picked = fn
    },
    get loading() {
      return loading
    },
    /** answers a path: the body of an envelope, or a transport failure, or nothing ever */
    answer(path: string, route: FakeRoute) {
      routes.set(path, route)
    },
    setProviders(p: AuthProvider[]) {
      providers = p
    },
    setLogin(p: AuthProvider, fn: () => Promise<{ openid: string }>) {
      loginResult = { ...loginResult, [p]: fn }
    },
    setPay(fn: () => Promise<void>) {
      payResult = fn
    },
    setPayProviders(p: PayProvider[]) {
      payProviders = p
    },
    setPayChannel(c: PayChannel) {
      payChannel = c
    },
    cashiers,
    inWeChat,
    webCodes,
    /** request bodies sent to a path, in order */
    sent(path: string) {
      return requests.filter((r) => pathOf(r.url) === path).map((r) => r.data as Record<string, unknown>)
    },
  }
}

/** a page app over the fake platform, as a page model receives it */
export function createFakeApp(opts: Parameters<typeof createFakePlatform>[0] = {}) {
  const fake = createFakePlatform(opts)
  setActivePinia(createPinia())
  const control = { stops: 0, starts: 0, titles: [] as string[] }
  const page: PageControl = {
    stopPullDownRefresh: () => void control.stops++,
    startPullDownRefresh: () => void control.starts++,
    setTitle: (t) => void control.titles.push(t),
  }
  const { storage, ...rest } = fake.platform
  const app: PageApp = {
    ...rest,
    storage: typedStorage(storage),
    $R: createRequest({ baseUrl: 'https://mall.test/app', ...fake.platform }),
    commonUrl: 'https://mall.test',
    appStore: useAppStore(),
    settings: { webBase: 'https://mall.test', chatBase: 'https://mall.test/chat/h5/v2/index.html', chatSysnum: 'sandbox', sandbox: true, idempotencyKeys: true },
    page,
  }
  return { app, fake, page: control }
}

/** lets pending promise continuations run */
export async function flush(times = 5) {
  for (let i = 0; i < times; i++) await Promise.resolve()
}
