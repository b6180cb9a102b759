import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { currentPath, launch, phone, startMall, type Running } from './harness.ts'
import { PAGES } from '../src/pages.ts'

let mall: Running
let browser: Browser

beforeAll(async () => {
  ;[mall, browser] = await Promise.all([startMall(), launch()])
})
afterAll(async () => {
  await browser?.close()
  await mall?.close()
})

describe('frame', () => {
  it('opens every registered page at its address, with its title', async () => {
    const { page, errors, context } = await phone(browser)
    for (const p of PAGES) {
      await page.goto(`${mall.url}/#/${p.path}`)
      await expect.poll(() => currentPath(page)).toBe(p.path)
      if (p.title) await expect.poll(() => page.title()).toBe(p.title)
    }
    expect(errors).toEqual([])
    await context.close()
  })
})
