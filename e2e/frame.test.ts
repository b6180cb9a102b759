import { describe, expect, it } from 'vitest'
import { currentPath, phone, signIn, suite } from './harness.ts'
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
})
