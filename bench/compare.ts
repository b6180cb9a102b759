// Two builds of the client side by side: each page opened on one and then on the other, in turns, so
// that a busy machine weighs on both alike. For a change's before and after on a shared machine.
//   tsx bench/compare.ts <dist before> <dist after> [figure pattern]
import { loadavg } from 'node:os'
import { CPU_SLOWDOWN, inTurns, measurePage, median, RUNS } from './browser.ts'
import { withTwoBuilds } from './two-builds.ts'

const load = () => loadavg().map((l) => l.toFixed(1)).join(' ')
const ms = (t: number) => `${Math.round(t)}`
const cell = (xs: number[]) => `${ms(median(xs))} (${ms(Math.min(...xs))}–${ms(Math.max(...xs))})`

withTwoBuilds('compare.ts', async ({ browser, malls, runs }) => {
  const startLoad = load()
  // before and after of one page follow each other; the pages take turns
  const measures = runs[0].flatMap((_, k) => malls.map((m, side) => () => measurePage(browser, m.url, runs[side]![k]!.run)))
  const outs = await inTurns(measures)
  console.log(`\nms from navigation to the content painted, CPU ${CPU_SLOWDOWN}× slower, median (spread) of ${RUNS}; load average ${startLoad} at the start, ${load()} at the end`)
  console.log(['figure', 'before', 'after', 'after/before'].join('\t'))
  for (const [k, p] of runs[0].entries()) {
    const [b, a] = [outs[2 * k]!, outs[2 * k + 1]!]
    if ('failed' in b || 'failed' in a) {
      console.log([p.figure, 'failed' in b ? b.failed : cell(b.results), 'failed' in a ? a.failed : cell(a.results)].join('\t'))
      continue
    }
    console.log([p.figure, cell(b.results), cell(a.results), (median(a.results) / median(b.results)).toFixed(2)].join('\t'))
  }
})
