import { readdirSync } from 'node:fs'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { MAX_PICTURE_BYTES } from '../contract/oss.ts'
import { isOwnUpload } from './uploads.ts'
import { DEMO_MOBILE, OTHER_MOBILE, testMall } from './testing.ts'

type TestMall = ReturnType<typeof testMall>

const png = () => sharp({ create: { width: 3, height: 2, channels: 3, background: '#229547' } }).png().toBuffer()
const jpegOf = (size: number) => {
  const b = Buffer.alloc(size)
  b.set([0xff, 0xd8, 0xff, 0xe0])
  return b
}

async function upload(t: TestMall, token: string, file?: { bytes: Uint8Array<ArrayBuffer>; name: string; type: string }) {
  const form = new FormData()
  if (file) form.append('file', new Blob([file.bytes], { type: file.type }), file.name)
  else form.append('note', 'no picture here')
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
  ])('refuses %s and stores nothing', async (_, file, status, msg) => {
    const t = testMall()
    expect(await upload(t, await t.login(), file)).toEqual({ status, msg })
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
    expect(a.msg).toMatch(/^\/files\/uploads\/[0-9a-f]{32}\.png$/)
    expect(b.msg).not.toBe(a.msg)
    expect(readdirSync(t.mall.config.uploadsDir!).sort()).toEqual([a.msg, b.msg].map((u) => u.split('/').pop()).sort())

    const res = await t.mall.app.request(a.msg)
    expect([res.status, res.headers.get('content-type'), res.headers.get('x-content-type-options')]).toEqual([200, 'image/png', 'nosniff'])
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true)

    const demo = memberId(t, DEMO_MOBILE)
    const other = memberId(t, OTHER_MOBILE)
    expect([isOwnUpload(t.db, demo, a.msg), isOwnUpload(t.db, other, a.msg), isOwnUpload(t.db, demo, '/files/uploads/x.png')])
      .toEqual([true, false, false])
  })

  it.each(['/files/uploads/missing', '/files/uploads/..%2Fmall.sqlite', '/files/uploads/00000000000000000000000000000000.png'])(
    'answers 404 for %s', async (path) => {
      expect((await testMall().mall.app.request(path)).status).toBe(404)
    })
})
