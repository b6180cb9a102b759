// A production build deployed as a real mall deploys it: the client under a base path, served by the
// recipe's nginx over TLS on one origin; the sandbox mall over TLS on another site, with its CORS rules
// listing that origin. The browser trusts the run's own certificate authority by its key, and nothing else.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { request } from 'node:https'
import { request as plainRequest } from 'node:http'
import { join, resolve } from 'node:path'
import { gunzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { CORS_HEADERS } from '../mall/origins.ts'
import { UNREACHABLE } from '../src/platform/browser/http.ts'
import { DEMO, launch, phone, shown, takeViolations } from './harness.ts'
import { deployment, type Deployment, type Nginx } from './nginx.ts'

/**
 * Starts and ends with a slash, since addresses are built by plain joining:
 * `${nginx.url}${BASE}sw.js` becomes `…/m/sw.js`.
 */
const BASE = '/m/'
const KETTLE = '恒温电热水壶'
/** what only the sandbox's stand-ins say: the payment sheet and the test identities' sheet */
const SANDBOX_ONLY = ['模拟支付', '沙盒环境', '测试微信用户']

/**
 * One deployment and one browser serve the whole file, so database rows and the mall's CORS rules
 * carry over between tests. Each test sets the rules it needs or does not depend on them.
 */
let d: Deployment
let browser: Browser
let client: string
let nginx: Nginx
let mallUrl: string

/**
 * Lists a directory's files at any depth. The paths keep `dir` in front, which callers cut off
 * when they want names relative to it.
 */
const files = (dir: string): string[] =>
  readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? files(join(dir, f)) : [join(dir, f)]))

beforeAll(async () => {
  // Has to come before the launch, because the browser's flags need the key of the authority
  // created here.
  d = await deployment(BASE)
  ;({ client, nginx, mallUrl } = d)
  browser = await launch([
    // the run's authority, by its key; a certificate it did not sign still fails
    `--ignore-certificate-errors-spki-list=${d.authority.spki}`,
    // nothing leaves this machine (loopback bypasses a proxy); no request interception, which would
    // answer the CORS preflights itself
    '--proxy-server=127.0.0.1:9',
  ])
}, 120000)

// every page runs under the policy nginx sends, and fails on anything it blocks
afterEach(() => {
  expect(takeViolations()).toEqual([])
})

afterAll(async () => {
  // The optional calls cover a setup that failed half-way: whatever was never started is skipped,
  // and the first error stays visible.
  await browser?.close()
  await d?.close()
})

/** one GET over TLS, trusting the run's authority only */
function get(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  const u = new URL(url)
  // Plain http is needed for the redirect check. Neither function follows redirects, so a 301
  // comes back as it is.
  const send = u.protocol === 'https:' ? request : plainRequest
  return new Promise((ok, fail) => {
    const req = send(u, { headers, ca: d.authority.chain }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      // The body is kept as raw bytes. Node does not decompress it, which lets the tests compare a
      // gzip answer with the file on disk.
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
      res.on('error', fail)
    })
    // A refused connection or an untrusted certificate ends up here, before there is any response.
    // The offline test relies on that rejection.
    req.on('error', fail)
    req.end()
  })
}

/**
 * A phone whose native shell pays: `window.TevoraBridge.pay` hands the signed order to the test, which
 * settles it at the sandbox mall as the provider would, and resolves when the mall says paid.
 */
async function shopper() {
  // The worker is allowed, so the shopper's requests pass through the same client setup that a
  // deployed phone has.
  const phoned = await phone(browser, { routed: false, serviceWorkers: 'allow' })
  // The binding runs in the test's process but is called from the page, and Playwright hands over
  // the calling page, so the token belongs to whoever is paying.
  await phoned.context.exposeBinding('tevoraShellPay', async ({ page }, provider: string, orderInfo: string) => {
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tevora:token') ?? '""') as string)
    // Calls the mall's handler in this process, without browser or network, so CORS rules play no
    // part in the settlement.
    const res = await d.mall.app.request('/sandbox/pay/settle', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify({ provider, orderInfo }),
    })
    const answer = (await res.json()) as { status: number; msg: string }
    // The mall puts its result in the body's `status`, so that is checked instead of the HTTP
    // code. The error travels back through the binding and rejects the page's `pay` promise.
    if (answer.status !== 200) throw new Error(`fail ${answer.msg}`)
  })
  // Serialised and run inside the page before its own scripts, so it can use nothing from this
  // module. It works only for later navigations, which is why `toTheCart` loads the client after
  // this.
  await phoned.context.addInitScript(() => {
    const w = window as unknown as { TevoraBridge: unknown; tevoraShellPay: (p: string, o: string) => Promise<void> }
    w.TevoraBridge = { version: 1, pay: (provider: string, orderInfo: string) => w.tevoraShellPay(provider, orderInfo) }
    localStorage.setItem('tevora:launchFlag', 'true')
  })
  return phoned
}

