// Paint timings in Chromium at the phone viewport with a 4× slower CPU, against the real sandbox mall.
import type { Browser, Page } from 'playwright-core'
import { phone, signIn } from '../e2e/harness.ts'

export const CPU_SLOWDOWN = 4
export const RUNS = 5

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2
}

async function throttledPage(browser: Browser) {
  const p = await phone(browser)
  const cdp = await p.context.newCDPSession(p.page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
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

// the home page's category row and its first product section, as the home page draws them
export const HOME_READY = { categoryRow: 'nav.tips .tip', firstSection: 'section.shop-item' }

/**
 * From navigation start (a member signed in) to the frame in which the category row and the first section
 * are both on screen, in ms.
 */
export async function measureHome(browser: Browser, base: string): Promise<number> {
  const { context, page } = await throttledPage(browser)
  try {
    await signIn(page, base)
    await page.addInitScript((sel) => {
      const w = window as unknown as { __homeReady?: number }
      const seen = new MutationObserver(() => {
        if (!document.querySelector(sel.categoryRow) || !document.querySelector(sel.firstSection)) return
        seen.disconnect()
        // a second frame callback runs once the frame that shows them has been painted
        requestAnimationFrame(() => requestAnimationFrame(() => (w.__homeReady = performance.now())))
      })
      seen.observe(document, { childList: true, subtree: true })
    }, HOME_READY)
    await page.goto(`${base}/#/pages/index/index`, { waitUntil: 'load' })
    const handle = await page.waitForFunction(() => (window as unknown as { __homeReady?: number }).__homeReady, undefined, {
      timeout: 15000,
    })
    return (await handle.jsonValue()) as number
  } finally {
    await context.close()
  }
}
