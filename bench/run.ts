// npm run bench: builds the client, then prints each budgeted figure beside its budget. It reports; an
// over-budget figure does not fail the run (only a client that does not build does).
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'
import type { Browser } from 'playwright-core'
import { launch, startMall, type Running } from '../e2e/harness.ts'
import { FAST_4G, FCP_RUNS, SLOW_4G, inTurns, measureFcp, measurePage, measureRepeat, median, RUNS, CPU_SLOWDOWN } from './browser.ts'
import { BLANK_PATH, serveWithBlank } from './blank.ts'
import { measureBundle, type BundleFigures } from './bundle.ts'
import { measureCart, type CartFigures } from './cart.ts'
import { CONNECTIONS, measureLoad } from './load.ts'
import { HOME, PAGE_FIGURES, pageRuns, pictures } from './pages.ts'
import { measureSearch, PRODUCTS } from './search.ts'

const DIST = resolve('dist')

interface Row {
  figure: string
  value: string
  budget: string
  /** null: nothing to judge (not measured) */
  ok: boolean | null
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`
const ms = (t: number) => `${Math.round(t)} ms`
const sum = (xs: { gzip: number }[]) => xs.reduce((a, x) => a + x.gzip, 0)
const na = (figure: string, budget: string, why = 'n/a'): Row => ({ figure, value: why, budget, ok: null })

function build(): boolean {
  console.log('Building the client…')
  const r = spawnSync(resolve('node_modules/.bin/vite'), ['build', '--logLevel', 'warn', '--manifest'], { stdio: 'inherit' })
  return r.status === 0
}

function bundleRows(b: BundleFigures): Row[] {
  const js = sum(b.firstJs)
  const css = sum(b.firstCss)
  return [
    { figure: 'first screen JS, gzip', value: `${kb(js)} (${b.firstJs.length} files)`, budget: '≤ 60 KB', ok: js <= 60_000 },
    { figure: 'first screen CSS, gzip', value: `${kb(css)} (${b.firstCss.length} files)`, budget: '≤ 15 KB', ok: css <= 15_000 },
    b.largestPage
      ? {
          figure: 'largest other page chunk, gzip',
          value: `${kb(b.largestPage.gzip)} (${b.largestPage.src.replace(/^src\//, '').replace(/\.vue$/, '')})`,
          budget: '≤ 25 KB',
          ok: b.largestPage.gzip <= 25_000,
        }
      : na('largest other page chunk, gzip', '≤ 25 KB', 'n/a (no page chunk)'),
  ]
}

function findChromium(): string | null {
  if (process.env.CHROMIUM) return process.env.CHROMIUM
  const r = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' })
  return r.status === 0 && r.stdout.trim() ? r.stdout.trim() : null
}

async function browserRows(browser: Browser, base: string, mall: Running): Promise<Row[]> {
  const rows: Row[] = []
  const start = `${base}/`
  const blank = `${base}${BLANK_PATH}`
  // one unmeasured load of each, so that neither pays for the browser's own start
  await measureFcp(browser, blank)
  await measureFcp(browser, start)
  const starts: number[] = []
  const blanks: number[] = []
  for (let i = 0; i < FCP_RUNS; i++) {
    blanks.push(await measureFcp(browser, blank))
    starts.push(await measureFcp(browser, start))
  }
  const s = median(starts)
  const b = median(blanks)
  rows.push(
    { figure: 'FCP, one-line page', value: ms(b), budget: '(reference)', ok: null },
    { figure: 'FCP, start page', value: `${ms(s)} (${(s / b).toFixed(2)}×)`, budget: '≤ 1.3 × one-line page', ok: s <= 1.3 * b },
  )

  const pages = await pageRuns(mall)
  for (const [k, out] of (await inTurns(pages.map((p) => () => measurePage(browser, base, p.run)))).entries()) {
    const p = pages[k]!
    if ('failed' in out) {
      rows.push(na(p.figure, `≤ ${p.budget} ms`, `n/a (${out.failed})`))
      continue
    }
    const t = median(out.results)
    // the spread of the runs beside the median: on a shared machine it tells a real change from noise
    const spread = `${ms(Math.min(...out.results))}–${ms(Math.max(...out.results))}`
    rows.push({ figure: p.figure, value: `${ms(t)} (${spread})`, budget: `≤ ${p.budget} ms`, ok: t <= p.budget })
  }

  // judged over the network of Lighthouse's mobile run, where a repeat visit has the code's arrival to
  // save; over a faster one and on loopback (where both visits do the same work) for reference
  const repeatRuns = [
    { figure: `home, repeat visit, ${SLOW_4G.name}`, network: SLOW_4G, budget: '≤ 0.7 × first visit', judged: true },
    { figure: `home, repeat visit, ${FAST_4G.name}`, network: FAST_4G, budget: '(reference)', judged: false },
    { figure: 'home, repeat visit, loopback', network: undefined, budget: '(reference)', judged: false },
  ]
  for (const [k, out] of (await inTurns(repeatRuns.map((r) => () => measureRepeat(browser, base, HOME, r.network)))).entries()) {
    const run = repeatRuns[k]!
    if ('failed' in out) {
      rows.push(na(run.figure, run.budget, `n/a (${out.failed})`))
      continue
    }
    const f = median(out.results.map((v) => v.first))
    const r = median(out.results.map((v) => v.repeat))
    rows.push({ figure: run.figure, value: `${ms(r)} (${(r / f).toFixed(2)}× first ${ms(f)})`, budget: run.budget, ok: run.judged ? r <= 0.7 * f : null })
  }

  rows.push(...cartRows(await measureCart(browser, base, pictures(mall))))
  return rows
}

function cartRows(c: CartFigures): Row[] {
  const row = (figure: string, t: number | null, budget: number): Row =>
    t === null ? na(figure, `≤ ${budget} ms`) : { figure, value: ms(t), budget: `≤ ${budget} ms`, ok: t <= budget }
  return [row('cart of 1000: "全选", script', c.selectAll, 16), row('cart of 1000: stepper tap, script', c.stepper, 4)]
}

async function loadRows(): Promise<Row[]> {
  console.log('Loading the mall (autocannon)…')
  try {
    const figures = await measureLoad()
    return figures.map((f) => {
      const judged = f.route.startsWith('/') && f.connections === CONNECTIONS[CONNECTIONS.length - 1]
      const failed = f.failed ? `, ${f.failed} failed` : ''
      return {
        figure: `${f.route}, ${f.connections} conn.`,
        value: `${Math.round(f.rps)} req/s, p99 ${ms(f.p99)}${failed}`,
        budget: judged ? 'p99 ≤ 200 ms' : '',
        ok: judged ? f.p99 <= 200 && !f.failed : null,
      }
    })
  } catch (e) {
    return [na('mall under load', 'p99 ≤ 200 ms', `n/a (${(e as Error).message.split('\n')[0]})`)]
  }
}

/** a search word as the table shows it: quoted, escaped, a long one cut short */
const shown = (word: string) => JSON.stringify([...word].length > 12 ? `${[...word].slice(0, 10).join('')}…` : word)

async function searchRows(): Promise<Row[]> {
  console.log(`Searching ${PRODUCTS.toLocaleString('en')} products…`)
  try {
    return (await measureSearch()).map((f) => {
      const worst = Math.max(...Object.values(f.bySort))
      const sorts = Object.entries(f.bySort).map(([sort, t]) => `${sort}: ${t.toFixed(1)}`).join(', ')
      return {
        figure: `/product/page at ${PRODUCTS / 1000}k products, ${f.label}${f.word ? ` (${shown(f.word)}, ${f.matches})` : ''}`,
        value: `p50 ≤ ${worst.toFixed(1)} ms (by sort ${sorts})`,
        budget: 'p50 ≤ 5 ms',
        ok: worst <= 5,
      }
    })
  } catch (e) {
    return [na('/product/page at scale', 'p50 ≤ 5 ms', `n/a (${(e as Error).message.split('\n')[0]})`)]
  }
}

const browserFigureNames = [
  'FCP, one-line page', 'FCP, start page', ...PAGE_FIGURES, `home, repeat visit, ${SLOW_4G.name}`, `home, repeat visit, ${FAST_4G.name}`, 'home, repeat visit, loopback',
  'cart of 1000: "全选", script', 'cart of 1000: stepper tap, script',
]

/** columns on a terminal: CJK characters take two */
const width = (s: string) => [...s].reduce((n, ch) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0)

function print(rows: Row[]) {
  const head: Row = { figure: 'figure', value: 'measured', budget: 'budget', ok: null }
  const cells = (r: Row) => [r.figure, r.value, r.budget, r === head ? 'verdict' : r.ok === null ? '' : r.ok ? 'ok' : 'OVER']
  const all = [head, ...rows].map(cells)
  const widths = [0, 1, 2, 3].map((i) => Math.max(...all.map((c) => width(c[i]!))))
  const line = (c: string[]) => c.map((x, i) => x + ' '.repeat(widths[i]! - width(x))).join('  ').trimEnd()
  console.log('')
  console.log(line(all[0]!))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const c of all.slice(1)) console.log(line(c))
  console.log('')
  console.log(`Browser figures: Chromium at 390×844, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS} (first paints: of ${FCP_RUNS}); sizes gzip (level 6), 1 KB = 1000 bytes.`)
  for (const n of [SLOW_4G, FAST_4G]) {
    console.log(`${n.name}: ${n.latency} ms added to each request, ${((n.downloadThroughput * 8) / 1e6).toFixed(2)} Mbit/s down, ${((n.uploadThroughput * 8) / 1e6).toFixed(2)} up.`)
  }
}

