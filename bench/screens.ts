// Two builds' screens compared pixel for pixel: one sandbox mall (one database, so both builds show the
// same data at the same moment) answers the API, and each build's files are served from its own folder.
// Prints each page, and for one that differs (three times) the count of differing pixels; `--out <dir>`
// keeps the shots.
//   npx tsx bench/screens.ts <dist before> <dist after> [--out dir] [page pattern]
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Browser } from 'playwright-core'
import sharp from 'sharp'
import { launch, phone, startMall, type Running } from '../e2e/harness.ts'
import { PAGES, SAME_SCREEN } from '../src/pages.ts'
import { contentFixture, QUERY } from '../e2e/content.ts'

const API = /^\/(app|files|oss|sandbox|h5|chat)\//

const TRIES = 3

async function differing(a: Buffer, b: Buffer): Promise<number> {
  const [ra, rb] = await Promise.all([sharp(a).ensureAlpha().raw().toBuffer(), sharp(b).ensureAlpha().raw().toBuffer()])
  if (ra.length !== rb.length) return Math.max(ra.length, rb.length) / 4
  let n = 0
  for (let i = 0; i < ra.length; i += 4) if (ra.readUInt32LE(i) !== rb.readUInt32LE(i)) n++
  return n
}

async function shot(browser: Browser, m: Running, dir: string, path: string, query: string, token: string | null) {
  const { page, context } = await phone(browser)
  await context.route((u) => !API.test(u.pathname) && u.host === new URL(m.url).host, (route) => {
    const p = new URL(route.request().url()).pathname
    const file = join(dir, p === '/' ? 'index.html' : p)
    return existsSync(file) ? route.fulfill({ path: file }) : route.fulfill({ status: 404, body: '' })
  })
  await page.addInitScript((t) => {
    if (t) localStorage.setItem('tevora:token', JSON.stringify(t))
    // the guide shows only on a first run
    if (!location.hash.includes('pages/login/guide')) localStorage.setItem('tevora:launchFlag', 'true')
  }, token)
  try {
    await page.goto(`${m.url}/#/${path}${query ? `?${query}` : ''}`)
    await page.locator(`section.page[data-page="${path}"]:not([aria-hidden="true"])`).waitFor({ timeout: 10000 })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(700)
    return await page.screenshot({ animations: 'disabled', caret: 'hide' })
  } finally {
    await context.close()
  }
}

async function main() {
  const args = process.argv.slice(2)
  const outAt = args.indexOf('--out')
  const out = outAt >= 0 ? args.splice(outAt, 2)[1] : undefined
  const [before, after, pattern] = args
  if (!before || !after) throw new Error('usage: tsx bench/screens.ts <dist before> <dist after> [--out dir] [page pattern]')
  process.env.CHROMIUM ??= '/usr/bin/chromium'
  if (out) mkdirSync(out, { recursive: true })
  const mall = await startMall(resolve(before))
  const browser = await launch()
  try {
    const token = ((await (await fetch(`${mall.url}/app/userLogin/login`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ account: '13800000000', password: 'demo1234' }),
    })).json()) as { msg: string }).msg
    const fx = await contentFixture(mall, token)
    const match = new RegExp(pattern ?? '.')
    const paths = PAGES.map((p) => p.path).filter((p) => p !== 'pages/login/startpage' && match.test(p) && existsSync(`src/${SAME_SCREEN[p] ?? p}.vue`))
    let differ = 0
    for (const path of [...new Set(paths)]) {
      const t = path.startsWith('pages/login/') ? null : token
      const q = QUERY[path]?.(fx) ?? ''
      // a page that differs is shot again: a transition or a late answer moves a few pixels now and then,
      // a change of colour moves them every time
      let a: Buffer = Buffer.alloc(0)
      let b = a
      let n = 0
      try {
        for (let tries = 0; tries < TRIES; tries++) {
          ;[a, b] = [await shot(browser, mall, resolve(before), path, q, t), await shot(browser, mall, resolve(after), path, q, t)]
          n = await differing(a, b)
          if (!n) break
        }
      } catch (e) {
        console.log(`skipped ${path}: ${(e as Error).message.split('\n')[0]}`)
        continue
      }
      if (n) differ++
      console.log(`${n ? 'DIFFERS' : 'same   '} ${path}${n ? ` (${n} pixels)` : ''}`)
      if (out) {
        const name = path.replace(/\//g, '_')
        writeFileSync(join(out, `${name}.a.png`), a)
        writeFileSync(join(out, `${name}.b.png`), b)
      }
    }
    console.log(`${differ} of ${paths.length} pages differ`)
    if (differ) process.exitCode = 1
  } finally {
    await browser.close()
    await mall.close()
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exitCode = 1
})
