import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { currentPath, phone, shown, signIn, suite, takeViolations } from './harness.ts'

const env = suite()

const KETTLE = '恒温电热水壶'
const kettleId = () => (env.mall.mall.db.prepare('SELECT id FROM products WHERE name = ?').get(KETTLE) as { id: number }).id
const memberId = (mobile = '13800000000') => (env.mall.mall.db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id

async function signedIn() {
  const p = await phone(env.browser)
  await signIn(p.page, env.mall.url)
  return p
}

async function swipeLeft(page: Page, selector: string) {
  const box = (await shown(page).locator(selector).first().boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const point = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.x + box.width - 20) })
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.x + box.width - 20 - i * 20) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function choose(page: Page, colour: string, size: string) {
  const pop = page.locator('.spec-pop')
  await pop.getByRole('button', { name: colour, exact: true }).click()
  await pop.getByRole('button', { name: size, exact: true }).click()
}

describe('catalogue', () => {
  it('home → category → sort → product → SKU price and stock → add to cart', async () => {
    const { page, context, errors } = await signedIn()
    await page.goto(`${env.mall.url}/#/pages/index/index`)
    await shown(page).getByRole('button', { name: '数码家电' }).click()
    await expect.poll(() => currentPath(page)).toBe('pages/supermarket/shops-type')
    await expect.poll(() => page.title()).toBe('数码家电')
    const list = shown(page)
    await list.getByRole('button', { name: '价格从高到低' }).click()
    await expect.poll(() => list.locator('.tile .title').first().textContent()).toBe('无线手持吸尘器')
    await list.getByRole('button', { name: /恒温电热水壶/ }).click()
    await expect.poll(() => currentPath(page)).toBe('pages/supermarket/shop-detail')
    const detail = shown(page)
    await expect.poll(() => detail.locator('.head h1').textContent()).toBe(KETTLE)
    expect(await detail.locator('video').count()).toBe(1)
    await detail.getByRole('button', { name: '加入购物车' }).click()
    const pop = page.locator('.spec-pop')
    await choose(page, '绿色', '1.5L')
    await expect.poll(() => pop.locator('.stock').textContent()).toBe('库存：3')
    await expect.poll(() => pop.locator('.price').textContent()).toBe('￥139')
    const num = pop.getByRole('spinbutton', { name: '数量' })
    await num.fill('')
    await expect.poll(() => num.inputValue()).toBe('1')
    await pop.getByRole('button', { name: '增加' }).click()
    await pop.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByText('添加购物车成功').count()).toBe(1)
    const lines = env.mall.mall.db.prepare('SELECT c.num, s.sku_key FROM cart_lines c JOIN skus s ON s.id = c.sku_id WHERE c.member_id = ?').all(memberId())
    expect(lines).toEqual([{ num: 2, sku_key: '"颜色":"绿色","尺寸":"1.5L"' }])
    expect(errors).toEqual([])
    await context.close()
  })

  // a tile is shown 180 CSS px wide at most, a category icon 48: each loads the size made for the screen
  it.each([2, 3])('on a %i× screen the home page loads the catalogue pictures made for it', async (density) => {
    const { page, context, errors } = await phone(env.browser, { deviceScaleFactor: density })
    await signIn(page, env.mall.url)
    await page.goto(`${env.mall.url}/#/pages/index/index`)
    const tile = shown(page).locator('.tile img, .shop img').first()
    const tip = shown(page).locator('.tip img').first()
    for (const [img, shownAt] of [[tile, 180], [tip, 72]] as const) {
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
      const src = await img.evaluate((el: HTMLImageElement) => el.currentSrc)
      expect(src).toMatch(new RegExp(`/files/catalogue/.+@${density}x\\.webp$`))
      const file = await sharp(Buffer.from(await (await fetch(src)).arrayBuffer())).metadata()
      expect([file.format, file.width]).toEqual(['webp', shownAt * density])
    }
    expect(errors).toEqual([])
    await context.close()
  })

  it('the "视频"/"图片" tabs keep clear of the video\'s own controls along its foot', async () => {
    const { page, context } = await phone(env.browser)
    const id = (env.mall.mall.db.prepare("SELECT product_id AS id FROM product_media WHERE url LIKE '%.webm'").get() as { id: number }).id
    await page.goto(`${env.mall.url}/#/pages/supermarket/shop-detail?id=${id}`)
    const video = shown(page).locator('video')
    await expect.poll(() => video.count()).toBe(1)
    const [v, tabs] = await Promise.all([video.boundingBox(), shown(page).getByRole('tablist').boundingBox()])
    // the controls take the video's lowest quarter and more
    expect(tabs!.y + tabs!.height).toBeLessThan(v!.y + v!.height * 0.5)
    await context.close()
  })

  it('signed out, a cart add brings the login page up over the popup', async () => {
    const { page, context } = await phone(env.browser)
    await page.addInitScript(() => localStorage.setItem('tevora:launchFlag', 'true'))
    const mango = (env.mall.mall.db.prepare("SELECT id FROM products WHERE name = '海南贵妃芒果'").get() as { id: number }).id
    await page.goto(`${env.mall.url}/#/pages/supermarket/shop-detail?id=${mango}`)
    await shown(page).getByRole('button', { name: '加入购物车' }).click()
    await page.locator('.spec-pop').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => currentPath(page), { timeout: 5000 }).toBe('pages/login/index')
    // where the popup's button was, the login page is what a tap reaches
    const under = () => page.evaluate(() => document.elementFromPoint(195, 800)?.closest('section.page')?.getAttribute('data-page') ?? null)
    await expect.poll(under).toBe('pages/login/index')
    await context.close()
  })

  it('buy now → the order confirmation with one stored line', async () => {
    const { page, context } = await signedIn()
    await page.goto(`${env.mall.url}/#/pages/supermarket/shop-detail?id=${kettleId()}`)
    await shown(page).getByRole('button', { name: '立即购买' }).click()
    await choose(page, '白色', '1.5L')
    await expect.poll(() => page.locator('.spec-pop .stock').textContent()).toBe('库存：20')
    await page.locator('.spec-pop').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => currentPath(page)).toBe('pages/shoper/confirm-order')
    const sku = env.mall.mall.db.prepare('SELECT id FROM skus WHERE product_id = ? AND sku_key = ?').get(kettleId(), '"颜色":"白色","尺寸":"1.5L"') as { id: number }
    const stored = await page.evaluate(() => localStorage.getItem('tevora:orderLists'))
    expect(JSON.parse(stored ?? 'null')).toEqual([{ num: 1, skuId: sku.id, productId: String(kettleId()) }])
    await context.close()
  })

  it('the stepper takes taps 44 px wide and tall, outside its small drawing, and names its value', async () => {
    const { page, context } = await signedIn()
    await page.goto(`${env.mall.url}/#/pages/supermarket/shop-detail?id=${kettleId()}`)
    await shown(page).getByRole('button', { name: '立即购买' }).click()
    await choose(page, '白色', '1.5L')
    const pop = page.locator('.spec-pop')
    const num = pop.getByRole('spinbutton', { name: '数量' })
    const plus = (await pop.getByRole('button', { name: '增加' }).boundingBox())!
    const minus = (await pop.getByRole('button', { name: '减少' }).boundingBox())!
    expect([plus.width, plus.height]).toEqual([28, 26])
    // beside the drawn buttons, away from the field, and above them
    await page.mouse.click(minus.x + minus.width - 43, minus.y + minus.height / 2 - 21)
    await expect.poll(() => page.getByText('购物数量不能为0').count()).toBe(1)
    await page.mouse.click(plus.x + 43, plus.y + plus.height / 2 + 21)
    await page.mouse.click(plus.x + 43, plus.y + plus.height / 2 - 21)
    await expect.poll(() => num.inputValue()).toBe('3')
    expect(await num.evaluate((e) => [e.getAttribute('aria-valuenow'), e.getAttribute('aria-valuemin'), e.getAttribute('aria-valuemax')])).toEqual(['3', '1', '20'])
    await context.close()
  })

  it('favourite → 我的收藏 → swipe delete', async () => {
    const { page, context } = await signedIn()
    await page.goto(`${env.mall.url}/#/pages/supermarket/shop-detail?id=${kettleId()}`)
    await shown(page).getByRole('button', { name: '收藏' }).click()
    await expect.poll(() => shown(page).getByRole('button', { name: '收藏' }).getAttribute('aria-pressed')).toBe('true')
    await page.goto(`${env.mall.url}/#/pages/profile/myCollect`)
    await expect.poll(() => shown(page).locator('.name').allTextContents()).toEqual([KETTLE])
    await swipeLeft(page, '.cell')
    await shown(page).getByRole('button', { name: '删除' }).click()
    await expect.poll(() => shown(page).locator('.name').count()).toBe(0)
    expect(env.mall.mall.db.prepare('SELECT COUNT(*) AS n FROM collects WHERE member_id = ?').get(memberId())).toEqual({ n: 0 })
    await context.close()
  })

  it('a search → its chip on the search page', async () => {
    const { page, context } = await signedIn()
    await page.goto(`${env.mall.url}/#/pages/index/index`)
    await shown(page).getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => currentPath(page)).toBe('pages/index/search')
    const box = shown(page).getByPlaceholder('搜索关键字')
    await box.fill('水壶 & 茶')
    await box.press('Enter')
    await expect.poll(() => currentPath(page)).toBe('pages/supermarket/shops-type')
    await expect.poll(() => shown(page).getByPlaceholder('搜索结果').inputValue()).toBe('水壶 & 茶')
    await page.goBack()
    await expect.poll(() => shown(page).locator('.chip').allTextContents()).toEqual(['水壶 & 茶'])
    await context.close()
  })

  it('shows server HTML inert in the real env.browser while plain markup survives', async () => {
    const payloads = [
      '<img src="x" onerror="window.__hit=1">',
      '<a id="js" href="javascript:window.__hit=2">x</a>',
      '<svg onload="window.__hit=3"><circle r="1"/></svg>',
      '<iframe src="javascript:parent.__hit=4"></iframe>',
      '<form action="https://evil.example/"><input name="p"><button>go</button></form>',
      '<p style="position:fixed;inset:0;background:red">cover</p>',
      '<math><mtext><table><mglyph><style><img src=x onerror="window.__hit=5"></style></mglyph></table></mtext></math>',
      '<div onclick="window.__hit=6" onmouseover="window.__hit=7">hover</div>',
      '<img src="http://evil.example/t.png" alt="tracker">',
      '<script>window.__hit=8</script>',
    ]
    const plain = '<h3>亮点</h3><p>好<strong>物</strong></p><ul><li>一</li></ul><p><img src="/files/catalogue/desc/1-a.svg" alt="细节"></p>'
    const id = kettleId()
    env.mall.mall.db.prepare('UPDATE products SET content = ? WHERE id = ?').run(plain + payloads.join(''), id)
    const { page, context } = await phone(env.browser)
    await page.goto(`${env.mall.url}/#/pages/supermarket/shop-detail?id=${id}`)
    const rich = shown(page).locator('.rich-text')
    await expect.poll(() => rich.locator('h3').textContent()).toBe('亮点')
    await rich.getByText('hover').hover()
    await page.waitForTimeout(300)
    const html = await rich.innerHTML()
    expect(html).toContain('<strong>物</strong>')
    // the mall answers the stored path whole, under its own address
    expect(await rich.locator('img[alt="细节"]').getAttribute('src')).toBe(`${env.mall.url}/files/catalogue/desc/1-a.svg`)
    expect(html).not.toMatch(/\son\w+=|javascript:|<script|<iframe|<form|<input|<svg|style=|<style|evil\.example/i)
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
    // reading the hostile markup may meet the policy too; it blocks only inline code, nothing the page needs
    const inlineOnly = /(script|style)-src-(attr|elem) blocked inline$|^(Executing inline event handler|Applying inline style) violates/
    expect(takeViolations().filter((v) => !inlineOnly.test(v))).toEqual([])
    await context.close()
  })
})
