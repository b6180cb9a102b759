import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRequest } from '../../api/request'
import { createFakePlatform, flush } from '../../testing/fake'
import { uploadPicture } from '../../api/upload'
import { Refused } from '../../api/reply'
import { browserHttp, UNREACHABLE } from './http'
import { homeFind } from '../../../contract/home'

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

  // the browser says "Failed to fetch" for a network down and for a mall whose CORS rules refuse the page alike
  it.each([
    ['the time-out passes', true, () => new Promise<Response>(() => {}), '请求失败', []],
    ['the network or CORS refuses the request', false, () => Promise.reject(new TypeError('Failed to fetch')), UNREACHABLE, [
      `Tevora: the request to https://mall.test/app/a got no answer: no network, the mall is not running, or its CORS rules do not allow this page's origin ${location.origin} (or one of the headers Authorization, Content-Type, Idempotency-Key): see the console's CORS error`,
    ]],
  ])('when %s, $R shows the platform\'s message or "请求失败" and fails with no value', async (_name, waits, answer, shown, warned) => {
    const fake = createFakePlatform()
    const fetchFn = (_url: string | URL | Request, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        answer().then(resolve, reject)
      })
    const warnings: string[] = []
    const http = browserHttp(fetchFn, (line) => warnings.push(line))
    const $R = createRequest({ ...fake.platform, http, baseUrl: 'https://mall.test/app' })
    fake.platform.storage.set('token', 'secret-token')
    let failed: unknown = 'not yet'
    $R.get('/a', { mobile: '13800000000' }).catch((e: unknown) => (failed = e))
    await flush()
    vi.advanceTimersByTime(59999)
    await flush()
    if (waits) expect(failed).toBe('not yet')
    vi.advanceTimersByTime(1)
    await flush(20)
    expect(failed).toEqual(new Refused(undefined, shown, undefined, true, false))
    expect(fake.toasts).toEqual([{ title: shown, icon: 'none' }])
    // the operator learns where and why, without the query's fields or the token
    expect(warnings).toEqual(warned)
  })

  it('an upload the network or CORS refuses says so; one that times out says nothing', async () => {
    const fake = createFakePlatform()
    const deps = (fetchFn: typeof fetch) => ({ ...fake.platform, commonUrl: 'https://mall.test', settings: { idempotencyKeys: true }, http: browserHttp(fetchFn, () => {}) })
    const refused = uploadPicture(deps(() => Promise.reject(new TypeError('Failed to fetch'))), { path: 'a.png' })
    const slow = uploadPicture(deps((_u, init) => new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))), { path: 'a.png' })
    vi.advanceTimersByTime(60000)
    expect([await refused, await slow]).toEqual([{ ok: false, msg: UNREACHABLE }, { ok: false, msg: '' }])
  })

  describe('a call made ahead', () => {
    const home = { status: 200, data: { categoryListVOS: [{ id: 1, name: '水果', url: '/files/c/1.webp' }], homepageListVOS: [] } }
    const ok = () => Promise.resolve(new Response(JSON.stringify(home)))
    const setup = (first: () => Promise<Response>) => {
      const fake = createFakePlatform()
      const fetchFn = vi.fn((_url: string | URL | Request, _init?: RequestInit) => (fetchFn.mock.calls.length === 1 ? first() : ok()))
      const $R = createRequest({ ...fake.platform, http: browserHttp(fetchFn, () => {}), baseUrl: 'https://mall.test/app' })
      fake.platform.storage.set('token', 'tok')
      return { fake, fetchFn, $R }
    }

    it.each([
      ['is taken by the same call, once', ok, () => {}, true, 1],
      ['is not taken under another token', ok, (f: ReturnType<typeof createFakePlatform>) => f.platform.storage.set('token', 'other'), true, 2],
      ['that the network refused is asked again', () => Promise.reject(new TypeError('Failed to fetch')), () => {}, false, 2],
    ])('%s', async (_name, first, between, read, fetches) => {
      const { fake, fetchFn, $R } = setup(first)
      const ahead = await $R.prefetch(homeFind)
      expect(fetchFn.mock.calls[0]![1]).toMatchObject({ priority: 'low', headers: { Authorization: 'tok' } })
      between(fake)
      const r = await $R.call(homeFind)
      expect(r.ok && r.value?.categoryListVOS[0]?.name).toBe('水果')
      expect(fetchFn).toHaveBeenCalledTimes(fetches)
      expect(ahead !== null).toBe(read)
      expect(fake.toasts).toEqual([])
    })

    it("shows nothing of a refusal, which the page's own call then shows", async () => {
      const { fake, fetchFn, $R } = setup(() => Promise.resolve(new Response(JSON.stringify({ status: 500, msg: '系统繁忙' }))))
      expect(await $R.prefetch(homeFind)).toBeNull()
      expect(fake.toasts).toEqual([])
      await $R.call(homeFind).catch(() => undefined)
      expect(fetchFn).toHaveBeenCalledTimes(1)
      expect(fake.toasts).toEqual([{ title: '系统繁忙', icon: 'none' }])
    })

    it('is forgotten when no call comes for it', async () => {
      const { fetchFn, $R } = setup(ok)
      await $R.prefetch(homeFind)
      vi.advanceTimersByTime(10000)
      await $R.call(homeFind)
      expect(fetchFn).toHaveBeenCalledTimes(2)
    })
  })
})
