import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, flush, type FakeAnswer } from '../testing/fake'
import { browserHttp } from '../platform/browser/http'
import { alreadyReported, createRequest, LOGIN_PAGE } from './request'
import { uploadPicture } from './upload'
import { Refused } from './reply'
import * as v from 'valibot'
import { endpoint, type Endpoint } from '../../contract/endpoint'
import { num, Outcome, shown } from '../../contract/fields'
import { registerCode } from '../../contract/account'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** what the caller gets: a value delivered, a failure with a value, or nothing ever */
type Expect =
  | { ok: unknown }
  | { fail: unknown }
  | 'never'

interface Row {
  name: string
  answer: FakeAnswer
  expect: Expect
  toast: string | null
  /** the login page opens 1200 ms later */
  login?: boolean
}

const rec = { id: 7, name: '苹果' }
const env = (status: unknown, extra: Record<string, unknown> = {}) => ({ status, msg: `m${String(status)}`, ...extra })

const rows: Row[] = [
  { name: '200 with a record delivers the record', answer: { body: env(200, { data: rec }) }, expect: { ok: rec }, toast: null },
  { name: '200 with a list delivers the list', answer: { body: env(200, { data: [1, 2] }) }, expect: { ok: [1, 2] }, toast: null },
  { name: '200 with an empty list delivers the empty list', answer: { body: env(200, { data: [] }) }, expect: { ok: [] }, toast: null },
  { name: '200 with a text delivers the text', answer: { body: env(200, { data: 'x' }) }, expect: { ok: 'x' }, toast: null },
  { name: '200 with a number delivers the number', answer: { body: env(200, { data: 5 }) }, expect: { ok: 5 }, toast: null },
  ...([null, 0, false, ''] as const).map((data): Row => ({
    name: `200 with data ${JSON.stringify(data)} delivers the envelope`,
    answer: { body: env(200, { data }) }, expect: { ok: env(200, { data }) }, toast: null,
  })),
  { name: '200 without data delivers the envelope', answer: { body: env(200) }, expect: { ok: env(200) }, toast: null },
  { name: 'paged 200 delivers the envelope with rows', answer: { body: env(200, { rows: [rec], total: 1 }) }, expect: { ok: env(200, { rows: [rec], total: 1 }) }, toast: null },
  { name: 'status text "200" delivers the envelope, not its data', answer: { body: env('200', { data: rec }) }, expect: { ok: env('200', { data: rec }) }, toast: null },
  { name: 'HTTP 500 with envelope 200 is a success', answer: { statusCode: 500, body: env(200, { data: rec }) }, expect: { ok: rec }, toast: null },
  { name: '400 delivers the envelope without a toast', answer: { body: env(400) }, expect: { ok: env(400) }, toast: null },
  { name: '502 delivers the envelope with its data', answer: { body: env(502, { data: { uuid: 'u1' } }) }, expect: { ok: env(502, { data: { uuid: 'u1' } }) }, toast: null },
  { name: 'no status delivers the body', answer: { body: { data: rec } }, expect: { ok: { data: rec } }, toast: null },
  { name: 'a non-JSON body is delivered as it came', answer: { body: '<html>bad gateway</html>' }, expect: { ok: '<html>bad gateway</html>' }, toast: null },
  ...([500, 505, '500', '505'] as const).map((status): Row => ({
    name: `${JSON.stringify(status)} toasts msg and fails with the refusal, marked shown`,
    answer: { statusCode: 200, body: env(status, { data: rec }) }, expect: { fail: new Refused(status, `m${status}`, rec, true) }, toast: `m${status}`,
  })),
  ...([504, 509, '504'] as const).map((status): Row => ({
    name: `${JSON.stringify(status)} fails with the refusal, silently`,
    answer: { body: env(status, { data: rec }) }, expect: { fail: new Refused(status, `m${status}`, rec) }, toast: null,
  })),
  ...([501, '501'] as const).map((status): Row => ({
    name: `${JSON.stringify(status)} toasts msg, opens the login page, settles never`,
    answer: { body: env(status) }, expect: 'never', toast: `m${status}`, login: true,
  })),
  { name: 'a transport failure without a message toasts "请求失败"', answer: { fail: {} }, expect: { fail: new Refused(undefined, '请求失败', undefined, true, false) }, toast: '请求失败' },
  { name: 'a transport failure with a message toasts that message', answer: { fail: { errMsg: 'request:fail timeout' } }, expect: { fail: new Refused(undefined, 'request:fail timeout', undefined, true, false) }, toast: 'request:fail timeout' },
]

