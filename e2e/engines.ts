// The other engines: WebKitGTK through its WebDriver (MiniBrowser on a virtual display, an iPhone's user agent)
// and Firefox ESR over WebDriver BiDi. Both are driven through the few actions of `Engine`, finding what
// they act on by role and visible text, as a shopper would.
import { serve, type ServerType } from '@hono/node-server'
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import type { Server as HttpServer } from 'node:http'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import puppeteer, { type ElementHandle } from 'puppeteer-core'
import { Builder, type WebElement } from 'selenium-webdriver'
import { createMall } from '../mall/server.ts'
import type { Mall } from '../mall/http.ts'
import { enginesMissing, findEngines } from '../scripts/browsers.mjs'

export const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

/**
 * The first script of every document served here. WebKit's WebDriver has no hook before page scripts and
 * passes on no console output, so each page records its own script errors, unhandled rejections and
 * policy violations, in session storage so that a reload keeps them.
 */
const PROBE = `(() => {
  const keep = (t) => { try { const l = JSON.parse(sessionStorage.getItem('engine-probe') || '[]'); l.push(t); sessionStorage.setItem('engine-probe', JSON.stringify(l)) } catch (e) {} }
  addEventListener('error', (e) => { if (e instanceof ErrorEvent) keep('script error: ' + e.message + ' (' + e.filename + ':' + e.lineno + ')') })
  addEventListener('unhandledrejection', (e) => { const r = e.reason; keep('unhandled rejection: ' + (r instanceof Error ? r.message + ' ' + r.stack : String(r))) })
  document.addEventListener('securitypolicyviolation', (e) => keep('CSP violation: ' + e.violatedDirective + ' blocked ' + (e.blockedURI || 'inline')))
})()`

export interface Served {
  url: string
  mall: Mall
  /** reports of the policy's violations the browser sent (they also reach the mall from a service worker) */
  reports: string[]
  /** the mall stops answering: the connections close and the port refuses new ones */
  goOffline(): void
  close(): Promise<void>
}

/**
 * The sandbox mall (fresh database) on a free loopback port (a secure context, so the service worker runs),
 * its pages with the probe first and the probe's hash added to the mall's policy, which reports here.
 */
export async function serveMall(): Promise<Served> {
  const mall = createMall({ dbFile: ':memory:', clientDir: resolve('dist') })
  const reports: string[] = []
  const probeHash = `'sha256-${createHash('sha256').update(PROBE).digest('base64')}'`
  const fetch = async (req: Request, env: unknown): Promise<Response> => {
    const { pathname } = new URL(req.url)
    if (req.method === 'POST' && pathname === '/csp-report') {
      reports.push(await req.text())
      return new Response(null, { status: 204 })
    }
    const isPage = req.method === 'GET' && (pathname === '/' || pathname === '/index.html')
    // the page uncompressed, so that the probe can go in
    const headers = new Headers(req.headers)
    if (isPage) headers.delete('accept-encoding')
    const res = await mall.app.fetch(isPage ? new Request(req.url, { headers }) : req, env)
    if (!isPage || res.status !== 200 || !res.headers.get('content-type')?.startsWith('text/html')) return res
    const html = (await res.text()).replace('<head>', `<head>\n<script>${PROBE}</script>`)
    const out = new Headers(res.headers)
    out.delete('content-length')
    const policy = out.get('content-security-policy') ?? ''
    out.set('content-security-policy', `${policy.replace('script-src', `script-src ${probeHash}`)}; report-uri /csp-report`)
    return new Response(html, { status: res.status, headers: out })
  }
  const server: ServerType = await new Promise((ok) => {
    const s = serve({ fetch, hostname: '127.0.0.1', port: 0 }, () => ok(s))
  })
  const { port } = server.address() as AddressInfo
  // its pictures are answered under the port it got
  mall.config.publicBase = `http://127.0.0.1:${port}`
  const http = server as HttpServer
  let closing: Promise<void> | undefined
  const stop = () =>
    (closing ??= new Promise<void>((ok) => {
      http.close(() => ok())
      http.closeAllConnections()
    }))
  return {
    url: `http://127.0.0.1:${port}`,
    mall,
    reports,
    goOffline: () => void stop(),
    close: async () => {
      await stop()
      mall.db.close()
    },
  }
}

