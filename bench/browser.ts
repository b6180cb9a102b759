// Paint timings in Chromium at the phone viewport with a 4× slower CPU, against the real sandbox mall.
// A page marks the frame its main content is first painted in (frame/painted.ts); the bench reads that
// mark once the page has gone quiet, so nothing of the bench runs on the page while it loads.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { DEMO, phone } from '../e2e/harness.ts'

export const CPU_SLOWDOWN = 4
/** runs of each browser figure, whose median is reported; BENCH_RUNS asks for more */
export const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 7)
/**
 * runs of each first paint: a figure of some 130 ms that a new renderer's start moves by ±30 ms, and
 * a run takes under a second
 */
export const FCP_RUNS = 3 * RUNS
const PAINTED = 'painted:'

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2
}

// one sign-in for the whole run: the mall slows down repeated sign-ins from one address
const tokens = new Map<string, Promise<string>>()
/** signs the demo member in; `stored` adds keys of the app's storage (values as the app keeps them) */
export async function signedIn(page: Page, base: string, stored: Record<string, unknown> = {}) {
  let token = tokens.get(base)
  if (!token) {
    token = fetch(`${base}/app/userLogin/login`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ account: DEMO.mobile, password: DEMO.password }),
    }).then(async (res) => ((await res.json()) as { msg: string }).msg)
    tokens.set(base, token)
  }
  const t = await token
  await page.addInitScript((keys) => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(`tevora:${k}`, JSON.stringify(v))
  }, { ...stored, token: t, launchFlag: true })
  return t
}

/** what a network adds to each request (ms) and lets through (bytes/s), as Chromium DevTools emulates it */
export interface Network {
  name: string
  latency: number
  downloadThroughput: number
  uploadThroughput: number
}
/** DevTools' "Slow 4G": the network of Lighthouse's mobile run, 150 ms round trips at 1.6 Mbit/s */
export const SLOW_4G: Network = { name: 'Slow 4G', latency: 150 * 3.75, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 }
/** DevTools' "Fast 4G" */
export const FAST_4G: Network = { name: 'Fast 4G', latency: 60 * 2.75, downloadThroughput: (9e6 / 8) * 0.9, uploadThroughput: (1.5e6 / 8) * 0.9 }

async function throttle(context: BrowserContext, page: Page, network?: Network) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (!network) return
  // answers the service worker makes up itself never reach the network and are not slowed down
  await cdp.send('Network.enable')
  const { latency, downloadThroughput, uploadThroughput } = network
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput, uploadThroughput })
}

async function throttledPage(browser: Browser, network?: Network) {
  const p = await phone(browser, { serviceWorkers: 'allow' })
  await throttle(p.context, p.page, network)
  return p
}

async function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const seen = performance.getEntriesByName('first-contentful-paint')[0]
        if (seen) return resolve(seen.startTime)
        new PerformanceObserver((list) => {
          const e = list.getEntriesByName('first-contentful-paint')[0]
          if (e) resolve(e.startTime)
        }).observe({ type: 'paint', buffered: true })
        setTimeout(() => reject(new Error('no first contentful paint within 15 s')), 15000)
      }),
  )
}

/** FCP of one address in a fresh context (no cache, no storage), in ms */
export async function measureFcp(browser: Browser, url: string): Promise<number> {
  const { context, page } = await throttledPage(browser)
  try {
    await page.goto(url, { waitUntil: 'load' })
    return await firstContentfulPaint(page)
  } finally {
    await context.close()
  }
}

/** the page's own mark, read after the network has been quiet for a while */
async function paintedMark(page: Page, path: string, timeout = 30000): Promise<number> {
  const until = Date.now() + timeout
  await page.waitForLoadState('networkidle', { timeout }).catch(() => {})
  for (;;) {
    const t = await page.evaluate((name) => performance.getEntriesByName(name)[0]?.startTime ?? null, PAINTED + path)
    if (t !== null) return t
    if (Date.now() > until) throw new Error(`${path} did not mark its content painted`)
    await page.waitForTimeout(250)
  }
}

export interface PageRun {
  /** the page address after "#/", query included */
  address: string
  /** prepares the context before the page opens (answers routed, for example) */
  prepare?(context: BrowserContext): Promise<void>
  /** what the app keeps in storage when the page opens, besides the sign-in */
  stored?: Record<string, unknown>
}

const pathOf = (address: string) => address.split('?')[0]!

/** from navigation (a member signed in, nothing cached) to the page's main content painted, in ms */
export async function measurePage(browser: Browser, base: string, run: PageRun): Promise<number> {
  const { context, page } = await throttledPage(browser)
  try {
    await signedIn(page, base, run.stored)
    await run.prepare?.(context)
    await page.goto(`${base}/#/${run.address}`, { waitUntil: 'load' })
    return await paintedMark(page, pathOf(run.address))
  } finally {
    await context.close()
  }
}

/**
 * A first visit and then a repeat visit in the same browser profile (HTTP cache and service worker
 * kept, a new tab), both from navigation to the content painted, in ms. What a repeat visit saves is
 * the network's part of the code's arrival, which on loopback is next to nothing: given a network,
 * both visits go over it.
 */
export async function measureRepeat(browser: Browser, base: string, address: string, network?: Network): Promise<{ first: number; repeat: number }> {
  const { context, page } = await throttledPage(browser, network)
  try {
    await signedIn(page, base)
    await page.goto(`${base}/#/${address}`, { waitUntil: 'load' })
    const first = await paintedMark(page, pathOf(address))
    // the service worker (the app registers it once the page is idle) has taken over before the tab closes
    const controlled = await page.evaluate(() =>
      'serviceWorker' in navigator
        ? Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise<boolean>((ok) => setTimeout(() => ok(false), 15000))])
        : false,
    )
    if (!controlled) throw new Error('no service worker took over within 15 s')
    await page.close()
    const again = await context.newPage()
    await throttle(context, again, network)
    await again.goto(`${base}/#/${address}`, { waitUntil: 'load' })
    return { first, repeat: await paintedMark(again, pathOf(address)) }
  } finally {
    await context.close()
  }
}

/**
 * Each measure RUNS times, the measures taking turns, so that a passing disturbance of the machine
 * spreads over all of them; a measure that fails is not run again and reports its first line.
 */
export async function inTurns<T>(measures: (() => Promise<T>)[]): Promise<({ results: T[] } | { failed: string })[]> {
  const outs: ({ results: T[] } | { failed: string })[] = measures.map(() => ({ results: [] }))
  for (let i = 0; i < RUNS; i++) {
    for (const [k, measure] of measures.entries()) {
      const out = outs[k]!
      if ('failed' in out) continue
      try {
        out.results.push(await measure())
      } catch (e) {
        outs[k] = { failed: (e as Error).message.split('\n')[0]! }
      }
    }
  }
  return outs
}

