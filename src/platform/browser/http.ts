// HTTP requests and file uploads over fetch.
import type { Http, HttpError, HttpRequest, HttpResponse } from '../types'
import { takeEarly, type EarlyAnswer } from './first-request'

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

/** fetch with a time-out; a transport failure rejects with no message of its own */
export function browserHttp(fetchFn: typeof fetch = (...a) => fetch(...a)): Http {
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
    } catch {
      // like the platform's own request, a transport failure carries nothing a shopper could read
      // eslint-disable-next-line @typescript-eslint/only-throw-error
      throw {} satisfies HttpError
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    request(req: HttpRequest) {
      const isGet = req.method === 'GET'
      const init = { method: req.method, headers: req.header, body: isGet ? undefined : JSON.stringify(req.data ?? {}) }
      // the first page's first request, already under way since index.html started it
      const early = isGet ? null : takeEarly(window, req.url, init.body, req.header.Authorization ?? '')
      return send(isGet ? withQuery(req.url, req.data) : req.url, init, req.timeout, req.dataType, early)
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
