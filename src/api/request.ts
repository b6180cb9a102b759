// The one API client of the app. Only the envelope's `status` decides the outcome; the HTTP
// status line is ignored.
import type { Http, HttpError, HttpRequest, HttpResponse, Logger, Router, Storage, Ui } from '../platform/types'
import { IDEMPOTENCY_HEADER, type Endpoint, type RequestOf } from '../../contract/endpoint'
import { isRecord, messageOf, readReply, Refused, type Called } from './reply'

export const REQUEST_TIMEOUT = 60000
export const LOGIN_PAGE = '/pages/login/index'
export const LOGIN_DELAY = 1200

/** a random key for one user action's write: 32 hex digits */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * the key header of one call of an entry marked idempotent: new for each user action (the same bytes a
 * browser re-sends carry it again); none for another entry, or when the build turns keys off
 */
export function idempotencyHeader(entry: Pick<Endpoint, 'idempotent'>, keys: { idempotencyKeys?: boolean; newKey?: () => string }): Record<string, string> {
  return entry.idempotent && keys.idempotencyKeys !== false ? { [IDEMPOTENCY_HEADER]: (keys.newKey ?? newIdempotencyKey)() } : {}
}

export interface Envelope<T = unknown> {
  status?: number | string
  msg?: string
  data?: T
  rows?: unknown[]
  total?: number
  [key: string]: unknown
}

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST'
  data?: unknown
  header?: Record<string, string>
  dataType?: string
}

/** the body of a call: left out where the entry takes an empty one */
export type BodyOf<E extends Endpoint> = object extends RequestOf<E> ? [body?: RequestOf<E>] : [body: RequestOf<E>]

export interface ApiClient {
  /**
   * calls an entry of the endpoint map: its path (with the trailing value taken out of the body), its
   * method, the body; the answer goes through the same result codes as any request and is then read
   * through the entry's answer schema, never throwing on a bad shape
   */
  call: <E extends Endpoint>(entry: E, ...body: BodyOf<E>) => Promise<Called<E>>
  /**
   * the call made ahead of the page that will make it (a read that changes nothing): that page's own
   * call takes the answer. Resolves with the answer as read when it is a success, otherwise with null;
   * it shows nothing and never fails
   */
  prefetch: <E extends Endpoint>(entry: E, ...body: BodyOf<E>) => Promise<Called<E> | null>
  request<T = unknown>(options: RequestOptions): Promise<T>
  post<T = unknown>(path: string, data?: unknown, options?: Partial<RequestOptions>): Promise<T>
  get<T = unknown>(path: string, data?: unknown, options?: Partial<RequestOptions>): Promise<T>
}

export interface ClientDeps {
  baseUrl: string
  /** the writes an entry marks idempotent send a fresh key per call (on unless the build turns it off) */
  idempotencyKeys?: boolean
  /** a new key; random by default */
  newKey?: () => string
  http: Http
  storage: Storage
  ui: Ui
  router: Router
  logger: Logger
}

/** a `data` that a query delivers itself; anything else delivers the whole envelope */
function isPresent(value: unknown): boolean {
  return Array.isArray(value) || Boolean(value)
}

/** compares a result code by value, so "500" counts as 500 */
function codeIs(status: unknown, code: number): boolean {
  return (typeof status === 'number' || typeof status === 'string') && status !== '' && Number(status) === code
}