/**
 * Reads the page that is actually shown, not the address, which may change before the page does.
 * It returns a promise, so a missing `await` would skip the wait.
 */
const at = (page: Page, path: string, timeout = 10000) =>
  expect.poll(() => shown(page).getAttribute('data-page'), { timeout }).toBe(path)
const toast = (page: Page) => page.locator('.van-toast:visible')
/**
 * The name goes into the selector unescaped, so it must not contain a double quote.
 */
const dialog = (page: Page, name: string) => page.locator(`[role="dialog"][aria-label="${name}"]`)

/** the road to the cart: the login page, home with its pictures, a product, its specification chosen */
async function toTheCart(page: Page) {
  await page.goto(`${nginx.url}${BASE}#/pages/login/index`)
  await at(page, 'pages/login/index')
  const login = shown(page)
  await login.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
  await login.getByPlaceholder('请输入密码').fill(DEMO.password)
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  // `exact` keeps out other buttons whose name merely contains 登录.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await at(page, 'pages/index/index')

  // every picture on the screen drawn (those further down load as they come near), the catalogue's from the mall
  const pictures = () => shown(page).locator('img:visible').evaluateAll((imgs) =>
    imgs.filter((i) => i.getBoundingClientRect().top < innerHeight && i.getBoundingClientRect().bottom > 0)
      .map((i) => ({ src: (i as HTMLImageElement).currentSrc, drawn: (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0 })))
  await expect.poll(async () => {
    const seen = await pictures()
    // `every` is true for an empty list, so the length is checked first; otherwise a home page
    // with no pictures yet would pass.
    return seen.length > 0 && seen.every((p) => p.drawn)
  }, { timeout: 15000 }).toBe(true)
  const catalogue = (await pictures()).filter((p) => p.src.includes('/files/'))
  expect(catalogue.length).toBeGreaterThan(0)
  // Comparing the offenders with an empty list makes a failure print their addresses, which a
  // plain true or false would not.
  expect(catalogue.filter((p) => !p.src.startsWith(`${mallUrl}/files/`))).toEqual([])

  await shown(page).getByRole('button', { name: '数码家电' }).click()
  await at(page, 'pages/supermarket/shops-type')
  await shown(page).getByText(KETTLE).first().click()
  await at(page, 'pages/supermarket/shop-detail')
  await expect.poll(() => shown(page).getByRole('heading', { name: KETTLE }).count()).toBe(1)
  await shown(page).getByRole('button', { name: '加入购物车' }).click()
  const spec = dialog(page, '选择规格数量')
  await spec.getByRole('button', { name: '绿色' }).click()
  await spec.getByRole('button', { name: '1.5L' }).click()
  // Stops at the tap, without waiting for the outcome: one caller expects the success message, the
  // other the failure, and each checks for its own.
  await spec.getByRole('button', { name: '确定' }).click()
}

describe('the recipe\'s nginx', () => {
  it('sends the page, the worker and the assets with their caching, compression and the page policy', async () => {
    const policy = JSON.parse(readFileSync(join(client, 'csp.json'), 'utf8')) as { scripts: string[]; connect: string[] }
    // Built names contain a hash that changes with the content, so the files are found by pattern.
    const entry = readdirSync(join(client, 'assets')).find((f) => /^index-.+\.js$/.test(f))!
    const workbox = readdirSync(client).find((f) => /^workbox-.+\.js$/.test(f))!
    // Path, exact content type and caching for each file. Only what lies under `assets/` may be
    // kept for a year (31536000 s = 365 days), since a changed file gets a new name there. The
    // page and the workers are checked with the server every time, so a new release is noticed.
    const cases: [string, string, string][] = [
      ['', 'text/html', 'no-cache'],
      ['index.html', 'text/html', 'no-cache'],
      ['sw.js', 'application/javascript', 'no-cache'],
      ['sw-routes.js', 'application/javascript', 'no-cache'],
      [workbox, 'application/javascript', 'no-cache'],
      ['manifest.webmanifest', 'application/manifest+json', 'no-cache'],
      ['icons/icon-192.png', 'image/png', 'no-cache'],
      [`assets/${entry}`, 'application/javascript', 'public, max-age=31536000, immutable'],
    ]
    for (const [path, type, cache] of cases) {
      const res = await get(`${nginx.url}${BASE}${path}`, { 'Accept-Encoding': 'gzip' })
      // The path is part of both arrays only so that a failure names the file concerned.
      expect([path, res.status, res.headers['content-type'], res.headers['cache-control']]).toEqual([path, 200, type, cache])
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
      expect(res.headers['referrer-policy']).toBe('same-origin')
      expect(res.headers['strict-transport-security']).toBe('max-age=31536000')
      const csp = String(res.headers['content-security-policy'])
      // The mall is on another site, so without its address here the browser would block the
      // client's requests to it.
      expect(csp).toContain(`connect-src 'self' ${mallUrl}`)
      for (const hash of policy.scripts) expect(csp).toContain(hash)
    }
    // the build's .gz, the very bytes of the file; a browser that takes only brotli gets the file itself
    const raw = readFileSync(join(client, 'assets', entry))
    const gz = await get(`${nginx.url}${BASE}assets/${entry}`, { 'Accept-Encoding': 'gzip, br' })
    // `Vary` keeps a shared cache from handing the gzip copy to a browser that did not ask for it.
    expect([gz.headers['content-encoding'], gz.headers.vary]).toEqual(['gzip', 'Accept-Encoding'])
    expect(gunzipSync(gz.body).equals(raw)).toBe(true)
    expect(gz.body.equals(readFileSync(join(client, 'assets', `${entry}.gz`)))).toBe(true)
    const br = await get(`${nginx.url}${BASE}assets/${entry}`, { 'Accept-Encoding': 'br' })
    expect([br.headers['content-encoding'], br.body.equals(raw)]).toEqual([undefined, true])
    // the page's icons and manifest, and the manifest's own addresses, under the base path
    const page = readFileSync(join(client, 'index.html'), 'utf8')
    const links = [...page.matchAll(/<link rel="(icon|apple-touch-icon|manifest)"[^>]* href="([^"]+)"/g)].map((m) => m[2]!)
    const manifest = JSON.parse((await get(`${nginx.url}${BASE}manifest.webmanifest`)).body.toString()) as { start_url: string; scope: string; icons: { src: string }[] }
    const addresses = [...links, manifest.start_url, manifest.scope, ...manifest.icons.map((i) => i.src)]
    // Without this count, a pattern that matched nothing would leave the checks below with fewer
    // addresses and still pass.
    expect(links.length).toBe(3)
    // An address such as `/icons/x.png` would point outside `/m/`, beyond what this deployment
    // serves.
    expect(addresses.filter((a) => !a.startsWith(BASE))).toEqual([])
    for (const a of addresses) expect([a, (await get(`${nginx.url}${a}`)).status]).toEqual([a, 200])
    // hash addresses: no history fallback; plain http goes to https
    expect((await get(`${nginx.url}${BASE}pages/index/index`)).status).toBe(404)
    const plain = await get(`${nginx.plain}${BASE}`)
    expect([plain.status, plain.headers.location]).toEqual([301, `https://${new URL(nginx.plain).hostname}${BASE}`])
  })

  it('the production build carries neither sandbox sheet; the sandbox build has both, precached', () => {
    // A file counts if it contains at least one of the phrases as plain UTF-8 text.
    const carrying = (dir: string) =>
      files(dir).filter((f) => /\.(js|html)$/.test(f) && SANDBOX_ONLY.some((w) => readFileSync(f, 'utf8').includes(w))).map((f) => f.slice(dir.length + 1))
    expect(carrying(client)).toEqual([])
    // Taken relative to the working directory; the sandbox build must already be there.
    const sandbox = resolve('dist')
    const carried = carrying(sandbox)
    // Also proves the search itself: had the phrases been written differently in built files, the
    // empty result for the production build would mean nothing.
    expect(carried.length).toBeGreaterThan(0)
    const precached = readFileSync(join(sandbox, 'sw.js'), 'utf8')
    for (const f of carried) expect(precached).toContain(`"${f}"`)
  })
})

describe('a shopper on the client\'s origin, the mall on another site', () => {
  it('signs in, sees the pictures, adds to the cart, orders and pays through the shell, and finds the order', async () => {
    // The full header list is set explicitly, because another test here runs the same mall with a
    // shorter one.
    d.swapMall(CORS_HEADERS)
    // The record belongs to the shared deployment. Emptying it means that the preflight found
    // below was sent during this test.
    d.preflights.length = 0
    const { page, context, errors } = await shopper()
    try {
      await toTheCart(page)
      await expect.poll(() => toast(page).textContent()).toContain('添加购物车成功')
      // The header name is in lower case because that is how browsers list it in a preflight.
      expect(d.preflights).toContainEqual(['/app/shopping/add', expect.stringContaining('idempotency-key') as string])

      await shown(page).getByRole('button', { name: '购物车', exact: true }).click()
      await at(page, 'pages/shoper/shoper')
      await shown(page).getByRole('checkbox', { name: `选择${KETTLE}` }).click()
      await shown(page).getByRole('button', { name: '去结算' }).click()
      await at(page, 'pages/shoper/confirm-order')
      await expect.poll(() => shown(page).getByText(KETTLE).count()).toBeGreaterThan(0)
      // Same label as in the cart, but on the confirmation page, where it opens the choice of
      // payment.
      await shown(page).getByRole('button', { name: '去结算' }).click()
      await dialog(page, '选择支付方式').getByText('支付宝支付').click()
      await dialog(page, '选择支付方式').getByRole('button', { name: '确定' }).click()
      // Allowed 20 s, as the payment goes from the page through the binding to the mall and back
      // before this page opens.
      await at(page, 'pages/shoper/order-success', 20000)
      // The highest id is the member's newest order, so earlier orders of the same account do not
      // get in the way.
      const order = d.mall.db.prepare(
        'SELECT o.order_no, o.status, o.pay_type FROM orders o JOIN members m ON m.id = o.member_id WHERE m.mobile = ? ORDER BY o.id DESC LIMIT 1',
      ).get(DEMO.mobile) as { order_no: string; status: number; pay_type: number }
      expect(order).toMatchObject({ status: 2, pay_type: 2 })

      await shown(page).getByRole('button', { name: '继续逛逛' }).click()
      await at(page, 'pages/index/index')
      await page.getByRole('tab', { name: '我的' }).click()
      await at(page, 'pages/profile/profile')
      await expect.poll(() => shown(page).getByRole('button', { name: '演示会员' }).count()).toBe(1)
      await shown(page).getByRole('button', { name: '查看全部' }).click()
      await at(page, 'pages/profile/allOrders')
      await expect.poll(() => shown(page).locator('article', { hasText: order.order_no }).textContent()).toContain('待发货')
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('against a mall whose CORS rules leave out Idempotency-Key, the add to the cart fails, changes nothing and says why', async () => {
    // With this header missing from the allowed list the preflight fails, and the browser never
    // sends the add itself.
    d.swapMall(CORS_HEADERS.filter((h) => h !== 'Idempotency-Key'))
    const lines = () => d.mall.db.prepare('SELECT COUNT(*) AS n FROM cart_lines').get()
    // Earlier tests may have left cart lines in the shared database, so the count is compared with
    // itself and not with zero.
    const before = lines()
    const { page, context } = await shopper()
    const warnings: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text())
    })
    try {
      // Gets through sign-in, pictures and product page under the shortened rules too, so the
      // failure is confined to the add.
      await toTheCart(page)
      // the shopper is told the mall could not be reached; the operator, where and the likely cause
      await expect.poll(() => toast(page).textContent()).toBe(UNREACHABLE)
      expect(lines()).toEqual(before)
      // If no warning names the address, `hint` is undefined and the next check fails.
      const hint = warnings.find((w) => w.includes(`${mallUrl}/app/shopping/add`))
      expect(hint).toContain(`CORS rules do not allow this page's origin ${nginx.url}`)
    } finally {
      await context.close()
    }
  })
})

describe('the client under its base path', () => {
  // Stops nginx for good, so it has to stay the last test: anything after it that loads the client
  // from the server would fail.
  it('starts with the server gone: its worker, registered at the base, serves it', async () => {
    // Uses `phone` and not `shopper`, so no launch flag is set and the client opens on its start
    // page and guide.
    const { context, page } = await phone(browser, { routed: false, serviceWorkers: 'allow' })
    try {
      await page.goto(`${nginx.url}${BASE}`)
      const registration = () => page.evaluate(() =>
        navigator.serviceWorker.getRegistration().then((r) => r && { scope: r.scope, script: r.active?.scriptURL }))
      await expect.poll(registration, { timeout: 15000 }).toEqual({ scope: `${nginx.url}${BASE}`, script: `${nginx.url}${BASE}sw.js` })
      // A registered worker does not yet answer for a page that loaded before it. Only once it is
      // the controller can the reload be served without the network.
      await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 15000 }).toBe(true)
      await nginx.stop()
      // Confirms that nothing listens any more, so what the reload shows can only have come from
      // the worker.
      expect(await get(`${nginx.url}${BASE}`).then(() => 'answered', () => 'refused')).toBe('refused')
      await page.reload()
      await at(page, 'pages/login/startpage')
      await at(page, 'pages/login/guide')
      await shown(page).getByRole('button', { name: '跳过' }).click()
      await at(page, 'pages/login/index')
    } finally {
      await context.close()
    }
  })
})
