import { readdirSync } from 'node:fs'
import sharp from 'sharp'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MAX_PICTURE_BYTES } from '../contract/oss.ts'
import { isOwnUpload } from './uploads.ts'
import { FIELD_TOO_LARGE } from './routes/oss.ts'
import { DEMO_MOBILE, OTHER_MOBILE, testMall } from './testing.ts'

type TestMall = ReturnType<typeof testMall>

const png = () => sharp({ create: { width: 3, height: 2, channels: 3, background: '#229547' } }).png().toBuffer()
const jpegOf = (size: number) => {
  const b = Buffer.alloc(size)
  b.set([0xff, 0xd8, 0xff, 0xe0])
  return b
}

async function upload(t: TestMall, token: string, file?: { bytes: Uint8Array<ArrayBuffer>; name: string; type: string }, note = 'no picture here') {
  const form = new FormData()
  // a field before the file, which the mall reads on its way to the file
  form.append('note', note)
  if (file) form.append('file', new Blob([file.bytes], { type: file.type }), file.name)
  const res = await t.mall.app.request('/oss/upload', { method: 'POST', headers: { Authorization: token }, body: form })
  return (await res.json()) as { status: number; msg: string }
}

const memberId = (t: TestMall, mobile: string) =>
  (t.db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id

describe('/oss/upload', () => {
  it.each([
    ['a script named .png', { bytes: Buffer.from('<script>alert(1)</script>'), name: 'x.png', type: 'image/png' }, 400, '仅支持JPG、PNG、WebP、GIF图片'],
    ['an SVG', { bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), name: 'a.svg', type: 'image/svg+xml' }, 400, '仅支持JPG、PNG、WebP、GIF图片'],
    ['11 MB', { bytes: jpegOf(11 * 1024 * 1024), name: 'big.jpg', type: 'image/jpeg' }, 400, '图片不能超过10MB'],
    ['one byte over 10 MB', { bytes: jpegOf(MAX_PICTURE_BYTES + 1), name: 'big.jpg', type: 'image/jpeg' }, 400, '图片不能超过10MB'],
    ['an empty file', { bytes: new Uint8Array(0), name: 'a.jpg', type: 'image/jpeg' }, 400, '请选择图片'],
    ['no file', undefined, 400, '请选择图片'],
    ['a field of 5 KB', { bytes: jpegOf(100), name: 'a.jpg', type: 'image/jpeg' }, 400, '表单字段不能超过4KB', 'x'.repeat(5000)],
  ])('refuses %s and stores nothing', async (_, file, status, msg, note?: string) => {
    const t = testMall()
    expect(await upload(t, await t.login(), file, note)).toEqual({ status, msg })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
  })

  it.each([['no token', ''], ['an unknown token', 'not-a-token']])('answers 501 with %s', async (_, token) => {
    const t = testMall()
    expect(await upload(t, token, { bytes: await png(), name: 'a.png', type: 'image/png' })).toEqual({ status: 501, msg: '请先登录' })
  })

  it('stores a picture by its content under a random name, serves it with its type, and records it for its member only', async () => {
    const t = testMall()
    const token = await t.login()
    const bytes = await png()
    // the name and declared type say text; the bytes say PNG
    const a = await upload(t, token, { bytes, name: '../../evil.txt', type: 'text/plain' })
    const b = await upload(t, token, { bytes, name: 'a.png', type: 'image/png' })
    expect(a.status).toBe(200)
    // answered whole under the mall's public base, kept as its path
    expect(a.msg).toMatch(/^http:\/\/127\.0\.0\.1:8080\/files\/uploads\/[0-9a-f]{32}\.png$/)
    expect(b.msg).not.toBe(a.msg)
    expect(readdirSync(t.mall.config.uploadsDir!).sort()).toEqual([a.msg, b.msg].map((u) => u.split('/').pop()).sort())

    const res = await t.mall.app.request(a.msg)
    expect([res.status, res.headers.get('content-type'), res.headers.get('x-content-type-options')]).toEqual([200, 'image/png', 'nosniff'])
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true)

    const demo = memberId(t, DEMO_MOBILE)
    const other = memberId(t, OTHER_MOBILE)
    const kept = new URL(a.msg).pathname
    expect([isOwnUpload(t.db, demo, kept), isOwnUpload(t.db, other, kept), isOwnUpload(t.db, demo, '/files/uploads/x.png')])
      .toEqual([true, false, false])
  })

  it.each(['/files/uploads/missing', '/files/uploads/..%2Fmall.sqlite', '/files/uploads/00000000000000000000000000000000.png'])(
    'answers 404 for %s', async (path) => {
      expect((await testMall().mall.app.request(path)).status).toBe(404)
    })
})

