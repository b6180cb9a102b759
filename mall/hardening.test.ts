import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createMall } from './server.ts'
import { testMall } from './testing.ts'

describe('removing by ids', () => {
  it.each([
    ['/shopping/removeByIds', 0],
    ['/shopping/removeByIds', -1],
    ['/history/removeByIds', 0],
    ['/userAddress/removeByIds', -1],
    ['/userAddress/removeByIds', '0'],
    ['/userAddress/removeByIds', [1, 0]],
  ])('%s refuses idList %j', async (path, idList) => {
    const t = testMall()
    expect(await t.call(path, { idList }, await t.login())).toMatchObject({ status: 400, msg: expect.stringMatching(/格式错误|超出范围/) as string })
  })
})

describe('security headers', () => {
  const dir = mkdtempSync(join(tmpdir(), 'client-'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><style>p{}</style><p>x</p>')
  writeFileSync(join(dir, 'csp.json'), JSON.stringify({ styles: ["'sha256-style'"], handlers: ["'sha256-handler'"], images: ['https://img.example.com'], frames: ['https://chat.example.com'] }))
  const mall = createMall({ dbFile: ':memory:', clientDir: dir })

  it.each([
    ['GET', '/'],
    ['GET', '/files/catalogue/none.png'],
    ['POST', '/app/user/detail'],
  ])('%s %s carries them', async (method, path) => {
    const res = await mall.app.request(path, { method })
    expect(res.headers.get('X-Content-Type-Options')).toBe('nosniff')
    expect(res.headers.get('Referrer-Policy')).toBe('same-origin')
    const policy: Record<string, string[]> = Object.fromEntries(
      (res.headers.get('Content-Security-Policy') ?? '').split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k ?? '', v]),
    )
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'unsafe-hashes'", "'sha256-handler'"],
      'style-src': ["'self'", "'sha256-style'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https://img.example.com'],
      'frame-src': ["'self'", 'https://chat.example.com'],
      'frame-ancestors': ["'self'"],
      'object-src': ["'none'"],
    })
  })
})
