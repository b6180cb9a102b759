import { serve } from '@hono/node-server'
import Database from 'better-sqlite3'
import { once } from 'node:events'
import { connect, type AddressInfo } from 'node:net'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { migrate } from './db/index.ts'
import { seed } from './seed/index.ts'
import { createMall, MAX_JSON_BODY } from './server.ts'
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
  const mall = createMall({ dbFile: ':memory:', clientDir: dir, publicBase: 'https://mall.example.com' })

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
      // the hosts the build names, and the mall's public base its answers name pictures under
      'img-src': ["'self'", 'data:', 'blob:', 'https://img.example.com', 'https://mall.example.com'],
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
    // the team's purchases are made through the referral scheme, whose tables come later
    db.exec("CREATE TABLE _seeds (name TEXT PRIMARY KEY); INSERT INTO _seeds VALUES ('wallet')")
    seed(db, { demoPassword: 'demo1234', paySecret: 'k', sandbox: true, trustProxy: false, publicBase: '', corsOrigins: [], corsHeaders: [], log: () => {} })
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> '_migrations'").all() as { name: string }[]).map((r) => r.name)
    const shape = () => ({
      rows: tables.map((name) => db.prepare(`SELECT * FROM "${name}"`).all().map((r) => JSON.stringify(r)).sort()),
      indexes: db.prepare("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' ORDER BY name").all(),
      keys: tables.map((name) => db.pragma(`foreign_key_list("${name}")`)),
    })
    const before = shape()
    migrate(db, '082_ids_never_reused')
    expect(shape()).toEqual(before)
    migrate(db)
    // a full-text index's own tables are its business, not rows of the mall's
    const shadow = new Set((db.pragma('table_list') as { name: string; type: string }[]).filter((t) => t.type === 'shadow').map((t) => t.name))
    const plainKeys = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE '%INTEGER PRIMARY KEY,%'").all() as { name: string }[])
      .filter((t) => !shadow.has(t.name))
    expect(plainKeys).toEqual([])
    expect(db.pragma('foreign_key_check')).toEqual([])
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
  })
})

describe('an oversized body', () => {
  it.each([
    ['with a length', (body: string) => `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`],
    ['in chunks', (body: string) => `Transfer-Encoding: chunked\r\n\r\n${Buffer.byteLength(body).toString(16)}\r\n${body}\r\n0\r\n\r\n`],
  ])('sent %s answers 400 and keeps the connection for the next request', async (_name, framed) => {
    const mall = createMall({ dbFile: ':memory:' })
    const server = serve({ fetch: mall.app.fetch, hostname: '127.0.0.1', port: 0 })
    await once(server, 'listening')
    const socket = connect((server.address() as AddressInfo).port, '127.0.0.1')
    let received = ''
    socket.on('data', (d: Buffer) => (received += d.toString('utf8')))
    const answers = () => received.split('HTTP/1.1 ').slice(1)
    const request = (body: string) =>
      socket.write(`POST /app/userLogin/login HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\nContent-Type: application/json\r\n${framed(body)}`)
    try {
      request(JSON.stringify({ account: '13800000000', password: 'x', pad: 'x'.repeat(MAX_JSON_BODY) }))
      await expect.poll(() => answers().length, { timeout: 5000 }).toBe(1)
      expect(answers()[0]).toMatch(/^200[\s\S]*请求内容过大/)
      await new Promise((ok) => setTimeout(ok, 700))
      request('{}')
      await expect.poll(() => (socket.destroyed ? -1 : answers().length), { timeout: 5000 }).toBe(2)
      expect(answers()[1]).toMatch(/请输入手机号和密码|缺少/)
    } finally {
      socket.destroy()
      await new Promise((ok) => server.close(ok))
    }
  }, 15000)
})

describe('sandbox order controls', () => {
  /** a paid order of two units of a plain product, shipped through the sandbox control */
  async function shipped() {
    const t = testMall()
    const me = await t.login()
    const address = (await t.call('/userAddress/detailMyDefault', {}, me)).data as { id: number }
    const product = t.db.prepare("SELECT id, product_num FROM products WHERE no_delivery = '' AND id NOT IN (SELECT product_id FROM skus)").get() as { id: number; product_num: number }
    const order = (await t.call('/order/add', { addressId: address.id, orderSonParamList: [{ productId: product.id, num: 2 }] }, me)).data as { id: number }
    t.db.prepare('UPDATE orders SET status = 2, pay_type = 1, paid_at = ? WHERE id = ?').run(Date.now(), order.id)
    expect((await t.sandbox('/order/ship', { id: order.id, entries: 5 }, me)).status).toBe(200)
    const stock = () => (t.db.prepare('SELECT product_num FROM products WHERE id = ?').get(product.id) as { product_num: number }).product_num
    return { t, me, id: order.id, stockBefore: product.product_num, stock }
  }

  it('traces a parcel at times from the payment on, none earlier than the order', async () => {
    const { t, id } = await shipped()
    const { created_at } = t.db.prepare('SELECT created_at FROM orders WHERE id = ?').get(id) as { created_at: number }
    const times = (t.db.prepare('SELECT happened_at FROM shipment_traces WHERE order_id = ? ORDER BY id').all(id) as { happened_at: number }[]).map((r) => r.happened_at)
    expect(times).toHaveLength(5)
    expect(times.every((at) => at >= created_at && at <= Date.now())).toBe(true)
    expect([...times].sort((a, b) => a - b)).toEqual(times)
  })

  it('refunds an order it moves to 17 once, with its stock back, and moves it no further', async () => {
    const { t, me, id, stockBefore, stock } = await shipped()
    expect((await t.sandbox('/order/status', { id, status: 17 }, me)).status).toBe(200)
    expect(t.db.prepare('SELECT amount_fen FROM refunds WHERE order_id = ?').all(id)).toEqual([
      t.db.prepare('SELECT price_fen AS amount_fen FROM orders WHERE id = ?').get(id),
    ])
    expect(stock()).toBe(stockBefore)
    for (const status of [17, 6]) expect((await t.sandbox('/order/status', { id, status }, me)).status).toBe(400)
    expect(stock()).toBe(stockBefore)
  })
})