/** what to act on: a role with its accessible name, or a text, in the page on top or in a container */
export interface Query {
  role?: 'button' | 'tab' | 'checkbox' | 'link' | 'heading' | 'img'
  /** the accessible name, whole */
  name?: string
  /** a checkbox in this state */
  checked?: boolean
  /** a text box by its placeholder */
  placeholder?: string
  /** a visible text, part of an element's own (with a role: part of its name) */
  text?: string
  /** a container (CSS) anywhere in the document, instead of the page on top */
  within?: string
  /** only in a container whose text holds this */
  near?: string
}

/**
 * Runs in the page: the first visible element the query names, once it has stopped moving (a popup slides
 * in) and, for a click, when nothing covers it; else null. Self-contained: the drivers send its source.
 */
async function findIn(q: Query, forClick = false): Promise<Element | null> {
  const norm = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim()
  const visible = (el: Element) => {
    if (el.closest('[aria-hidden="true"], [inert]')) return false
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) return false
    return getComputedStyle(el).visibility !== 'hidden'
  }
  const byId = (ids: string | null) => norm((ids ?? '').split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' '))
  const nameOf = (el: Element) => {
    const label = el.getAttribute('aria-label') ?? (el.hasAttribute('aria-labelledby') ? byId(el.getAttribute('aria-labelledby')) : null)
    if (label) return norm(label)
    if (el instanceof HTMLImageElement) return norm(el.alt)
    return norm((el as HTMLElement).innerText) || norm(el.getAttribute('title'))
  }
  const roles: Record<string, string> = {
    button: 'button, [role="button"], input[type="button"], input[type="submit"]',
    tab: '[role="tab"]',
    checkbox: '[role="checkbox"], input[type="checkbox"]',
    link: 'a[href], [role="link"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    img: 'img, [role="img"]',
  }
  const checked = (el: Element) => q.checked === undefined || (el.getAttribute('aria-checked') === 'true' || (el as HTMLInputElement).checked === true) === q.checked
  const scopes = q.within
    ? [...document.querySelectorAll(q.within)]
    : [document.querySelector('section.page:not([aria-hidden="true"])')].filter((s): s is Element => !!s)
  let found: Element | null = null
  for (const scope of scopes) {
    if (!visible(scope) || (q.near && !norm((scope as HTMLElement).innerText).includes(q.near))) continue
    if (q.role) {
      found = [...scope.querySelectorAll(roles[q.role] ?? q.role)]
        .find((el) => visible(el) && (q.name === undefined || nameOf(el) === q.name) && (q.text === undefined || nameOf(el).includes(q.text)) && checked(el)) ?? null
    } else if (q.placeholder !== undefined) {
      found = [...scope.querySelectorAll('input, textarea')].find((el) => visible(el) && (el as HTMLInputElement).placeholder === q.placeholder) ?? null
    } else if (q.text) {
      const text = q.text
      // the innermost element holding the text
      const all = [...scope.querySelectorAll('*')].filter((el) => visible(el) && norm((el as HTMLElement).innerText).includes(text))
      found = all.find((el) => !all.some((other) => other !== el && el.contains(other))) ?? null
    }
    if (found) break
  }
  if (!found) return null
  const el = found
  if (forClick) el.scrollIntoView({ block: 'nearest' })
  const rect = () => JSON.stringify(el.getBoundingClientRect())
  const frame = () => new Promise((ok) => requestAnimationFrame(ok))
  let before = rect()
  for (let i = 0; ; i++) {
    await frame()
    await frame()
    const now = rect()
    if (now === before) break
    if (i === 30) return null
    before = now
  }
  if (!forClick) return el
  // what a tap at its middle reaches: not an overlay still fading out, nor a toast over it
  const r = el.getBoundingClientRect()
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
  return hit && (el === hit || el.contains(hit)) ? el : null
}

const textOf = (el: Element) => (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : (el as HTMLElement).innerText)

/** the page on top of the stack */
const pathIn = () => document.querySelector('section.page:not([aria-hidden="true"])')?.getAttribute('data-page') ?? null

/** what the probe has recorded since it was last asked */
const takeProbe = () => {
  const list = JSON.parse(sessionStorage.getItem('engine-probe') ?? '[]') as string[]
  sessionStorage.removeItem('engine-probe')
  return list
}

export interface Engine {
  name: string
  /** the user agent is an iPhone's */
  ios: boolean
  goto(url: string): Promise<void>
  /** runs a self-contained function in the page */
  run<A extends unknown[], T>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T>
  /** clicks what the query names; false when it is not there (yet) */
  click(q: Query): Promise<boolean>
  /** types into the text box the query names; false when it is not there (yet) */
  type(q: Query, text: string): Promise<boolean>
  /** the text of what the query names (a text box's value), or null when it is not there */
  text(q: Query): Promise<string | null>
  /** what the engine itself saw go wrong beside the probe */
  errors: string[]
  /** the folder downloads land in, removed on close */
  downloads: string
  close(): Promise<void>
}

