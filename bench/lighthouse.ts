// Lighthouse's mobile run (simulated Slow 4G, 4× CPU) on the pages a member opens most, signed in, each
// with its performance score beside the budget. Chromium is started through Lighthouse's own launcher
// (a browser started otherwise may never report a first paint to it). Reports; it fails nothing.
//   npm run bench:lighthouse   (builds first; LIGHTHOUSE_RUNS runs per page, the median reported)
import { spawnSync } from 'node:child_process'
import { loadavg } from 'node:os'
import { resolve } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { startMall, type Running } from '../e2e/harness.ts'
import { median } from './browser.ts'
import { HOME, login } from './pages.ts'
import { CART } from './cart.ts'

const BUDGET = 0.95
const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS) || 3)
const PAGES: [string, string][] = [
  ['home', HOME],
  ['cart', CART],
  ['order list', 'pages/profile/allOrders'],
  ['wallet', 'pages/profile/myWallet'],
  ['poster', 'pages/profile/mySpread'],
]

function chromiumPath(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM
  const r = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' })
  if (r.status !== 0 || !r.stdout.trim()) throw new Error('No Chromium found: set CHROMIUM to its path (or put chromium on PATH)')
  return r.stdout.trim()
}

/** what the app keeps once the member has signed in and opened the member centre */
async function memberStorage(mall: Running): Promise<Record<string, unknown>> {
  const token = await login(mall.url)
  const res = await fetch(`${mall.url}/app/user/findMyGradeAgency`, {
    method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: token }, body: '{}',
  })
  const a = (await res.json()) as Record<string, unknown>
  return { token, launchFlag: true, nowD: a.sumMoney, agencyMoney: a.agencyMoney, headImg: a.headImg, gradeAgency: a.gradeAgency, name: a.name, id: a.id }
}

/** one run in a fresh browser profile: the storage written on the origin first, nothing cached */
async function score(mall: Running, address: string, stored: Record<string, unknown>): Promise<number> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox'] })
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    const tab = await browser.newPage()
    // a file of the origin that loads none of the app
    await tab.goto(`${mall.url}/favicon.svg`)
    await tab.evaluate((keys) => {
      for (const [k, v] of Object.entries(keys)) localStorage.setItem(`tevora:${k}`, JSON.stringify(v))
    }, stored)
    await tab.close()
    await browser.disconnect()
    // the storage reset would sign the member out; the cache is still empty, as the tab loaded no code
    const result = await lighthouse(`${mall.url}/#/${address}`, { port: chrome.port, onlyCategories: ['performance'], disableStorageReset: true, logLevel: 'error' })
    // a member signed out ends on the login page, which would be scored instead
    const landed = result?.lhr.finalDisplayedUrl ?? ''
    if (!landed.includes(address)) throw new Error(`ended at ${landed.replace(mall.url, '') || 'nothing'}, not the page`)
    const s = result?.lhr.categories.performance?.score
    if (typeof s !== 'number') throw new Error(`no score (${result?.lhr.runtimeError?.code ?? 'no result'})`)
    return s
  } finally {
    chrome.kill()
  }
}

async function main() {
  console.log('Building the client…')
  if (spawnSync(resolve('node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], { stdio: 'inherit' }).status !== 0) {
    process.exitCode = 1
    return
  }
  const mall = await startMall()
  try {
    const stored = await memberStorage(mall)
    const start = loadavg()[0]!.toFixed(1)
    const rows: string[] = []
    for (const [name, address] of PAGES) {
      const scores: number[] = []
      let failed = ''
      for (let i = 0; i < RUNS && !failed; i++) {
        try {
          scores.push(await score(mall, address, stored))
        } catch (e) {
          failed = (e as Error).message.split('\n')[0]!
        }
      }
      const m = scores.length ? median(scores) : null
      const verdict = m === null ? '' : m >= BUDGET ? 'ok' : 'UNDER'
      const runs = `${scores.map((s) => s.toFixed(2)).join(', ')}${failed ? `; then: ${failed}` : ''}`
      rows.push(`${name.padEnd(12)}  ${m === null ? `n/a (${failed})` : `${m.toFixed(2)} (${runs})`}  ≥ ${BUDGET}  ${verdict}`)
    }
    console.log(`\nLighthouse ${RUNS > 1 ? `median of ${RUNS}` : 'one run'}, mobile, performance, signed in; load average ${start} at the start, ${loadavg()[0]!.toFixed(1)} at the end`)
    for (const r of rows) console.log(r)
  } finally {
    await mall.close()
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exitCode = 1
})