export function createRequest(deps: ClientDeps): ApiClient {
  const { http, storage, ui, router, logger } = deps
  // several requests answered 501 together open one login page, not a pile of them
  let loginPending = false

  /** the result-code table: resolves with what `take` makes of the whole body, or fails, or settles never */
  function settle<T>(res: HttpResponse, take: (body: unknown) => T): Promise<T> {
    const body = res.data
    if (!isRecord(body)) return Promise.resolve(take(body))
    const { status } = body
    logger.log('api status', status)
    if (status === 200) return Promise.resolve(take(body))
    if (codeIs(status, 500) || codeIs(status, 505)) {
      ui.toast({ title: messageOf(body), icon: 'none' })
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      return Promise.reject(Refused.of(body, true))
    }
    if (codeIs(status, 501)) {
      ui.toast({ title: messageOf(body), icon: 'none' })
      if (!loginPending) {
        loginPending = true
        setTimeout(() => {
          loginPending = false
          router.navigateTo(LOGIN_PAGE, { animation: 'slide-in-bottom' }).catch((e: unknown) => logger.log('login page', e))
        }, LOGIN_DELAY)
      }
      return new Promise<never>(() => {})
    }
    // the caller shows the envelope's own message
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    if (codeIs(status, 504) || codeIs(status, 509)) return Promise.reject(Refused.of(body))
    return Promise.resolve(take(body))
  }

  /** what a plain request delivers: the data of a success that has some, otherwise the body */
  const delivered = (body: unknown) => (isRecord(body) && body.status === 200 && isPresent(body.data) ? body.data : body)

  function httpRequest(options: RequestOptions, extra: Record<string, string> = {}): HttpRequest {
    const token = storage.get('token')
    const header = options.header ?? {
      'Content-Type': 'application/json;charset=UTF-8',
      Authorization: typeof token === 'string' ? token : '',
      ...extra,
    }
    return {
      url: deps.baseUrl + options.url,
      method: options.method ?? 'GET',
      header,
      data: options.data ?? {},
      dataType: options.dataType ?? 'json',
      timeout: REQUEST_TIMEOUT,
    }
  }

  function send<T>(options: RequestOptions, take: (body: unknown) => T, extra: Record<string, string> = {}): Promise<T> {
    return http
      .request(httpRequest(options, extra))
      .then(
        (res) => settle(res, take),
        (err: HttpError | undefined) => {
          const said = err?.errMsg || '请求失败'
          ui.toast({ title: said, icon: 'none' })
          // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
          return Promise.reject(new Refused(undefined, said, undefined, true, false))
        },
      )
  }

  function request<T = unknown>(options: RequestOptions): Promise<T> {
    return send(options, (body) => delivered(body) as T)
  }

  /** an entry's address and body */
  function callOf(entry: Endpoint, body: unknown): { url: string; method: 'GET' | 'POST'; data: unknown } {
    let url = entry.path
    let data: unknown = body ?? {}
    if (entry.param) {
      const { [entry.param]: value, ...rest } = (body ?? {}) as Record<string, unknown>
      url += encodeURIComponent(typeof value === 'string' || typeof value === 'number' ? String(value) : '')
      data = rest
    }
    return { url, method: entry.method ?? 'POST', data }
  }

  function prefetch<E extends Endpoint>(entry: E, ...[body]: BodyOf<E>): Promise<Called<E> | null> {
    if (!http.prefetch || entry.idempotent) return Promise.resolve(null)
    return http.prefetch(httpRequest(callOf(entry, body))).then(
      (res) => (isRecord(res.data) && res.data.status === 200 ? readReply(entry, res.data) : null),
      () => null,
    )
  }

  function call<E extends Endpoint>(entry: E, ...[body]: BodyOf<E>): Promise<Called<E>> {
    const { url, method, data } = callOf(entry, body)
    return send({ url, method, data }, (answer) => readReply(entry, answer), idempotencyHeader(entry, deps))
  }

  return {
    call,
    prefetch,
    request,
    post: (path, data = {}, options = {}) => request({ url: path, method: 'POST', data, ...options }),
    get: (path, data = {}, options = {}) => request({ url: path, method: 'GET', data, ...options }),
  }
}

/**
 * the rejection handler of a request whose failure the API client has already shown (its toast, the
 * login page) while the screen keeps what it had: nothing is left to do. The client never fails with
 * an Error, so an Error is a fault of the screen's own handling of the answer: it goes on unhandled,
 * where it is seen.
 */
export const alreadyReported = (reason?: unknown): void => {
  if (reason instanceof Error) throw reason
}
