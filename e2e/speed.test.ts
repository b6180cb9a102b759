import { describe, expect, it } from 'vitest'
import { phone, signIn, suite } from './harness.ts'

const env = suite()

describe('the first page', () => {
  it.each([
    ['pages/index/index', ['/app/index/find'], '.tips .tip'],
    ['pages/supermarket/shop-detail?id=37', ['/app/product/detail'], '.head h1'],
    ['pages/supermarket/shops-type?tit=%E8%8C%B6&id=1', ['/app/product/page'], '.shops-type .grid li'],
    // the load on show and the list's first refresh share one answer
    ['pages/shoper/shoper', ['/app/shopping/page'], '.cart .bar'],
    ['pages/profile/allOrders', ['/app/order/page'], '.all-orders .tabs'],
    // a page of the member half asks once too, its early request taken
    ['pages/profile/orderStatus?status=1', ['/app/order/page'], '.order-status'],
  ])('%s: its first request is not made twice, and none is made for another page', async (address, requests, shown) => {
    const { context, page, errors } = await phone(env.browser)
    try {
      await signIn(page, env.mall.url)
      const asked: string[] = []
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname
        if (['/app/index/find', '/app/product/detail', '/app/product/page', '/app/shopping/page', '/app/order/page'].includes(path)) asked.push(path)
      })
      await page.goto(`${env.mall.url}/#/${address}`)
      await page.locator(shown).first().waitFor()
      await page.waitForLoadState('networkidle')
      expect(asked).toEqual(requests)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('the code of a page', () => {
  it.each([
    ['pages/index/index', 3], ['pages/supermarket/shop-detail?id=37', 3], ['pages/supermarket/shops-type?tit=%E8%8C%B6&id=1', 3], ['pages/shoper/shoper', 3], ['pages/profile/allOrders', 3],
    // a page of the member half: the entry, both shared chunks and its own
    ['pages/profile/applyBack?orderId=1&returnType=0', 4], ['pages/profile/myWallet', 4],
  ])(
    '%s: arrives in %i files, each compiled as it streams in, and no icon font',
    async (address, files) => {
      const { context, page } = await phone(env.browser)
      try {
        await signIn(page, env.mall.url)
        const scripts: Promise<[string, string]>[] = []
        const fonts: string[] = []
        page.on('response', (r) => {
          const path = new URL(r.url()).pathname
          if (/\.(woff2?|ttf)$/.test(path)) fonts.push(path)
          // aside: index.html's early script, the service worker's helper (loaded once the page is idle) and
          // the description's sanitizer (loaded with the description)
          if (/^\/assets\/.+\.js$/.test(path) && !/\/(first-page-|workbox-window\.|sanitize-)/.test(path)) scripts.push(r.text().then((t) => [path, t.slice(0, 40)]))
        })
        await page.goto(`${env.mall.url}/#/${address}`)
        await page.waitForLoadState('networkidle')
        const loaded = await Promise.all(scripts)
        expect(loaded).toHaveLength(files)
        expect(loaded.filter(([, head]) => !head.startsWith('//# allFunctionsCalledOnLoad\n')).map(([path]) => path)).toEqual([])
        expect(fonts).toEqual([])
      } finally {
        await context.close()
      }
    },
  )
})

describe('the service worker', () => {
  it('serves a repeat visit its code from its cache, never the mall answers, and keeps only caches of the app', async () => {
    const { context, page } = await phone(env.browser, { serviceWorkers: 'allow' })
    try {
      await signIn(page, env.mall.url)
      await page.goto(`${env.mall.url}/#/pages/index/index`)
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      await page.close()
      const again = await context.newPage()
      const code: boolean[] = []
      const answers: boolean[] = []
      again.on('response', (r) => {
        const path = new URL(r.url()).pathname
        if (path.startsWith('/assets/') && path.endsWith('.js')) code.push(r.fromServiceWorker())
        if (path.startsWith('/app/')) answers.push(r.fromServiceWorker())
      })
      await again.goto(`${env.mall.url}/#/pages/index/index`)
      await again.locator('.tips .tip').first().waitFor()
      await again.waitForLoadState('networkidle')
      expect(code.length).toBeGreaterThan(0)
      expect(code.every(Boolean)).toBe(true)
      expect([answers.length > 0, answers.some(Boolean)]).toEqual([true, false])
      const names = await again.evaluate(() => caches.keys())
      expect(names.length).toBeGreaterThan(0)
      expect(names.filter((n) => !n.startsWith('tevora-'))).toEqual([])
      // the code is the cached copy: with the network gone, every script still arrives
      await context.setOffline(true)
      const offline = await context.newPage()
      const scripts: [boolean, boolean][] = []
      offline.on('response', (r) => {
        const path = new URL(r.url()).pathname
        if (path.startsWith('/assets/') && path.endsWith('.js')) scripts.push([r.ok(), r.fromServiceWorker()])
      })
      const failed: string[] = []
      offline.on('requestfailed', (r) => {
        if (new URL(r.url()).pathname.startsWith('/assets/')) failed.push(r.url())
      })
      await offline.goto(`${env.mall.url}/#/pages/index/index`)
      await expect.poll(() => scripts.length).toBeGreaterThanOrEqual(3)
      expect(failed).toEqual([])
      expect(scripts.every(([ok, fromWorker]) => ok && fromWorker)).toBe(true)
    } finally {
      await context.close()
    }
  })
})
