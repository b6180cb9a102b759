// A first run on a slow network: Lighthouse's mobile run throttled for real (throttlingMethod devtools:
// Slow 4G, 4× CPU), the files served compressed by the sandbox mall. The start page's first paint beside
// a one-line page's, and the page the start page leads to painted (its own mark, frame/painted.ts): the
// guide on a first run, home with a stored token. Reports; it fails nothing.
//   npx tsx bench/first-run.ts [dist]   (FIRST_RUNS runs each, 5 by default, the median reported)
import { spawnSync } from 'node:child_process'
import { loadavg } from 'node:os'
import { resolve } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { startMall } from '../e2e/harness.ts'
import { BLANK_PATH, serveWithBlank } from './blank.ts'
import { median } from './browser.ts'
import { login } from './pages.ts'

const RUNS = Math.max(1, Number(process.env.FIRST_RUNS) || 5)
const GUIDE = 'painted:pages/login/guide'
const HOME = 'painted:pages/index/index'

function chromiumPath(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM
  const r = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' })
  if (r.status !== 0 || !r.stdout.trim()) throw new Error('No Chromium found: set CHROMIUM to its path (or put chromium on PATH)')
  return r.stdout.trim()
}

/** one run in a fresh profile: first paint and the page marks, in ms from navigation */
async function run(url: string, stored: Record<string, unknown> | null): Promise<{ fcp: number; marks: Record<string, number> }> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox'] })
  try {
    if (stored) {
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
      const tab = await browser.newPage()
      // a file of the origin that loads none of the app
      await tab.goto(new URL('/favicon.svg', url).href)
      await tab.evaluate((keys) => {
        for (const [k, v] of Object.entries(keys)) localStorage.setItem(`tevora:${k}`, JSON.stringify(v))
      }, stored)
      await tab.close()
      await browser.disconnect()
    }
    const result = await lighthouse(url, {
      port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', throttlingMethod: 'devtools', disableStorageReset: Boolean(stored),
      // the start page hands over after 2 s: the run waits for the next page rather than ending at the load
      pauseAfterLoadMs: 4000, networkQuietThresholdMs: 4000, cpuQuietThresholdMs: 2000,
    })
    const lhr = result?.lhr
    const fcp = lhr?.audits['first-contentful-paint']?.numericValue
    if (typeof fcp !== 'number') throw new Error(`no first paint (${lhr?.runtimeError?.code ?? 'no result'})`)
    const items = ((lhr?.audits['user-timings']?.details as { items?: { name: string; startTime: number }[] } | undefined)?.items ?? [])
    return { fcp, marks: Object.fromEntries(items.map((i) => [i.name, i.startTime])) }
  } finally {
    chrome.kill()
  }
}

async function main() {
  const mall = await startMall(resolve(process.argv[2] ?? 'dist'))
  const server = await serveWithBlank(mall)
  try {
    const token = await login(mall.url)
    const start = loadavg()[0]!.toFixed(1)
    const blank: number[] = []
    const first: number[] = []
    const guide: number[] = []
    const back: number[] = []
    const home: number[] = []
    for (let i = 0; i < RUNS; i++) {
      blank.push((await run(`${server.base}${BLANK_PATH}`, null)).fcp)
      const fresh = await run(`${server.base}/`, null)
      first.push(fresh.fcp)
      if (fresh.marks[GUIDE] !== undefined) guide.push(fresh.marks[GUIDE])
      const member = await run(`${server.base}/`, { token, launchFlag: true })
      back.push(member.fcp)
      if (member.marks[HOME] !== undefined) home.push(member.marks[HOME])
    }
    const ms = (xs: number[]) => (xs.length ? `${Math.round(median(xs))} ms (${xs.map(Math.round).join(', ')})` : 'not marked')
    console.log(`\nFirst run, Lighthouse devtools throttling (Slow 4G, 4× CPU), median of ${RUNS}; load average ${start} at the start, ${loadavg()[0]!.toFixed(1)} at the end`)
    console.log(`one-line page, first paint        ${ms(blank)}`)
    console.log(`start page, first paint           ${ms(first)}  ${(median(first) / median(blank)).toFixed(2)} × the one-line page (≤ 1.2 ×)`)
    console.log(`guide painted (first run)         ${ms(guide)}  (≤ 2300 ms)`)
    console.log(`start page, first paint, signed in ${ms(back)}`)
    console.log(`home painted (stored token)       ${ms(home)}`)
  } finally {
    await server.close()
    await mall.close()
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exitCode = 1
})
