// Two builds of the client side by side, each served by its own sandbox mall with the same data, for the
// scripts that compare a change's before and after on one machine in turns.
import { resolve } from 'node:path'
import type { Browser } from 'playwright-core'
import { launch, startMall, type Running } from '../e2e/harness.ts'
import type { PageRun } from './browser.ts'
import { pageRuns } from './pages.ts'

export interface TwoBuilds {
  browser: Browser
  malls: [Running, Running]
  /** the pages whose figure matches the pattern, for each build */
  runs: [{ figure: string; run: PageRun }[], { figure: string; run: PageRun }[]]
}

/** runs `body` over the builds named on the command line: <dist before> <dist after> [figure pattern] */
export function withTwoBuilds(script: string, body: (b: TwoBuilds) => Promise<void>) {
  const [before, after, pattern] = process.argv.slice(2)
  if (!before || !after) {
    console.error(`usage: tsx bench/${script} <dist before> <dist after> [figure pattern]`)
    process.exit(2)
  }
  const run = async () => {
    process.env.CHROMIUM ??= '/usr/bin/chromium'
    const malls: [Running, Running] = [await startMall(resolve(before)), await startMall(resolve(after))]
    const browser = await launch()
    try {
      const match = new RegExp(pattern ?? '.')
      const pick = async (m: Running) => (await pageRuns(m)).filter((p) => match.test(p.figure))
      await body({ browser, malls, runs: [await pick(malls[0]), await pick(malls[1])] })
    } finally {
      await browser.close()
      for (const m of malls) await m.close()
    }
  }
  run().catch((e: unknown) => {
    console.error(e)
    process.exitCode = 1
  })
}
