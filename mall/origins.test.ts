/*
 * Checks how a mall appears to a client on another origin, partly by calling the functions of
 * origins.ts and partly by sending requests to malls that testMall builds. The address block
 * follows one uploaded picture from its answer into a member's profile and on to the database row,
 * then runs the text functions over tables of input and outcome. The origins setting has a table
 * of its own. The CORS block shares three malls that differ in their listed origins and headers,
 * and compares the status and CORS headers of each answer.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { corsOriginsOf, publicBaseOf, wholeAddresses } from './origins.ts'
import { memberIdOf, DEMO_MOBILE, testMall } from './testing.ts'

const BASE = 'https://mall.test'
const SHOP = 'https://shop.test'

/** every text of an answer that names a file, and every address a rich text's attribute names */
function fileAddresses(value: unknown, out: string[] = []): string[] {
  // Arrays and objects are walked alike, and the recursion gathers into the one `out` array. A
  // string with src or href attributes yields only their values, so a description holding
  // src="/files/d/1.webp" gives that path and not its whole text; a string without them counts as
  // an address once it contains `/files/`.
  if (typeof value === 'string') {
    const attributes = [...value.matchAll(/(?:src|href)="([^"]*)"/g)].map((m) => m[1]!)
    if (attributes.length) out.push(...attributes.filter((a) => a.includes('/files/')))
    else if (value.includes('/files/')) out.push(value)
  } else if (value && typeof value === 'object') for (const v of Object.values(value)) fileAddresses(v, out)
  return out
}

