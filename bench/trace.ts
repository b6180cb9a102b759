// Where a page's main thread spends the way from navigation to its content painted, from Chromium's
// trace at 4× CPU: script, style and layout, paint, parsing, and task overhead (time inside a task that no
// traced event of the renderer accounts for), each the median of a few runs. Two builds side by side.
//   tsx bench/trace.ts <dist before> <dist after> [figure pattern]   (TRACE_RUNS runs, 3 by default;
//   TRACE_OTHER=1 lists what "other" holds, TRACE_OTHER=all every event's own time, by name)
import { loadavg } from 'node:os'
import type { Browser } from 'playwright-core'
import { phone } from '../e2e/harness.ts'
import { CPU_SLOWDOWN, median, signedIn, type PageRun } from './browser.ts'
import { withTwoBuilds } from './two-builds.ts'

const RUNS = Math.max(1, Number(process.env.TRACE_RUNS) || 3)
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'toplevel'].join(',')

interface TraceEvent { name: string; cat: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string } }

// by event name; the first match counts
const KIND: [RegExp, string][] = [
  [/^(EvaluateScript|v8\.compile|v8\.compileModule|v8\.evaluateModule|FunctionCall|TimerFire|FireAnimationFrame|EventDispatch|V8\.Execute|v8\.run|v8\.callFunction|RunMicrotasks|V8\.GC.*|MajorGC|MinorGC|CompileScript|CompileCode|StreamingCompileScript.*|v8\.parseOnBackground|v8\.produceModuleCache|v8\.produceCache|XHRReadyStateChange|ResourceReceivedData|ScheduleStyleInvalidationTracking)$/, 'script'],
  [/^(UpdateLayoutTree|RecalculateStyles|Layout|UpdateLayerTree|PrePaint|Layerize|HitTest|InvalidateLayout|ScheduleStyleRecalculation)$/, 'style/layout'],
  [/^(Paint|PaintImage|Commit|CompositeLayers|DecodeImage|Decode Image|ImageDecodeTask|RasterTask)$/, 'paint'],
  [/^(V8\.|BlinkScheduler_PerformMicrotaskCheckpoint)/, 'script'],
  [/^(ParseHTML|ParseAuthorStyleSheet|DocumentLoader::|HTMLDocumentParser::|DecodedDataDocumentParser::)/, 'parse'],
  // the renderer's own messages and task machinery
  [/^(Receive mojo|SimpleWatcher::|ThreadController|PageTimingMetricsSender::)/, 'overhead'],
]
/** time of the events counted as other (or of all with TRACE_OTHER=all), by name, for TRACE_OTHER */
const others = new Map<string, number>()
const kindOf = (name: string) => KIND.find(([re]) => re.test(name))?.[1] ?? 'other'

/** self time of each kind on the page's main thread between navigation and the mark, in ms */
function breakdown(events: TraceEvent[], mark: string): Record<string, number> {
  const marked = events.find((e) => e.name === mark)
  if (!marked) throw new Error(`no ${mark} in the trace`)
  const main = events.filter((e) => e.pid === marked.pid && e.tid === marked.tid)
  const start = main.find((e) => e.name === 'navigationStart')?.ts ?? Math.min(...main.map((e) => e.ts))
  const end = marked.ts
  const spans = main.filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts >= start && e.ts < end).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  const out: Record<string, number> = { script: 0, 'style/layout': 0, paint: 0, parse: 0, other: 0, overhead: 0, busy: 0, total: (end - start) / 1000 }
  // walk the nesting: each event's own time is its length less its children's
  const stack: { e: TraceEvent; child: number }[] = []
  const close = (upTo: number) => {
    while (stack.length && stack.at(-1)!.e.ts + stack.at(-1)!.e.dur! <= upTo) {
      const { e, child } = stack.pop()!
      const self = Math.max(0, Math.min(e.ts + e.dur!, end) - e.ts - child) / 1000
      const kind = e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask' ? 'overhead' : kindOf(e.name)
      out[kind] = (out[kind] ?? 0) + self
      if (process.env.TRACE_OTHER === 'all' || kind === 'other') others.set(e.name, (others.get(e.name) ?? 0) + self)
      if (stack.length) stack.at(-1)!.child += Math.min(e.ts + e.dur!, end) - e.ts
      else out.busy! += (Math.min(e.ts + e.dur!, end) - e.ts) / 1000
    }
  }
  for (const e of spans) {
    close(e.ts)
    stack.push({ e, child: 0 })
  }
  close(Infinity)
  return out
}

async function traceOnce(browser: Browser, base: string, run: PageRun): Promise<Record<string, number>> {
  const { context, page } = await phone(browser)
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await signedIn(page, base, run.stored)
    await run.prepare?.(context)
    await browser.startTracing(page, { categories: CATEGORIES.split(',') })
    await page.goto(`${base}/#/${run.address}`, { waitUntil: 'load' })
    const path = run.address.split('?')[0]!
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, `painted:${path}`, { timeout: 30000 })
    await page.waitForTimeout(200)
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }
    return breakdown(trace.traceEvents, `painted:${path}`)
  } finally {
    await context.close()
  }
}

const cols = ['total', 'busy', 'script', 'style/layout', 'paint', 'parse', 'other', 'overhead']

withTwoBuilds('trace.ts', async ({ browser, malls, runs }) => {
  console.log(`main thread from navigation to the content painted, ms, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS}; load average ${loadavg()[0]!.toFixed(1)} at the start`)
  console.log(['figure', 'build', ...cols].join('\t'))
  for (const [k, p] of runs[0].entries()) {
    const got: Record<string, number>[][] = [[], []]
    for (let i = 0; i < RUNS; i++) for (const side of [0, 1]) got[side]!.push(await traceOnce(browser, malls[side]!.url, runs[side]![k]!.run))
    for (const side of [0, 1]) console.log([p.figure, side ? 'after' : 'before', ...cols.map((c) => Math.round(median(got[side]!.map((g) => g[c] ?? 0))))].join('\t'))
  }
  if (process.env.TRACE_OTHER) console.log([...others].sort((a, b) => b[1] - a[1]).slice(0, 15).map(([n, t]) => `${n} ${Math.round(t)}`).join(', '))
  console.log(`load average ${loadavg()[0]!.toFixed(1)} at the end`)
})
