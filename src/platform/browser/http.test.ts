import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRequest } from '../../api/request'
import { createFakePlatform, flush } from '../../testing/fake'
import { browserHttp } from './http'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('browserHttp', () => {
  const req = { url: 'https://mall.test/app/a', method: 'POST' as const, header: { A: '1' }, data: { k: 'v' }, dataType: 'json', timeout: 60000 }

  it.each([
    ['a JSON body is parsed', '{"status":200,"data":[1]}', 200, { status: 200, data: [1] }],
    ['a non-JSON body comes back as text', '<h1>502 Bad Gateway</h1>', 502, '<h1>502 Bad Gateway</h1>'],
    ['an empty body comes back as the empty text', '', 204, ''],
  ])('%s', async (_name, text, status, data) => {
    const fetchFn = vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(new Response(text || null, { status })))
    const res = await browserHttp(fetchFn as unknown as typeof fetch).request(req)
    expect(res).toMatchObject({ statusCode: status, data })
    const init = fetchFn.mock.calls[0]![1]!
    expect(init).toMatchObject({ method: 'POST', headers: { A: '1' }, body: '{"k":"v"}' })
  })

  it.each([
    ['the time-out passes', true, () => new Promise<Response>(() => {})],
    ['the network fails', false, () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('rejects with no message of its own when %s, so $R shows "请求失败"', async (_name, waits, answer) => {
    const fake = createFakePlatform()
    const fetchFn = (_url: string | URL | Request, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        answer().then(resolve, reject)
      })
    const http = browserHttp(fetchFn)
    const raw = http.request(req).then(() => 'resolved', (e: unknown) => e)
    const $R = createRequest({ ...fake.platform, http, baseUrl: 'https://mall.test/app' })
    let failed: unknown = 'not yet'
    $R.post('/a').catch((e: unknown) => (failed = e))
    await flush()
    vi.advanceTimersByTime(59999)
    await flush()
    if (waits) expect(failed).toBe('not yet')
    vi.advanceTimersByTime(1)
    await flush(20)
    const err = await raw
    expect(err).not.toBe('resolved')
    expect((err as { errMsg?: string }).errMsg).toBeUndefined()
    expect(failed).toBeUndefined()
    expect(fake.toasts).toEqual([{ title: '请求失败', icon: 'none' }])
  })
})
