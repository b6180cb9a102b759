// Browser tests: the real sandbox mall (fresh database) on a free loopback port, the built client,
// Debian's Chromium at a phone viewport.
import { serve, type ServerType } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { createMall, type CreateOptions } from '../mall/server.ts'
import type { Mall } from '../mall/http.ts'

export const DEMO = { mobile: '13800000000', password: 'demo1234' }

export interface Running {
  url: string
  mall: Mall
  close(): Promise<void>
}

export async function startMall(clientDir = resolve('dist'), opts: CreateOptions = {}): Promise<Running> {
  const mall = createMall({ dbFile: ':memory:', clientDir, ...opts })
  const server: ServerType = await new Promise((ok) => {
    const s = serve({ fetch: mall.app.fetch, hostname: '127.0.0.1', port: 0 }, () => ok(s))
  })
  const { port } = server.address() as AddressInfo
  const url = `http://127.0.0.1:${port}`
  // its pictures are answered under the port it got
  if (!opts.publicBase) mall.config.publicBase = url
  return {
    url,
    mall,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok())
        mall.db.close()
      }),
  }
}

/** Debian's Chromium, with any further switches a test needs */
export async function launch(extra: string[] = []): Promise<Browser> {
  const executablePath = process.env.CHROMIUM
  if (!executablePath) throw new Error('CHROMIUM is not set: run the browser tests through npm test or npm run test:e2e')
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', '--disable-dev-shm-usage', ...extra],
  })
}

export interface PhonePage {
  context: BrowserContext
  page: Page
  /** console errors and failed page scripts seen so far */
  errors: string[]
}

/** what the mall's Content-Security-Policy blocked in any page since the last test ended */
const violations: string[] = []
const isViolation = (text: string) => /Content[- ]Security[- ]Policy|^Refused to/i.test(text)

/** the violations so far, for a test that feeds the page hostile markup on purpose; they count no more */
export const takeViolations = () => violations.splice(0)

/** the phone at 200 % zoom: half the CSS pixels, twice the device pixels each */
export const ZOOMED = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 }

export async function phone(browser: Browser, opts: {
  userAgent?: string
  serviceWorkers?: 'allow' | 'block'
  viewport?: { width: number; height: number }
  deviceScaleFactor?: number
  /**
   * false for a browser that keeps its requests on this machine itself (a dead proxy, as the deployment
   * test launches it): routing would answer every CORS preflight in Playwright's place
   */
  routed?: boolean
} = {}): Promise<PhonePage> {
  const context = await browser.newContext({
    // the routes below do not see what a service worker fetches; the one test of the worker allows it
    serviceWorkers: opts.serviceWorkers ?? 'block',
    viewport: opts.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: opts.deviceScaleFactor ?? 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: opts.userAgent,
  })
  // nothing leaves this machine
  if (opts.routed !== false) {
    await context.route('**/*', (route) => {
      const host = new URL(route.request().url()).hostname
      if (host === '127.0.0.1' || host === 'localhost' || route.request().url().startsWith('data:')) return route.continue()
      return route.abort()
    })
  }
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`Content-Security-Policy violation: ${e.violatedDirective} blocked ${e.blockedURI || 'inline'}`)
    })
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
    if (isViolation(m.text())) violations.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(e.message))
  return { context, page, errors }
}

/** the page shown on top of the stack */
export function shown(page: Page) {
  return page.locator('section.page:not([aria-hidden="true"])')
}

export async function currentPath(page: Page): Promise<string | null> {
  return shown(page).getAttribute('data-page')
}

/** signs the demo member in through the mall and stores the token, as a login would */
export async function signIn(page: Page, base: string, who = DEMO) {
  const res = await fetch(`${base}/app/userLogin/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account: who.mobile, password: who.password }),
  })
  const token = ((await res.json()) as { msg: string }).msg
  await page.addInitScript((t) => {
    localStorage.setItem('tevora:token', JSON.stringify(t))
    localStorage.setItem('tevora:launchFlag', 'true')
  }, token)
  return token
}

/** one sandbox mall and one browser for a test file, started before its tests and closed after them */
export function suite(): { mall: Running; browser: Browser } {
  const env = {} as { mall: Running; browser: Browser }
  beforeAll(async () => {
    ;[env.mall, env.browser] = await Promise.all([startMall(), launch()])
  })
  // every test runs under the mall's policy and fails on anything it blocks
  afterEach(() => {
    expect(violations.splice(0)).toEqual([])
  })
  afterAll(async () => {
    await env.browser?.close()
    await env.mall?.close()
  })
  return env
}

/** waits until the page on top of the stack is the given one */
export const at = (page: Page, path: string, timeout = 5000) => expect.poll(() => currentPath(page), { timeout }).toBe(path)

/** the toast on screen */
export const toast = (page: Page) => page.locator('.van-toast:visible')

/** a POST of the mall's API (or, with prefix "/sandbox", of its sandbox controls) as the member of `token` */
export async function callMall(base: string, path: string, body: unknown, token: string, prefix = '/app') {
  const res = await fetch(`${base}${prefix}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { status: number; msg: string; data?: Record<string, unknown> }
}

/** opens a page at its address and waits until it is the one shown */
export async function openAt(page: Page, base: string, path: string) {
  await page.goto(`${base}/#/${path}`)
  await at(page, path.split('?')[0]!)
}

/**
 * an unpaid order of `num` of one plain product (the newest with stock to spare) to the member's default
 * address, placed through the mall as the order confirmation places it
 */
export async function placeOrder(m: Running, token: string, num = 1): Promise<{ id: number; orderNo: string; price: number; name: string }> {
  const product = m.mall.db
    .prepare('SELECT id, name FROM products p WHERE NOT EXISTS (SELECT 1 FROM skus s WHERE s.product_id = p.id) AND product_num > 10 ORDER BY id DESC LIMIT 1')
    .get() as { id: number; name: string }
  const address = await callMall(m.url, '/userAddress/detailMyDefault', {}, token)
  const placed = await callMall(m.url, '/order/add', { addressId: address.data?.id, orderSonParamList: [{ productId: product.id, num }] }, token)
  expect(placed.status).toBe(200)
  return { ...(placed.data as { id: number; orderNo: string; price: number }), name: product.name }
}
