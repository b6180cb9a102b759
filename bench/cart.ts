// The cart of 1000 lines: script time of "全选" and of one stepper tap, without CPU throttling, median
// of several taps. The real cart page against the sandbox mall, except that the answer of page 1 carries
// 1000 lines (the demo catalogue has far fewer product/SKU pairs than that); what is measured is the
// client's work for one tap with 1000 lines shown, which does not depend on how they arrived.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { phone } from '../e2e/harness.ts'
import { signedIn } from './browser.ts'

export interface CartFigures {
  /** ms of script for one tap on "全选" */
  selectAll: number | null
  /** ms of script for one tap on a line's stepper */
  stepper: number | null
}

export const LINES = 1000
const TAPS = 7
export const CART = 'pages/shoper/shoper'

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[s.length >> 1]!
}

/** script seconds spent by the page, as the browser counts them */
async function scriptTime(cdp: { send(m: 'Performance.getMetrics'): Promise<{ metrics: { name: string; value: number }[] }> }) {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0
}

/** taps the element and waits for the frame that shows the change; ms of script */
async function tapCost(page: Page, cdp: Parameters<typeof scriptTime>[0], selector: string): Promise<number> {
  const before = await scriptTime(cdp)
  await page.evaluate(
    (sel) =>
      new Promise<void>((done) => {
        ;(document.querySelector(sel) as HTMLElement).click()
        requestAnimationFrame(() => requestAnimationFrame(() => done()))
      }),
    selector,
  )
  return ((await scriptTime(cdp)) - before) * 1000
}

/** answers the cart's page 1 with 1000 lines drawn with the catalogue's own pictures */
export async function routeLongCart(context: BrowserContext, pictures: string[]) {
  await context.route('**/app/shopping/page', async (route) => {
    const { pageNum } = JSON.parse(route.request().postData() ?? '{}') as { pageNum?: number }
    const rows = pageNum === 1
      ? Array.from({ length: LINES }, (_, i) => ({
          id: i + 1, productId: (i % 40) + 1, skuId: i % 3 ? '' : i + 1, productName: `商品 ${i + 1}`, sku: i % 3 ? '' : '重量:1kg',
          url: pictures[i % pictures.length] ?? '', price: 9.9 + (i % 50), num: 1 + (i % 3), type: 0,
        }))
      : []
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 200, msg: 'ok', rows, total: rows.length }) })
  })
}

export async function measureCart(browser: Browser, base: string, pictures: string[]): Promise<CartFigures> {
  const { context, page } = await phone(browser)
  try {
    await signedIn(page, base)
    await routeLongCart(context, pictures)
    await page.goto(`${base}/#/${CART}`)
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, `painted:${CART}`, { timeout: 30000 })
    await page.waitForTimeout(500)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const all: number[] = []
    const step: number[] = []
    for (let i = 0; i < TAPS; i++) all.push(await tapCost(page, cdp, '.cart .bar .all'))
    for (let i = 0; i < TAPS; i++) step.push(await tapCost(page, cdp, '.cart-line .step[aria-label="增加数量"]'))
    return { selectAll: median(all), stepper: median(step) }
  } catch {
    return { selectAll: null, stepper: null }
  } finally {
    await context.close()
  }
}
