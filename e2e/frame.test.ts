import { describe, expect, it } from 'vitest'
import { at, currentPath, phone, shown, signIn, suite } from './harness.ts'
import { PAGES } from '../src/pages.ts'

const env = suite()

/** pages that replace their registry title when they load, after what their address carries */
const RETITLED = new Set(['pages/supermarket/shops-type', 'pages/profile/bindType', 'pages/profile/orderStatus',
  'pages/profile/returnSale', 'pages/profile/applyBack'])

describe('frame', () => {
  it('opens every registered page at its address, with its title', async () => {
    const { page, errors, context } = await phone(env.browser)
    // signed in, so no 501 answer lays the login page over a later page
    await signIn(page, env.mall.url)
    // the start page last: its timer would relaunch onto the home tab in the middle of the walk
    for (const p of [...PAGES.slice(1), PAGES[0]!]) {
      await page.goto(`${env.mall.url}/#/${p.path}`)
      await expect.poll(() => currentPath(page)).toBe(p.path)
      if (p.title && !RETITLED.has(p.path)) await expect.poll(() => page.title()).toBe(p.title)
    }
    expect(errors).toEqual([])
    await context.close()
  })

  it('a reload keeps the page, and the system back and forward then walk the pages of the history', async () => {
    const { page, errors, context } = await phone(env.browser)
    await signIn(page, env.mall.url)
    await page.goto(`${env.mall.url}/#/pages/index/index`)
    await expect.poll(() => currentPath(page)).toBe('pages/index/index')
    await page.evaluate(() => (location.hash = '#/pages/index/search'))
    await page.evaluate(() => (location.hash = `#/pages/supermarket/shops-type?tit=${encodeURIComponent('手机')}`))
    await expect.poll(() => currentPath(page)).toBe('pages/supermarket/shops-type')
    await page.reload()
    await expect.poll(() => currentPath(page)).toBe('pages/supermarket/shops-type')
    expect(await page.title()).toBe('手机')
    for (const [move, path] of [
      ['back', 'pages/index/search'], ['back', 'pages/index/index'],
      ['forward', 'pages/index/search'], ['back', 'pages/index/index'],
    ] as const) {
      await (move === 'back' ? page.goBack() : page.goForward())
      await expect.poll(() => currentPath(page)).toBe(path)
      expect(page.url()).toContain(`#/${path}`)
    }
    expect(errors).toEqual([])
    await context.close()
  })

  it('a page opened at its address offers the home tab in its title bar; one opened from another offers the way back', async () => {
    const { page, errors, context } = await phone(env.browser)
    await signIn(page, env.mall.url)
    const control = (name: string) => shown(page).getByRole('button', { name, exact: true })
    // the frame's title bar and a page's own header alike; a tab page has neither control
    for (const path of ['pages/profile/set', 'pages/profile/agency', 'pages/shoper/order-success', 'pages/profile/profile']) {
      // a fresh start at the address (a change of the hash alone would open the page over the last one)
      await page.goto(`${env.mall.url}/#/${path}`)
      await page.reload()
      await at(page, path)
      const tab = path === 'pages/profile/profile'
      await expect.poll(() => control('首页').count(), { message: path }).toBe(tab ? 0 : 1)
      expect(await control('返回').count()).toBe(0)
      if (tab) continue
      const box = await control('首页').boundingBox()
      expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44)
    }
    await page.goto(`${env.mall.url}/#/pages/profile/set`)
    await page.reload()
    await at(page, 'pages/profile/set')
    await control('首页').click()
    await at(page, 'pages/index/index')
    await page.evaluate(() => (location.hash = '#/pages/index/search'))
    await at(page, 'pages/index/search')
    expect(await control('首页').count()).toBe(0)
    await control('返回').click()
    await at(page, 'pages/index/index')
    expect(errors).toEqual([])
    await context.close()
  })
})