describe('$R answers', () => {
  it.each(rows)('$name', async ({ answer, expect: want, toast, login }) => {
    const { app, fake } = createFakeApp()
    fake.answer('/probe', answer)
    const seen: { ok?: unknown; fail?: unknown }[] = []
    app.$R.post('/probe', { a: 1 }).then(
      (v) => void seen.push({ ok: v }),
      (e: unknown) => void seen.push({ fail: e }),
    )
    await flush()
    vi.advanceTimersByTime(1199)
    await flush()
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    await flush()

    expect(seen).toStrictEqual(want === 'never' ? [] : [want])
    expect(fake.toasts).toEqual(toast === null ? [] : [{ title: toast, icon: 'none' }])
    expect(fake.navigations).toEqual(login ? [{ op: 'navigateTo', url: LOGIN_PAGE, animation: 'slide-in-bottom' }] : [])
    vi.advanceTimersByTime(5000)
    await flush()
    expect(fake.navigations).toHaveLength(login ? 1 : 0)
    expect(seen).toHaveLength(want === 'never' ? 0 : 1)
  })

  it('501 answers arriving together open one login page; a later one opens it again', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/probe', { body: env(501) })
    app.$R.post('/probe').catch(() => {})
    app.$R.post('/probe').catch(() => {})
    await flush()
    vi.advanceTimersByTime(1200)
    await flush()
    expect(fake.navigations).toHaveLength(1)
    app.$R.post('/probe').catch(() => {})
    await flush()
    vi.advanceTimersByTime(1200)
    expect(fake.navigations).toHaveLength(2)
  })

  it('a refused login navigation after 501 is only logged', async () => {
    const { app, fake } = createFakeApp()
    fake.platform.router.navigateTo = () => Promise.reject(new Error('busy'))
    fake.answer('/probe', { body: env(501) })
    app.$R.post('/probe').catch(() => {})
    await flush()
    vi.advanceTimersByTime(1200)
    await flush()
    expect(fake.logs.some((l) => l[0] === 'login page')).toBe(true)
  })
})

describe('$R requests', () => {
  it('sends POST with the JSON header, the base address and an empty Authorization when signed out', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/user/detail', { body: env(200) })
    await app.$R.post('/user/detail')
    expect(fake.requests).toEqual([{
      url: 'https://mall.test/app/user/detail',
      method: 'POST',
      header: { 'Content-Type': 'application/json;charset=UTF-8', Authorization: '' },
      data: {},
      dataType: 'json',
      timeout: 60000,
    }])
  })

  it('reads the token at the moment of each request and sends it unchanged', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/a', { body: env(200) })
    app.storage.set('token', 'first')
    const one = app.$R.post('/a')
    app.storage.set('token', 'se cond+/=')
    const two = app.$R.post('/a')
    await Promise.all([one, two])
    expect(fake.requests.map((r) => r.header.Authorization)).toEqual(['first', 'se cond+/='])
  })

  it('a header given in the options replaces the whole default header', async () => {
    const { app, fake } = createFakeApp()
    app.storage.set('token', 't')
    fake.answer('/a', { body: env(200) })
    await app.$R.post('/a', { x: 1 }, { header: { 'X-Probe': '1' } })
    expect(fake.requests[0]!.header).toEqual({ 'X-Probe': '1' })
    expect(fake.requests[0]!.data).toEqual({ x: 1 })
  })

  it('get sends GET with the data, and the browser client puts it into the query', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/a', { body: env(200) })
    await app.$R.get('/a', { q: '手机 壳', n: 2 })
    expect(fake.requests[0]).toMatchObject({ method: 'GET', data: { q: '手机 壳', n: 2 } })

    const fetchFn = vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(new Response('{"status":200}')))
    await browserHttp(fetchFn as unknown as typeof fetch).request({ ...fake.requests[0]! })
    const [url, init] = fetchFn.mock.calls[0]!
    expect(new URL(url).searchParams.get('q')).toBe('手机 壳')
    expect(new URL(url).searchParams.get('n')).toBe('2')
    expect(init?.body).toBeUndefined()
  })
})