/** an engine's click, type and text over its own element handles */
function actions<E>(
  element: (q: Query, forClick?: boolean) => Promise<E | null>,
  on: { click(el: E): Promise<void>; type(el: E, text: string): Promise<void>; text(el: E): Promise<string> },
): Pick<Engine, 'click' | 'type' | 'text'> {
  return {
    async click(q) {
      const el = await element(q, true)
      if (el) await on.click(el)
      return Boolean(el)
    },
    async type(q, text) {
      const el = await element(q)
      if (el) await on.type(el, text)
      return Boolean(el)
    },
    async text(q) {
      const el = await element(q)
      return el ? on.text(el) : null
    },
  }
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms))

/** gives up on a step of a driver that hangs, instead of waiting for the test's own timeout */
function within<T>(ms: number, what: string, p: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  return Promise.race([
    Promise.resolve(p).finally(() => clearTimeout(timer)),
    new Promise<never>((_ok, fail) => {
      timer = setTimeout(() => fail(new Error(`${what}: no answer in ${ms} ms`)), ms)
    }),
  ])
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer()
    s.on('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo
      s.close(() => ok(port))
    })
  })
}

/** the processes a process started (WebKitWebDriver under xvfb-run) */
function childrenOf(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number)
  } catch {
    return []
  }
}

function ended(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true)
  return new Promise((ok) => {
    const timer = setTimeout(() => ok(false), ms)
    child.once('exit', () => {
      clearTimeout(timer)
      ok(true)
    })
  })
}

function required() {
  const missing = enginesMissing()
  if (missing) throw new Error(missing)
  return findEngines() as { [K in keyof ReturnType<typeof findEngines>]: string }
}

/**
 * what the deployment test asks of an engine: to take the certificates of its own throwaway authority
 * (these engines' drivers offer no narrower trust than any certificate)
 */
export interface EngineOptions {
  insecureCerts?: boolean
  /** the session's user agent, in place of the engine's own (WebKit's: an iPhone's) */
  userAgent?: string
  /**
   * a script the driver adds to the documents it opens, as a platform adds its own objects (WeChat's
   * WeixinJSBridge). WebKit's driver has no hook before page scripts: there it runs once `goto` has loaded
   * the page, and not in a document the page itself navigates to.
   */
  initScript?: string
}

