import { describe, expect, it } from 'vitest'
import { phone, signIn, suite } from './harness.ts'

const env = suite()
const LINES = 1000
const line = (i: number) => ({ id: i + 1, productId: 1, skuId: '', productName: `商品 ${i + 1}`, sku: '', url: '/files/catalogue/p/1.webp', price: 1 + (i % 5), num: 1 + (i % 3), type: 0 })

describe('a cart of 1000 lines', () => {
  it('draws the lines near the screen, more on scrolling, and "全选" still takes them all', async () => {
    const { context, page, errors } = await phone(env.browser)
    try {
      await signIn(page, env.mall.url)
      await context.route('**/app/shopping/page', async (route) => {
        const { pageNum } = JSON.parse(route.request().postData() ?? '{}') as { pageNum?: number }
        const rows = pageNum === 1 ? Array.from({ length: LINES }, (_, i) => line(i)) : []
        await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 200, msg: 'ok', rows, total: rows.length }) })
      })
      await page.goto(`${env.mall.url}/#/pages/shoper/shoper`)
      const lines = page.locator('.cart-line')
      await lines.first().waitFor()
      const drawn = await lines.count()
      expect(drawn).toBeLessThan(100)

      await page.locator('.cart .bar .all').click()
      const sum = Array.from({ length: LINES }, (_, i) => line(i)).reduce((s, l) => s + l.price * l.num, 0)
      await expect.poll(() => page.locator('[data-test="cart-total"]').textContent()).toBe(`￥${sum.toFixed(2)}`)

      await lines.last().scrollIntoViewIfNeeded()
      await expect.poll(() => lines.count()).toBeGreaterThan(drawn)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
