// HTTP requests and file uploads over fetch.
import type { Http, HttpError, HttpRequest, HttpResponse } from '../types'
import { takeEarly, type EarlyAnswer } from './first-request'
import { IDEMPOTENCY_HEADER } from '../../../contract/endpoint'

function parseBody(text: string, dataType?: string): unknown {
  if (dataType !== 'json') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    // a body that is not JSON is handed on as its text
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

/** how long an answer fetched ahead waits for the request it stands for */
export const AHEAD_MS = 10000

const answerOf = async (res: Response): Promise<EarlyAnswer> => ({ status: res.status, text: await res.text(), header: headersOf(res) })

/** what the shopper reads when the mall could not be reached at all */
export const UNREACHABLE = '网络连接失败，请检查网络后重试'

/**
 * Tells the operator where a request went and why it likely failed: fetch says nothing more than
 * "Failed to fetch", whether the network is down or the mall's CORS rules refused the page. The
 * address goes without its query, which may carry the request's fields; no header is named by value.
 */
function reportUnreachable(url: string, warn: (line: string) => void) {
  const page = location.origin
  const target = new URL(url, page)
  const address = target.origin + target.pathname
  const cause = !navigator.onLine
    ? 'the device is offline'
    : target.origin === page
      ? 'no network, or the mall is not running'
      : `no network, the mall is not running, or its CORS rules do not allow this page's origin ${page} ` +
        `(or one of the headers Authorization, Content-Type, ${IDEMPOTENCY_HEADER}): see the console's CORS error`
  warn(`Tevora: the request to ${address} got no answer: ${cause}`)
}

/**
 * fetch with a time-out. A request the network or CORS refused (fetch fails with a TypeError) rejects
 * with a message the shopper understands; a time-out rejects with no message of its own.
 */
export function browserHttp(fetchFn: typeof fetch = (...a) => fetch(...a), warn: (line: string) => void = (line) => console.warn(line)): Http {
  async function send(url: string, init: RequestInit, timeout: number, dataType?: string, early?: Promise<EarlyAnswer> | null): Promise<HttpResponse> {
    const ctrl = new AbortController()
    const timer = setTimeout(() => ctrl.abort(), timeout)
    try {
      if (early) {
        const a = await Promise.race([early, new Promise<never>((_, fail) => ctrl.signal.addEventListener('abort', () => fail(new Error('timeout'))))])
        return { statusCode: a.status, data: parseBody(a.text, dataType), header: a.header }
      }
      const res = await fetchFn(url, { ...init, signal: ctrl.signal })
      const text = await res.text()
      return { statusCode: res.status, data: parseBody(text, dataType), header: headersOf(res) }
    } catch (e) {
      if (e instanceof TypeError) {
        reportUnreachable(url, warn)
        // eslint-disable-next-line @typescript-eslint/only-throw-error
        throw { errMsg: UNREACHABLE } satisfies HttpError
      }
      // a time-out, like the platform's own request's, carries nothing a shopper could read
      // eslint-disable-next-line @typescript-eslint/only-throw-error
      throw {} satisfies HttpError
    } finally {
      clearTimeout(timer)
    }
  }

  // requests made ahead (prefetch), by address, body and token
  const ahead = new Map<string, Promise<EarlyAnswer>>()
  const keyOf = (url: string, body: unknown, auth: string) => JSON.stringify([url, body, auth])
  const initOf = (req: HttpRequest) => ({ method: req.method, headers: req.header, body: JSON.stringify(req.data ?? {}) })

  return {
    request(req: HttpRequest) {
      const isGet = req.method === 'GET'
      const init = { method: req.method, headers: req.header, body: isGet ? undefined : JSON.stringify(req.data ?? {}) }
      const auth = req.header.Authorization ?? ''
      // the first page's first request, already under way since index.html started it, or one made ahead
      let early = isGet ? null : takeEarly(window, req.url, init.body, auth)
      const key = keyOf(req.url, init.body, auth)
      const made = isGet ? undefined : ahead.get(key)
      if (!early && made) {
        ahead.delete(key)
        // one that failed is asked again
        early = made.catch(() => fetchFn(req.url, init).then(answerOf))
      }
      return send(isGet ? withQuery(req.url, req.data) : req.url, init, req.timeout, req.dataType, early)
    },
    prefetch(req: HttpRequest) {
      const init = initOf(req)
      const key = keyOf(req.url, init.body, req.header.Authorization ?? '')
      const answer = fetchFn(req.url, { ...init, priority: 'low' }).then(answerOf)
      answer.catch(() => undefined)
      ahead.set(key, answer)
      setTimeout(() => {
        if (ahead.get(key) === answer) ahead.delete(key)
      }, AHEAD_MS)
      return answer.then((a) => ({ statusCode: a.status, data: parseBody(a.text, req.dataType), header: a.header }))
    },
    async upload(req) {
      const form = new FormData()
      if (req.file.blob) {
        const { preparePicture } = await import('./image')
        const { blob, name } = await preparePicture(req.file.blob, req.file.name)
        form.append(req.name, blob, name)
      }
      return send(req.url, { method: 'POST', headers: req.header, body: form }, req.timeout, 'json')
    },
  }
}