describe('picture addresses', () => {
  it('are answered whole under the public base: catalogue, rich text, uploads and avatars; the database keeps paths', async () => {
    const t = testMall({ publicBase: `${BASE}/` })
    const token = await t.login()
    const home = await t.call('/index/find')
    const product = await t.call('/product/detail', { id: 1 })
    const form = new FormData()
    const png = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#229547' } }).png().toBuffer()
    form.append('file', new Blob([png], { type: 'image/png' }), 'a.png')
    const uploaded = (await (await t.mall.app.request('/oss/upload', { method: 'POST', headers: { Authorization: token }, body: form })).json()) as { msg: string }
    // the whole address the client got is sent back as it is
    expect((await t.call('/user/modify', { id: memberIdOf(t.db, DEMO_MOBILE), headImg: uploaded.msg }, token)).status).toBe(200)
    const profile = await t.call('/user/detail', {}, token)

    const named = fileAddresses([home, product, uploaded, profile])
    // These two checks keep the next one from passing on nothing: the list must include a picture
    // from a rich text and hold more than twenty addresses before an empty list of strays means
    // anything.
    expect(named.some((a) => a.includes('/files/catalogue/desc/'))).toBe(true)
    expect(named.length).toBeGreaterThan(20)
    expect(named.filter((a) => !a.startsWith(`${BASE}/files/`))).toEqual([])
    expect((profile.data as { headImg: string }).headImg).toBe(uploaded.msg)
    const kept = t.db.prepare('SELECT head_img FROM members WHERE mobile = ?').get(DEMO_MOBILE) as { head_img: string }
    expect(kept.head_img).toBe(new URL(uploaded.msg).pathname)
    // the same path under another host is no upload of this mall's
    const elsewhere = uploaded.msg.replace(BASE, 'https://other.test')
    expect((await t.call('/user/modify', { id: memberIdOf(t.db, DEMO_MOBILE), headImg: elsewhere }, token)).msg).toBe('头像须是本商城上传的图片')
  })

  // With base `B`, a path is completed after an unescaped quote, which opens a JSON string, or
  // after an escaped quote that follows `=`. The shopper's note has an escaped quote after a
  // space, and the cdn address has no quote right before `/files/`, so both come back unchanged.
  it.each([
    ['a field that is a path', '{"url":"/files/p/1.webp","x":["/files/a.png"]}', '{"url":"B/files/p/1.webp","x":["B/files/a.png"]}'],
    ['a rich text picture', '{"d":"<img src=\\"/files/d/1.webp\\" alt=\\"x\\">"}', '{"d":"<img src=\\"B/files/d/1.webp\\" alt=\\"x\\">"}'],
    ['a shopper\'s text that quotes a path', '{"note":"see \\"/files/x\\" and /files/y"}', '{"note":"see \\"/files/x\\" and /files/y"}'],
    ['an address already whole', '{"url":"https://cdn.test/files/a.png"}', '{"url":"https://cdn.test/files/a.png"}'],
  ])('%s', (_name, json, want) => {
    expect(wholeAddresses(json, 'B')).toBe(want)
    // The result must still parse as JSON, so the backslash in front of an attribute's quote has
    // to survive the replacement.
    expect(JSON.parse(wholeAddresses(json, 'B'))).toBeTruthy()
  })

  it.each([
    ['https://mall.test/', 'https://mall.test'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['https://cdn.test/mall/', 'https://cdn.test/mall'],
    ['mall.test', null],
    ['ftp://mall.test', null],
    ['https://mall.test/?v=1', null],
  ])('the public base %s is %s', (text, want) => {
    if (want === null) expect(() => publicBaseOf(text)).toThrow(/TEVORA_PUBLIC_BASE/)
    else expect(publicBaseOf(text)).toBe(want)
  })
})

describe('TEVORA_CORS_ORIGINS', () => {
  it.each([
    ['https://shop.test, http://localhost:5173,http://192.168.1.20:5173/', ['https://shop.test', 'http://localhost:5173', 'http://192.168.1.20:5173']],
    ['', []],
    ['*', /"\*" is not allowed/],
    ['https://shop.test/m/', /not an origin/],
    ['shop.test', /not an origin/],
    ['http://shop.test', /must be https/],
  ])('%j', (text, want) => {
    if (want instanceof RegExp) expect(() => corsOriginsOf(text)).toThrow(want)
    else expect(corsOriginsOf(text)).toEqual(want)
  })
})

describe('CORS', () => {
  // The malls are built once, while the tests are collected, and every case of this block uses
  // them.
  const t = testMall({ corsOrigins: [SHOP] })
  const plain = testMall()
  const noKey = testMall({ corsOrigins: [SHOP], corsHeaders: ['Authorization', 'Content-Type'] })
  const malls = { t, plain, noKey }
  // Iterating Headers gives lower-case names, so the prefix matches however a header was set.
  // Comparing the whole object also catches a CORS header too many.
  const cors = (res: Response) => Object.fromEntries([...res.headers].filter(([k]) => k.startsWith('access-control-')))
  const preflight = (headers: string) => ({ method: 'OPTIONS', headers: { 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': headers } })
  const allowed = (headers: string) => ({
    'access-control-allow-origin': SHOP,
    'access-control-allow-methods': 'GET, POST',
    'access-control-allow-headers': headers,
    'access-control-max-age': '7200',
  })
  const ALL = 'Authorization, Content-Type, Idempotency-Key'
  const WRITE = 'authorization,content-type,idempotency-key'

  // A refusal shows in the headers and not in the status: an unlisted origin still gets 204 or
  // 200, only without CORS headers. The preflight answer repeats the mall's own header list, so
  // asking for `x-debug` changes nothing in it.
  it.each([
    ['a write\'s preflight from a listed origin', 't', '/app/shopping/add', SHOP, preflight(WRITE), 204, allowed(ALL)],
    ['the upload\'s preflight', 't', '/oss/upload', SHOP, preflight('authorization,idempotency-key'), 204, allowed(ALL)],
    ['a sandbox control\'s preflight', 't', '/sandbox/pay/settle', SHOP, preflight('authorization,content-type'), 204, allowed(ALL)],
    // the browser compares what it asks for with what is allowed, and refuses the request
    ['a preflight asking for an unlisted header', 't', '/app/index/find', SHOP, preflight('x-debug'), 204, allowed(ALL)],
    ['a preflight from another origin', 't', '/app/shopping/add', 'https://evil.test', preflight(WRITE), 204, {}],
    ['a mall that lists no Idempotency-Key', 'noKey', '/app/shopping/add', SHOP, preflight(WRITE), 204, allowed('Authorization, Content-Type')],
    ['a request from a listed origin', 't', '/app/index/find', SHOP, { method: 'POST' }, 200, { 'access-control-allow-origin': SHOP }],
    ['a request from another origin', 't', '/app/index/find', 'https://evil.test', { method: 'POST' }, 200, {}],
    ['a picture for a listed origin', 't', '/files/catalogue/p/1.webp', SHOP, {}, 200, { 'access-control-allow-origin': SHOP }],
    ['a mall with no origins listed', 'plain', '/app/index/find', SHOP, { method: 'POST' }, 200, {}],
  ] as const)('%s', async (_name, which, path, origin, init, status, want) => {
    const res = await malls[which].mall.app.request(path, { ...init, headers: { ...('headers' in init ? init.headers : {}), Origin: origin } })
    expect([res.status, cors(res)]).toEqual([status, want])
    // whatever the origin, an answer that depends on it says so to caches
    if (which !== 'plain') expect(res.headers.get('vary')).toMatch(/\bOrigin\b/)
  })

  it('lets a listed origin\'s pages show the pictures; everything else keeps the same-site policy', async () => {
    // These requests carry no Origin, so the policy can depend only on the path and on whether the
    // mall lists origins.
    const policy = async (m: typeof t, path: string) => (await m.mall.app.request(path)).headers.get('cross-origin-resource-policy')
    expect([await policy(t, '/files/catalogue/p/1.webp'), await policy(t, '/app/index/find'), await policy(plain, '/files/catalogue/p/1.webp')])
      .toEqual(['cross-origin', 'same-site', 'same-site'])
  })
})
