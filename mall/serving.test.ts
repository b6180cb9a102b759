import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { createMall } from './server.ts'
import { IMMUTABLE, REVALIDATE } from './serving.ts'
import { CATALOGUE } from './seed/catalogue.ts'
import { PRODUCT_DRAWING } from './seed/drawings.ts'
import { pictureFile } from './seed/pictures.ts'

/** a built client of two files, the larger one also pre-compressed as the build leaves it */
function client() {
  const dir = mkdtempSync(join(tmpdir(), 'tevora-client-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tevora</title>')
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)\n'.repeat(200))
  writeFileSync(join(dir, 'assets', 'index-abc123.js.br'), 'brotli bytes')
  writeFileSync(join(dir, 'assets', 'other-def456.js'), 'let x = 2\n'.repeat(300))
  writeFileSync(join(dir, 'assets', 'tiny-0a1b2c.js'), 'let y = 3\n')
  return dir
}

describe('delivering the client', () => {
  const mall = createMall({ dbFile: ':memory:', clientDir: client() })

  it.each([
    ['/assets/index-abc123.js', IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/#/pages/index/index', REVALIDATE],
  ])('%s is cached as %s', async (path, cache) => {
    const res = await mall.app.request(path)
    expect([res.status, res.headers.get('cache-control')]).toEqual([200, cache])
  })

  it('answers a revalidation of index.html with 304 while it is unchanged', async () => {
    const first = await mall.app.request('/')
    const tag = first.headers.get('etag')
    expect(tag).toBeTruthy()
    const again = await mall.app.request('/', { headers: { 'If-None-Match': tag! } })
    expect(again.status).toBe(304)
  })

  it('serves the pre-compressed file to a browser that takes it, and the plain one otherwise', async () => {
    const br = await mall.app.request('/assets/index-abc123.js', { headers: { 'Accept-Encoding': 'gzip, br' } })
    expect([br.headers.get('content-encoding'), await br.text()]).toEqual(['br', 'brotli bytes'])
    const plain = await mall.app.request('/assets/index-abc123.js')
    expect([plain.headers.get('content-encoding'), (await plain.text()).length]).toEqual([null, 3000])
  })

  it('compresses a file the build left uncompressed, for a browser that takes it', async () => {
    const res = await mall.app.request('/assets/other-def456.js', { headers: { 'Accept-Encoding': 'gzip' } })
    expect(res.headers.get('content-encoding')).toBe('gzip')
    expect(gunzipSync(Buffer.from(await res.arrayBuffer())).toString()).toBe('let x = 2\n'.repeat(300))
  })

  it.each([
    ['a small file, kept plain with its length', '/assets/tiny-0a1b2c.js', 'text/javascript', null],
    ['an address of no file, which opens the app', '/pages/index/index', 'text/html', null],
    ['an address that climbs out of the build', '/assets/../../package.json', 'text/html', null],
    ['an encoded climb', '/assets/%2e%2e/%2e%2e/package.json', 'text/html', null],
  ])('%s', async (_what, path, type, encoding) => {
    const res = await mall.app.request(path, { headers: { 'Accept-Encoding': 'gzip' } })
    const body = Buffer.from(await res.arrayBuffer())
    expect([res.status, res.headers.get('content-type')?.split(';')[0], res.headers.get('content-encoding')]).toEqual([200, type, encoding])
    expect(res.headers.get('content-length')).toBe(String(body.byteLength))
    expect(body.toString()).not.toContain('"name": "tevora"')
  })

  const productPage = (pageSize: number, encoding?: string) =>
    mall.app.request('/app/product/page', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(encoding ? { 'Accept-Encoding': encoding } : {}) },
      body: JSON.stringify({ pageNum: 1, pageSize, sortType: 2 }),
    })

  it.each([
    ['a large answer, to a client that takes gzip', 30, 'gzip, deflate, br', 'gzip'],
    ['a large answer, to a client that takes none', 30, undefined, null],
    ['a large answer, to a client that takes only brotli', 30, 'br', null],
    ['a large answer, to a client that refuses gzip by weight', 30, 'gzip;q=0, br', null],
    ['a small answer', 1, 'gzip', null],
  ])('%s', async (_what, pageSize, encoding, expected) => {
    const res = await productPage(pageSize, encoding)
    const bytes = Buffer.from(await res.arrayBuffer())
    expect([res.headers.get('content-encoding'), res.headers.get('content-type')]).toEqual([expected, 'application/json'])
    const text = expected ? gunzipSync(bytes).toString() : bytes.toString()
    expect((JSON.parse(text) as { status: number; rows: unknown[] }).rows.length).toBe(pageSize)
    if (expected) expect(res.headers.get('vary')).toMatch(/Accept-Encoding/i)
  })
})

describe('catalogue pictures', () => {
  it('draws every product of the catalogue', () => {
    const names = CATALOGUE.flatMap((t) => t.subs.flatMap((s) => s.products.map((p) => p.name)))
    expect(names.filter((n) => !PRODUCT_DRAWING[n])).toEqual([])
  })

  it.each([
    ['p/37.webp', 360, 360],
    ['p/37-1.webp', 750, 750],
    ['c/1.webp', 96, 96],
    ['desc/37-a.webp', 750, 400],
    // at twice and three times the width each is shown at (a tile 180 CSS px, a category 72)
    ['p/37@2x.webp', 360, 360],
    ['p/37@3x.webp', 540, 540],
    ['c/1@3x.webp', 216, 216],
    ['p/37-1@3x.webp', 1170, 1170],
    ['desc/37-a@2x.webp', 780, 416],
  ])('%s is a WebP of %i × %i', async (name, width, height) => {
    const dir = mkdtempSync(join(tmpdir(), 'tevora-pictures-'))
    const file = await pictureFile(name, dir)
    const meta = await sharp(file!).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', width, height])
  })

  it.each(['p/../../../package.json', 'p/999.webp', 'x/1.webp'])('makes nothing for %s', async (name) => {
    expect(await pictureFile(name, mkdtempSync(join(tmpdir(), 'tevora-pictures-')))).toBeNull()
  })

  it('serves them as WebP, and nothing outside their list', async () => {
    const mall = createMall({ dbFile: ':memory:' })
    const res = await mall.app.request('/files/catalogue/p/1.webp')
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/webp'])
    expect((await mall.app.request('/files/catalogue/p/..%2F..%2Fpackage.json')).status).toBe(404)
  })
})
