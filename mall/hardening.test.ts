import Database from 'better-sqlite3'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { migrate } from './db/index.ts'
import { seed } from './db/seed/index.ts'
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

describe('ids', () => {
  it('a deleted cart line gives its id to no later line', async () => {
    const t = testMall()
    const me = await t.login()
    const plain = t.db.prepare('SELECT id FROM products WHERE id NOT IN (SELECT product_id FROM skus) ORDER BY id LIMIT 2').all() as { id: number }[]
    const lineIds = () => (t.db.prepare('SELECT id FROM cart_lines ORDER BY id').all() as { id: number }[]).map((r) => r.id)
    await t.call('/shopping/add', { productId: plain[0]!.id, num: 1 }, me)
    const [first] = lineIds()
    await t.call('/shopping/removeByIds', { idList: [first] }, me)
    await t.call('/shopping/add', { productId: plain[1]!.id, num: 1 }, me)
    expect(lineIds()).toEqual([first! + 1])
  })

  it('the migration keeps every row, key, index and foreign key of an older database', () => {
    const db = new Database(':memory:')
    db.pragma('foreign_keys = ON')
    migrate(db, '081_region_codes.sql')
    seed(db, { demoPassword: 'demo1234', paySecret: 'k', sandbox: true, trustProxy: false, log: () => {} })
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> '_migrations'").all() as { name: string }[]).map((r) => r.name)
    const shape = () => ({
      rows: tables.map((name) => db.prepare(`SELECT * FROM "${name}"`).all().map((r) => JSON.stringify(r)).sort()),
      indexes: db.prepare("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' ORDER BY name").all(),
      keys: tables.map((name) => db.pragma(`foreign_key_list("${name}")`)),
    })
    const before = shape()
    migrate(db)
    expect(shape()).toEqual(before)
    const plainKeys = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE '%INTEGER PRIMARY KEY,%'").all()
    expect(plainKeys).toEqual([])
    expect(db.pragma('foreign_key_check')).toEqual([])
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
  })
})
