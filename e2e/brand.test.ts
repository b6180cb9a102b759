// A build under another mall's name, accent and icon, opened in Chromium: the accent where the screens
// draw it, the name where the app names itself, the icons from the given picture; and a build with an
// accent too light for its text refused, saying why.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launch, phone, shown, signIn, startMall, type Running } from './harness.ts'
import type { Browser, Page } from 'playwright-core'

/**
 * The same colour in two notations, to be changed together: 1d is 29, 4e is 78 and d8 is 216. The
 * build takes the hex form, while computed styles are compared in the rgb form.
 */
const ACCENT = '#1d4ed8'
const ACCENT_RGB = 'rgb(29, 78, 216)'
const NAME = '鲜果坊'

/**
 * Runs the project's own vite from the working directory, with the settings laid over the current
 * environment. A build stopped by the timeout has status null, not 0.
 */
const build = (outDir: string, env: Record<string, string>) =>
  spawnSync(resolve('node_modules/.bin/vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    env: { ...process.env, ...env }, encoding: 'utf8', timeout: 120000,
  })

let dir: string
let mall: Running
let browser: Browser

// The hook's 150 seconds exceed the build's own 120, so a stuck build ends in the status check
// with its stderr shown.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tevora-brand-'))
  // a square icon of a colour of its own, so the icons are seen to come from it
  const icon = join(dir, 'icon.png')
  writeFileSync(icon, await sharp({ create: { width: 600, height: 600, channels: 4, background: '#d81d6a' } }).png().toBuffer())
  const out = join(dir, 'dist')
  const built = build(out, { TEVORA_ACCENT: ACCENT, TEVORA_APP_NAME: NAME, TEVORA_ICON: icon })
  expect(built.status, built.stderr).toBe(0)
  ;[mall, browser] = await Promise.all([startMall(out), launch()])
}, 150000)

// Any of the three may be unset if the set-up failed halfway. The directory goes last, since the
// mall serves the build inside it.
afterAll(async () => {
  await browser?.close()
  await mall?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/**
 * The property is passed as an argument because the callback runs in the page and cannot see this
 * scope.
 */
const colour = (page: Page, selector: string, property: 'color' | 'backgroundColor') =>
  page.locator(selector).first().evaluate((el, p) => getComputedStyle(el)[p], property)

describe('a build under its own name and accent', () => {
  it.each([
    ['home', 'pages/index/index', '.title-bar', 'backgroundColor'],
    ['cart', 'pages/shoper/shoper', '.go', 'backgroundColor'],
    ['member centre', 'pages/profile/profile', '.tab[aria-selected="true"]', 'color'],
  ] as const)('%s draws the accent and carries the name', async (_name, path, selector, property) => {
    const { page, context, errors } = await phone(browser)
    try {
      await signIn(page, mall.url)
      await page.goto(`${mall.url}/#/${path}`)
      await page.locator(selector).first().waitFor()
      await expect.poll(() => colour(page, selector, property)).toBe(ACCENT_RGB)
      // the pages without a title of their own are named by the app
      expect(await page.title()).toBe(NAME)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('names itself and shows its icons: the launch picture, the home banner, the manifest', async () => {
    const { page, context } = await phone(browser)
    try {
      await signIn(page, mall.url)
      await page.goto(`${mall.url}/#/pages/index/index`)
      await expect.poll(() => shown(page).locator('.home-banner').getAttribute('aria-label')).toBe(`${NAME} 优选好物`)
      // Read from the built file, because the launch picture is checked as static markup and not
      // as the running app's output.
      const html = readFileSync(join(dir, 'dist', 'index.html'), 'utf8')
      expect(html).toContain(`<div class="name">${NAME}</div>`)
      expect(html).toContain(`background:${ACCENT}`)
      const manifest = (await (await fetch(`${mall.url}/manifest.webmanifest`)).json()) as { name: string; icons: { src: string; sizes: string }[] }
      expect(manifest.name).toBe(NAME)
      for (const icon of manifest.icons) {
        // Decoded to raw pixels, so the real size and colour are tested and not just what the
        // manifest claims.
        const png = await sharp(Buffer.from(await (await fetch(`${mall.url}${icon.src}`)).arrayBuffer())).raw().toBuffer({ resolveWithObject: true })
        expect(`${png.info.width}x${png.info.height}`).toBe(icon.sizes)
        // The first pixel's red, green and blue, which must be the #d81d6a of the icon made in the
        // set-up.
        expect([...png.data.subarray(0, 3)]).toEqual([0xd8, 0x1d, 0x6a])
      }
    } finally {
      await context.close()
    }
  })

  it('refuses an accent too light for the text it carries, naming its contrast and the places', () => {
    // A directory of its own: building into dist with --emptyOutDir would clear the files the mall
    // is serving.
    const refused = build(join(dir, 'refused'), { TEVORA_ACCENT: '#ffd84d' })
    expect(refused.status).not.toBe(0)
    // The contrast is 1.05 / (0.709 + 0.05), about 1.38, with 0.709 the relative luminance of the
    // colour. The dot matches no line break, so the reason and the place must share a line.
    expect(refused.stderr).toMatch(/TEVORA_ACCENT: "#ffd84d" has a contrast of 1\.38:1 with white, below 4\.5:1.*the selected tab/)
  })
})