const Thing = v.object({ name: shown, n: num })
const probe = { path: '/probe', request: v.object({ a: v.number() }), member: false, summary: 'probe' }
const dataEntry = endpoint({ ...probe, reads: 'data', answer: Thing })
const listEntry = endpoint({ ...probe, reads: 'data', answer: v.fallback(v.array(v.string()), []) })
const rowsEntry = endpoint({ ...probe, reads: 'rows', answer: Thing })
const envelopeEntry = endpoint({ ...probe, reads: 'envelope', answer: Outcome })
const thing = { name: '苹果', n: 2 }
const refused = (status: unknown, data?: unknown) => ({ ok: false, refused: new Refused(status, `m${String(status)}`, data) })

interface CallRow {
  name: string
  entry: Endpoint
  answer: FakeAnswer
  expect: Expect
  toast?: string
}

const calls: CallRow[] = [
  { name: 'data: the record, read', entry: dataEntry, answer: { body: env(200, { data: { name: 7, n: '3', extra: 1 } }) }, expect: { ok: { ok: true, value: { name: '7', n: 3 } } } },
  { name: 'data: a list, read', entry: listEntry, answer: { body: env(200, { data: ['a'] }) }, expect: { ok: { ok: true, value: ['a'] } } },
  ...([undefined, null, 0, '', 'x', [thing]] as const).map((data): CallRow => ({
    name: `data: ${JSON.stringify(data)} where a record is wanted reads as null`, entry: dataEntry,
    answer: { body: env(200, data === undefined ? {} : { data }) }, expect: { ok: { ok: true, value: null } },
  })),
  ...([undefined, { a: ['x'] }] as const).map((data): CallRow => ({
    name: `data: ${JSON.stringify(data)} where a list is wanted reads as null`, entry: listEntry,
    answer: { body: env(200, data === undefined ? {} : { data }) }, expect: { ok: { ok: true, value: null } },
  })),
  { name: 'data: 400 is a refusal with its message and data', entry: dataEntry, answer: { body: env(400, { data: { uuid: 'u' } }) }, expect: { ok: refused(400, { uuid: 'u' }) } },
  { name: 'data: status text "200" is a refusal', entry: dataEntry, answer: { body: env('200', { data: thing }) }, expect: { ok: refused('200', thing) } },
  { name: 'data: a non-JSON body is a refusal without a message', entry: dataEntry, answer: { body: '<html>bad gateway</html>' }, expect: { ok: { ok: false, refused: new Refused(undefined, '', undefined) } } },
  { name: 'rows: the rows read, bad ones left out, and the total', entry: rowsEntry, answer: { body: env(200, { rows: [thing, 5, { n: 'x' }], total: '3' }) }, expect: { ok: { ok: true, value: { rows: [thing, { name: '', n: 0 }], total: 3 } } } },
  { name: 'rows: no rows read as none', entry: rowsEntry, answer: { body: env(200, { rows: 'x' }) }, expect: { ok: { ok: true, value: { rows: [], total: 0 } } } },
  { name: 'rows: 502 is a refusal', entry: rowsEntry, answer: { body: env(502) }, expect: { ok: refused(502) } },
  { name: 'envelope: an operation done, with data beside', entry: envelopeEntry, answer: { body: env(200, { data: thing }) }, expect: { ok: { status: 200, msg: 'm200' } } },
  { name: 'envelope: a refused operation', entry: envelopeEntry, answer: { body: env(400) }, expect: { ok: { status: 400, msg: 'm400' } } },
  { name: 'envelope: status text as it came', entry: envelopeEntry, answer: { body: env('200') }, expect: { ok: { status: '200', msg: 'm200' } } },
  { name: 'envelope: a non-JSON body reads as the empty envelope', entry: envelopeEntry, answer: { body: 'oops' }, expect: { ok: { status: '', msg: '' } } },
  // the result codes are those of every request
  ...([500, '505'] as const).map((status): CallRow => ({
    name: `${JSON.stringify(status)} toasts msg and fails with the refusal, marked shown`, entry: dataEntry,
    answer: { body: env(status) }, expect: { fail: new Refused(status, `m${status}`, undefined, true) }, toast: `m${status}`,
  })),
  ...([504, 509] as const).map((status): CallRow => ({
    name: `${status} fails with the refusal, silently`, entry: envelopeEntry, answer: { body: env(status, { data: thing }) }, expect: { fail: new Refused(status, `m${status}`, thing) },
  })),
  { name: '501 toasts msg and settles never', entry: rowsEntry, answer: { body: env(501) }, expect: 'never', toast: 'm501' },
  { name: 'a transport failure fails with a refusal that no answer came', entry: dataEntry, answer: { fail: {} }, expect: { fail: new Refused(undefined, '请求失败', undefined, true, false) }, toast: '请求失败' },
]