describe('/oss/upload limits', () => {
  const picture = async () => ({ bytes: await png(), name: 'a.png', type: 'image/png' })

  it.each([
    ['count', { count: 2, bytes: 10 * 1024 * 1024 }, '图片数量已达上限（每位会员2张）'],
    ['bytes', { count: 100, bytes: 200 }, '图片空间已满（每位会员0MB）'],
  ])('holds a member to the quota of %s with a clear message, others not', async (_, uploadQuota, msg) => {
    const t = testMall({ uploadQuota })
    const [me, other] = [await t.login(), await t.login(OTHER_MOBILE)]
    const answers = []
    for (let i = 0; i < 3; i++) answers.push(await upload(t, me, await picture()))
    expect(answers.map((a) => a.status)).toEqual([200, 200, 400])
    expect(answers[2]!.msg).toBe(msg)
    expect((await upload(t, other, await picture())).status).toBe(200)
  })

  it('serves a picture under its own policy, not the pages\' one', async () => {
    const t = testMall()
    const { msg } = await upload(t, await t.login(), await picture())
    expect((await t.mall.app.request(msg)).headers.get('content-security-policy')).toBe("default-src 'none'; sandbox")
  })

  it('judges the size as the bytes arrive: a body that never ends is answered at the limit', async () => {
    const t = testMall()
    const token = await t.login()
    const boundary = 'b0undary'
    const chunk = new Uint8Array(1024 * 1024).fill(0xff)
    let sent = 0
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new TextEncoder().encode(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n`))
      },
      pull(c) {
        sent += chunk.length
        c.enqueue(chunk)
      },
    })
    const res = await t.mall.app.request('/oss/upload', {
      method: 'POST', headers: { Authorization: token, 'Content-Type': `multipart/form-data; boundary=${boundary}` }, body, duplex: 'half',
    } as RequestInit)
    expect(await res.json()).toEqual({ status: 400, msg: '图片不能超过10MB' })
    expect(sent).toBeLessThan(MAX_PICTURE_BYTES + 4 * chunk.length)
    expect(readdirSync(t.mall.config.uploadsDir!)).toEqual([])
  })

  it('keeps at most three uploads of a member in progress', async () => {
    const t = testMall()
    const token = await t.login()
    // bodies that stay open until released
    const gates: (() => void)[] = []
    const slow = async () =>
      t.mall.app.request('/oss/upload', {
        method: 'POST',
        headers: { Authorization: token, 'Content-Type': 'multipart/form-data; boundary=b' },
        body: new ReadableStream<Uint8Array>({
          start(c) {
            c.enqueue(new TextEncoder().encode('--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff'))
            gates.push(() => c.close())
          },
        }),
        duplex: 'half',
      } as RequestInit)
    const open = [slow(), slow(), slow()]
    await expect.poll(() => gates.length).toBe(3)
    expect(await upload(t, token, await picture())).toEqual({ status: 429, msg: '上传的图片过多，请稍后再试' })
    for (const g of gates) g()
    await Promise.all(open)
    expect((await upload(t, token, await picture())).status).toBe(200)
  })

  it('stores a re-sent upload once, answering the first address, and refuses a malformed key', async () => {
    const t = testMall()
    const token = await t.login()
    const send = async (bytes: Uint8Array<ArrayBuffer>, key: string) => {
      const form = new FormData()
      form.append('file', new Blob([bytes], { type: 'image/png' }), 'a.png')
      const res = await t.mall.app.request('/oss/upload', { method: 'POST', headers: { Authorization: token, 'Idempotency-Key': key }, body: form })
      return (await res.json()) as { status: number; msg: string }
    }
    const bytes = await png()
    const first = await send(bytes, 'key-0000001')
    expect(await send(bytes, 'key-0000001')).toEqual(first)
    const other = await sharp({ create: { width: 4, height: 2, channels: 3, background: '#000000' } }).png().toBuffer()
    expect(await send(other, 'key-0000001')).toEqual({ status: 400, msg: '该幂等键已用于其他请求' })
    expect(await send(other, 'a key with spaces')).toEqual({ status: 400, msg: '幂等键格式错误' })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 1 })
    expect(readdirSync(t.mall.config.uploadsDir!)).toHaveLength(1)
  })

  it('refuses a field other than the file at the byte that makes it too large, holding none of it', async () => {
    const t = testMall()
    const token = await t.login()
    const boundary = 'b0undary'
    const chunk = new Uint8Array(1024 * 1024).fill(0x61)
    const field = 64 * 1024 * 1024
    // the body is made as it is read, so that the test holds no more of it than the mall does
    const memory = () => {
      const m = process.memoryUsage()
      return { rss: m.rss, heap: m.heapUsed + m.arrayBuffers }
    }
    const before = memory()
    const peak = { ...before }
    let sent = 0
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new TextEncoder().encode(`--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\n`))
      },
      pull(c) {
        const now = memory()
        peak.rss = Math.max(peak.rss, now.rss)
        peak.heap = Math.max(peak.heap, now.heap)
        if (sent < field) {
          sent += chunk.length
          c.enqueue(chunk)
          return
        }
        c.enqueue(new TextEncoder().encode(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8\xff\r\n--${boundary}--\r\n`))
        c.close()
      },
    })
    const res = await t.mall.app.request('/oss/upload', {
      method: 'POST', headers: { Authorization: token, 'Content-Type': `multipart/form-data; boundary=${boundary}` }, body, duplex: 'half',
    } as RequestInit)
    expect(await res.json()).toEqual({ status: 400, msg: FIELD_TOO_LARGE })
    expect(sent).toBeLessThanOrEqual(2 * chunk.length)
    expect((peak.rss - before.rss) / 2 ** 20).toBeLessThan(50)
    expect((peak.heap - before.heap) / 2 ** 20).toBeLessThan(50)
    expect(readdirSync(t.mall.config.uploadsDir!)).toEqual([])
  })
})