/** WebKitGTK: WebKitWebDriver under xvfb-run, MiniBrowser in automation mode */
export async function webkit(opts: EngineOptions = {}): Promise<Engine> {
  const found = required()
  const userAgent = opts.userAgent ?? IPHONE
  const port = await freePort()
  // MiniBrowser saves downloads in the home folder: one of its own
  const downloads = mkdtempSync(join(tmpdir(), 'tevora-webkit-'))
  // a display number of our own, so that runs started at the same moment do not pick the same one
  const display = String(100 + Math.floor(Math.random() * 20000))
  const xvfb = spawn(found.xvfbRun, ['-a', '-n', display, found.webkitDriver, `--port=${port}`], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, HOME: downloads },
  })
  // what the driver and the browser said, for a start that fails
  let said = ''
  const hear = (b: Buffer) => void (said = (said + b.toString()).slice(-4000))
  xvfb.stdout?.on('data', hear)
  xvfb.stderr?.on('data', hear)
  const stop = async () => {
    for (const pid of childrenOf(xvfb.pid ?? 0)) {
      try {
        process.kill(pid, 'SIGTERM')
      } catch {
        /* gone */
      }
    }
    // xvfb-run ends its display once the driver has gone; whatever is left of the group goes with it
    if (!(await ended(xvfb, 5000))) {
      try {
        process.kill(-(xvfb.pid ?? 0), 'SIGKILL')
      } catch {
        /* gone */
      }
    }
    rmSync(downloads, { recursive: true, force: true })
  }
  try {
    const server = `http://127.0.0.1:${port}`
    const deadline = Date.now() + 30000
    for (;;) {
      const up = await fetch(`${server}/status`).then((r) => r.ok, () => false)
      if (up) break
      if (Date.now() > deadline || xvfb.exitCode !== null) throw new Error('WebKitWebDriver did not start')
      await sleep(100)
    }
    // no proxy capability: with a bypass list (noProxy) MiniBrowser 2.50 now and then crashes as the session
    // starts, and the driver then waits for it forever; the mall's policy keeps the page to its own origin
    const driver = await within(60000, 'WebKit session', new Builder().usingServer(server).withCapabilities({
      browserName: 'MiniBrowser',
      ...(opts.insecureCerts ? { acceptInsecureCerts: true } : {}),
      'webkitgtk:browserOptions': { binary: found.miniBrowser, args: ['--automation', `--user-agent=${userAgent}`] },
    }).build())
    await driver.manage().setTimeouts({ script: 30000, pageLoad: 60000 })
    // as narrow as WebKitGTK's window goes (447 px), as tall as the phone's screen inside it
    await driver.manage().window().setRect({ width: 390, height: 844 })
    const inner = await driver.executeScript<number>('return innerHeight')
    const rect = await driver.manage().window().getRect()
    await driver.manage().window().setRect({ width: rect.width, height: rect.height + 844 - inner })
    const script = (fn: (...args: never[]) => unknown) => `return (${fn.toString()}).apply(null, arguments)`
    const element = async (q: Query, forClick = false) => (await driver.executeScript<WebElement | null>(script(findIn), q, forClick)) ?? null
    return {
      name: 'WebKit',
      ios: /iPhone/.test(userAgent),
      errors: [],
      downloads,
      goto: async (url) => {
        await driver.get(url)
        if (opts.initScript) await driver.executeScript(opts.initScript)
      },
      run: (fn, ...args) => driver.executeScript(script(fn as (...args: never[]) => unknown), ...args),
      ...actions(element, {
        click: (el) => el.click(),
        type: async (el, text) => {
          await el.clear()
          await el.sendKeys(text)
        },
        text: (el) => driver.executeScript<string>(script(textOf), el),
      }),
      async close() {
        await within(15000, 'WebKit quit', driver.quit()).catch(() => undefined)
        await stop()
      },
    }
  } catch (e) {
    await stop()
    throw new Error(`${e instanceof Error ? e.message : String(e)}; the driver said: ${said.trim() || 'nothing'}`, { cause: e })
  }
}

/** Firefox ESR over WebDriver BiDi, at the phone's viewport */
export async function firefox(opts: EngineOptions = {}): Promise<Engine> {
  const found = required()
  const downloads = mkdtempSync(join(tmpdir(), 'tevora-firefox-'))
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: found.firefox,
    headless: true,
    timeout: 60000,
    acceptInsecureCerts: opts.insecureCerts ?? false,
    extraPrefsFirefox: {
      'intl.accept_languages': 'zh-CN',
      'browser.download.folderList': 2,
      'browser.download.dir': downloads,
      'browser.download.useDownloadDir': true,
      // nothing leaves this machine
      'network.proxy.type': 1,
      'network.proxy.http': '127.0.0.1',
      'network.proxy.http_port': 9,
      'network.proxy.ssl': '127.0.0.1',
      'network.proxy.ssl_port': 9,
      'network.proxy.no_proxies_on': '127.0.0.1,127.0.0.2,localhost',
      'network.proxy.allow_hijacking_localhost': false,
      ...(opts.userAgent ? { 'general.useragent.override': opts.userAgent } : {}),
    },
  })
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage())
    await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(`page error: ${e instanceof Error ? e.message : String(e)}`))
    if (opts.initScript) await page.evaluateOnNewDocument(opts.initScript)
    const element = async (q: Query, forClick = false) => (await page.evaluateHandle(findIn, q, forClick)).asElement() as ElementHandle | null
    return {
      name: 'Firefox',
      ios: false,
      errors,
      downloads,
      goto: async (url) => {
        await page.goto(url)
      },
      run: <A extends unknown[], T>(fn: (...args: A) => T | Promise<T>, ...args: A) =>
        page.evaluate(fn as (...a: unknown[]) => T | Promise<T>, ...args) as Promise<T>,
      ...actions(element, {
        click: (el) => el.click(),
        type: async (el, text) => {
          await el.evaluate((input) => (input as HTMLInputElement).select())
          await el.type(text)
        },
        text: (el) => el.evaluate(textOf),
      }),
      async close() {
        await within(15000, 'Firefox close', browser.close()).catch(() => browser.process()?.kill('SIGKILL'))
        rmSync(downloads, { recursive: true, force: true })
      },
    }
  } catch (e) {
    await browser.close()
    rmSync(downloads, { recursive: true, force: true })
    throw e
  }
}

export { pathIn, takeProbe }