describe('$R calls an entry', () => {
  it.each(calls)('$name', async ({ entry, answer, expect: want, toast }) => {
    const { app, fake } = createFakeApp()
    fake.answer('/probe', answer)
    const seen: { ok?: unknown; fail?: unknown }[] = []
    app.$R.call(entry, { a: 1 }).then(
      (v) => void seen.push({ ok: v }),
      (e: unknown) => void seen.push({ fail: e }),
    )
    await flush()
    vi.advanceTimersByTime(1200)
    await flush()
    // a value read goes with the envelope as it came
    const body = 'body' in answer ? answer.body : undefined
    const withEnvelope = (w: Expect) => (typeof w === 'object' && 'ok' in w && (w.ok as { ok?: unknown }).ok === true ? { ok: { ...(w.ok as object), envelope: body } } : w)
    expect(seen).toStrictEqual(want === 'never' ? [] : [withEnvelope(want)])
    expect(fake.toasts).toEqual(toast ? [{ title: toast, icon: 'none' }] : [])
    expect(fake.navigations).toHaveLength(want === 'never' ? 1 : 0)
    expect(fake.sent('/probe')).toEqual([{ a: 1 }])
    expect(fake.requests[0]).toMatchObject({ url: 'https://mall.test/app/probe', method: 'POST' })
  })

  it('puts the trailing value into the path and leaves it out of the body', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/userLogin/getCode/13800000000', { body: env(200) })
    await expect(app.$R.call(registerCode, { mobile: '13800000000' })).resolves.toEqual({ status: 200, msg: 'm200' })
    expect(fake.requests[0]).toMatchObject({ url: 'https://mall.test/app/userLogin/getCode/13800000000', data: {} })
  })
})

describe('idempotency keys', () => {
  const write = endpoint({ path: '/probe', request: v.object({ a: v.number() }), reads: 'envelope', answer: Outcome, member: true, idempotent: true, summary: '' })
  const read = endpoint({ path: '/probe', request: v.object({ a: v.number() }), reads: 'envelope', answer: Outcome, member: true, summary: '' })
  const keysSent = async (entry: Endpoint, calls: number, on = true) => {
    const { fake } = createFakeApp()
    fake.answer('/probe', { body: env(200) })
    const $R = createRequest({ baseUrl: 'https://mall.test/app', idempotencyKeys: on, ...fake.platform })
    for (let i = 0; i < calls; i++) await $R.call(entry, { a: 1 })
    return fake.requests.map((r) => r.header?.['Idempotency-Key'])
  }

  it('sends a new random key with each call of a write that creates something', async () => {
    const keys = await keysSent(write, 2)
    expect(keys.every((k) => /^[0-9a-f]{32}$/.test(k ?? ''))).toBe(true)
    expect(new Set(keys).size).toBe(2)
  })

  it('sends a new key with each picture uploaded, none when the build turns them off', async () => {
    const { app, fake } = createFakeApp()
    fake.answer('/oss/upload', { body: { status: 200, msg: '/files/uploads/a.png' } })
    const file = { path: 'blob:a', name: 'a.png' }
    await uploadPicture(app, file)
    await uploadPicture(app, file)
    await uploadPicture({ ...app, settings: { ...app.settings, idempotencyKeys: false } }, file)
    const keys = fake.uploads.map((u) => u.header?.['Idempotency-Key'])
    expect([new Set(keys.slice(0, 2)).size, keys[2]]).toEqual([2, undefined])
  })

  it.each([
    ['an entry that creates nothing', read, true],
    ['a build that turns the header off', write, false],
  ])('sends none for %s', async (_, entry, on) => {
    expect(await keysSent(entry, 1, on)).toEqual([undefined])
  })
})

describe('a failure the client has reported', () => {
  it.each([[undefined], [{ status: 509, msg: '库存不足' }], [{ statusCode: 200, data: {} }]])('ends quietly with %j', (reason) => {
    expect(() => alreadyReported(reason)).not.toThrow()
  })

  it('lets a fault of the screen itself go on, so that it is seen', () => {
    const fault = new TypeError("Cannot read properties of null (reading 'id')")
    expect(() => alreadyReported(fault)).toThrow(fault)
  })
})