async function main() {
  if (!build()) {
    console.error('The client did not build; nothing to measure.')
    process.exitCode = 1
    return
  }
  const bundle = measureBundle(DIST)
  console.log('First screen files (gzip):')
  for (const f of [...bundle.firstJs, ...bundle.firstCss]) console.log(`  ${f.file}  ${kb(f.gzip)}`)
  const rows = bundleRows(bundle)

  const chromium = findChromium()
  if (!chromium) {
    console.log('No Chromium found: set CHROMIUM to its path (or put chromium on PATH) for the browser figures.')
    rows.push(...browserFigureNames.map((f) => na(f, '', 'n/a (no Chromium)')))
    rows.push(...(await loadRows()), ...(await searchRows()))
    print(rows)
    return
  }
  process.env.CHROMIUM = chromium
  const mall = await startMall()
  const server = await serveWithBlank(mall)
  const browser = await launch()
  try {
    rows.push(...(await browserRows(browser, server.base, mall)))
  } catch (e) {
    console.error(`Browser figures failed: ${(e as Error).message}`)
  } finally {
    await browser.close()
    await server.close()
    await mall.close()
  }
  rows.push(...(await loadRows()), ...(await searchRows()))
  print(rows)
}

main().catch((e: unknown) => {
  console.error(e)
  process.exitCode = 1
})