describe('/oss/upload quota under uploads at once and old keys', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  /** an upload whose body sends a picture's first `bytes` bytes, then waits for `finish` to end it */
  function held(t: TestMall, token: string, bytes: number, headers: Record<string, string> = {}) {
    let finish = () => {}
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new TextEncoder().encode('--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n'))
        c.enqueue(jpegOf(bytes))
        finish = () => {
          c.enqueue(new TextEncoder().encode('\r\n--b--\r\n'))
          c.close()
        }
      },
    })
    const answer = (async () => {
      const res = await t.mall.app.request('/oss/upload', {
        method: 'POST', headers: { Authorization: token, 'Content-Type': 'multipart/form-data; boundary=b', ...headers }, body, duplex: 'half',
      } as RequestInit)
      return (await res.json()) as { status: number; msg: string }
    })()
    return { finish: () => finish(), answer }
  }

  it.each([
    ['one picture', { count: 1, bytes: 10 * 1024 * 1024 }, '图片数量已达上限（每位会员1张）'],
    ['one picture\'s bytes', { count: 100, bytes: 1000 }, '图片空间已满（每位会员0MB）'],
  ])('stores one of three uploads at once with room for %s, refusing the others clearly', async (_, uploadQuota, msg) => {
    const t = testMall({ uploadQuota })
    const token = await t.login()
    const uploads = [held(t, token, 600), held(t, token, 600), held(t, token, 600)]
    // every body is in before any ends
    await new Promise((later) => setTimeout(later, 50))
    for (const u of uploads) u.finish()
    const answers = await Promise.all(uploads.map((u) => u.answer))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.status !== 200)).toEqual([{ status: 400, msg }, { status: 400, msg }])
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 1 })
    expect(readdirSync(t.mall.config.uploadsDir!)).toHaveLength(1)
  })

  it('judges a key re-sent more than a day later as a new upload, against the quota', async () => {
    const t = testMall({ uploadQuota: { count: 1, bytes: 10 * 1024 * 1024 } })
    const token = await t.login()
    const bytes = await png()
    const send = async () => {
      const form = new FormData()
      form.append('file', new Blob([bytes], { type: 'image/png' }), 'a.png')
      const res = await t.mall.app.request('/oss/upload', { method: 'POST', headers: { Authorization: token, 'Idempotency-Key': 'pic-00000001' }, body: form })
      return (await res.json()) as { status: number; msg: string }
    }
    vi.useFakeTimers({ toFake: ['Date'] })
    const first = await send()
    expect(first.status).toBe(200)
    // within the day a repeat is the first picture, though the quota is full
    vi.setSystemTime(Date.now() + 23 * 3600_000)
    expect(await send()).toEqual(first)
    vi.setSystemTime(Date.now() + 2 * 3600_000)
    expect(await send()).toEqual({ status: 400, msg: '图片数量已达上限（每位会员1张）' })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 1 })
  })

  it('judges a repeat whose key expires while its picture arrives as a new upload, against the quota', async () => {
    const t = testMall({ uploadQuota: { count: 1, bytes: 10 * 1024 * 1024 } })
    const token = await t.login()
    const key = { 'Idempotency-Key': 'pic-00000002' }
    vi.useFakeTimers({ toFake: ['Date'] })
    const first = held(t, token, 600, key)
    first.finish()
    expect((await first.answer).status).toBe(200)
    vi.setSystemTime(Date.now() + 24 * 3600_000 - 1)
    const repeat = held(t, token, 600, key)
    await new Promise((later) => setTimeout(later, 50))
    vi.setSystemTime(Date.now() + 2)
    repeat.finish()
    expect(await repeat.answer).toEqual({ status: 400, msg: '图片数量已达上限（每位会员1张）' })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 1 })
  })
})
