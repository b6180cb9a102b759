// Accessibility rules (axe) over every built page of the registry, signed in, at the phone
// viewport: a page counts as built once its screen file exists, so pages that land later are
// checked too. The only colours let through are the pairs the screens' design fixes (see README).
import { AxeBuilder } from '@axe-core/playwright'
import { existsSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { PAGES, SAME_SCREEN } from '../src/pages.ts'
import { at, phone, shown, signIn, suite, ZOOMED } from './harness.ts'
import { contentFixture, QUERY, STORED, type Fixture } from './content.ts'
import { focusScrolls, narrowScreenFaults, smallTargets } from './narrow.ts'

const env = suite()

const built = PAGES.map((p) => p.path).filter((path) => existsSync(`src/${SAME_SCREEN[path] ?? path}.vue`))

/** text and background colours (as axe reports them) that the design fixes, and where */
const FIXED_PAIRS: { fg: string; bg: string; within?: string }[] = [
  // the accent behind white text, and white behind accent text
  { fg: '#ffffff', bg: '#229547' },
  { fg: '#229547', bg: '#ffffff' },
  // the tab bar's text colour
  { fg: '#999999', bg: '#ffffff', within: '.tab-bar' },
  // the withdrawal result's title bar
  { fg: '#ffffff', bg: '#20b774', within: '.title-bar' },
]

// the WCAG 2.x A and AA rules, and the best practices a phone screen is judged by as well
const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']
const MORE_RULES = ['empty-heading', 'heading-order', 'image-redundant-alt', 'aria-allowed-role', 'tabindex', 'meta-viewport-large',
  'aria-dialog-name', 'aria-treeitem-name', 'presentation-role-conflict', 'label-title-only', 'identical-links-same-purpose']

/** the sign-in pages are seen as a shopper who is not signed in sees them */
const signedOut = (path: string) => path.startsWith('pages/login/')

let fx: Fixture

/** open popups, checked as well: the popup, its page (with a query other than the page's own), what opens it */
const POPUPS: [string, string, ((f: Fixture) => string) | null, (p: Page) => Promise<void>][] = [
  ['specifications', 'pages/supermarket/shop-detail', null, (p) => shown(p).getByRole('button', { name: '立即购买' }).click()],
  ['payment', 'pages/profile/orderDetail', null, (p) => shown(p).getByRole('button', { name: '支 付' }).click()],
  ['region picker', 'pages/shoper/address-add', null, (p) => shown(p).getByRole('button', { name: '所在地区' }).click()],
  ['return reasons', 'pages/profile/applyBack', (f) => `orderId=${f.completed}&returnType=0`, async (p) => {
    // the order's lines first, then all of them chosen
    await expect.poll(() => shown(p).getByRole('checkbox', { name: /^选择/ }).count()).toBeGreaterThan(0)
    await shown(p).getByRole('checkbox', { name: '全选' }).click()
    await shown(p).getByRole('button', { name: '下一步' }).click()
    await shown(p).getByRole('button', { name: /申请原因/ }).click()
  }],
]

beforeAll(async () => {
  const token = (await (await fetch(`${env.mall.url}/app/userLogin/login`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ account: '13800000000', password: 'demo1234' }),
  })).json() as { msg: string }).msg
  fx = await contentFixture(env.mall, token)
})

const hex = (c: unknown) => (typeof c === 'string' ? c.toLowerCase() : '')

/** the violations left once the fixed colour pairs are let through, one line each */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .options({ runOnly: { type: 'tag', values: RULE_TAGS }, rules: Object.fromEntries(MORE_RULES.map((r) => [r, { enabled: true }])) })
    .analyze()
  const out: string[] = []
  for (const v of result.violations) {
    for (const node of v.nodes) {
      if (v.id === 'color-contrast') {
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined
        const fg = hex(data?.fgColor)
        const bg = hex(data?.bgColor)
        const fixed = await Promise.all(
          FIXED_PAIRS.filter((f) => f.fg === fg && f.bg === bg).map(async (f) =>
            !f.within || (await page.locator(String(node.target[0])).evaluate((el, sel) => Boolean(el.closest(sel)), f.within))),
        )
        if (fixed.some(Boolean)) continue
        out.push(`${v.id} ${fg} on ${bg}: ${node.target.join(' ')}`)
      } else {
        out.push(`${v.id}: ${node.target.join(' ')} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`)
      }
    }
  }
  return out
}

async function open(page: Page, path: string, query = QUERY[path]) {
  const q = query?.(fx)
  const stored = STORED[path]?.(fx)
  if (stored) {
    await page.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`tevora:${k}`, JSON.stringify(v))
    }, stored)
  }
  await page.goto(`${env.mall.url}/#/${path}${q ? `?${q}` : ''}`)
  await at(page, path)
  // the page's first answers, and the fade-in of what they bring
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(400)
}

describe('accessibility', () => {
  it('finds the built pages in the registry', () => {
    expect(built).toContain('pages/login/index')
    expect(built).toContain('pages/shoper/confirm-order')
  })

  it.each(built.filter((p) => p !== 'pages/login/startpage'))('%s passes axe', async (path) => {
    const { page, context } = await phone(env.browser)
    if (!signedOut(path)) await signIn(page, env.mall.url)
    await open(page, path)
    expect(await violations(page)).toEqual([])
    await context.close()
  })

  // at the phone's width and at 200 % zoom: nothing runs off the screen or is squeezed out of sight, no word
  // or title is broken, focus scrolls no box that clips, and every control a finger taps is 44 × 44 px at least
  const WIDTHS = [{ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 }, ZOOMED]
  it.each(built.filter((p) => p !== 'pages/login/startpage').flatMap((p) => WIDTHS.map((w) => [p, w.viewport.width, w] as const)))(
    '%s holds together at %i px', async (path, _width, screen) => {
      const { page, context } = await phone(env.browser, screen)
      if (!signedOut(path)) await signIn(page, env.mall.url)
      await open(page, path)
      const faults = {
        layout: await page.evaluate(narrowScreenFaults), focus: await page.evaluate(focusScrolls), targets: await page.evaluate(smallTargets, undefined),
      }
      expect(faults).toEqual({ layout: [], focus: [], targets: [] })
      await context.close()
    })

  it('the start page passes axe before it moves on', async () => {
    const { page, context } = await phone(env.browser)
    await page.goto(`${env.mall.url}/#/pages/login/startpage`)
    await at(page, 'pages/login/startpage')
    expect(await violations(page)).toEqual([])
    await context.close()
  })

  it('a popup keeps focus inside while open and gives it back on close', async () => {
    const { page, context, errors } = await phone(env.browser)
    await signIn(page, env.mall.url)
    await open(page, 'pages/supermarket/shop-detail')
    const buy = shown(page).getByRole('button', { name: '立即购买' })
    await buy.focus()
    await page.keyboard.press('Enter')
    const popup = page.getByRole('dialog', { name: '选择规格数量' })
    await expect.poll(() => popup.isVisible()).toBe(true)
    const inside = () => popup.evaluate((el) => el.contains(document.activeElement))
    await expect.poll(inside).toBe(true)
    for (const key of [...Array<string>(12).fill('Tab'), 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key)
      expect(await inside()).toBe(true)
    }
    // and the focus is drawn
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('solid')
    await page.keyboard.press('Escape')
    await expect.poll(() => popup.isVisible()).toBe(false)
    await expect.poll(() => buy.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  // a swipe cell clips and never scrolls: the keyboard reaching 删除 opens the line to show it, leaving closes it
  it('the keyboard reaches a cart line\'s 删除 in sight, and the line closes behind it', async () => {
    const { page, context, errors } = await phone(env.browser, ZOOMED)
    await signIn(page, env.mall.url)
    await open(page, 'pages/shoper/shoper')
    const line = shown(page).locator('.van-swipe-cell').first()
    const del = line.getByRole('button', { name: '删除' })
    const inSight = () => del.evaluate((el) => {
      const r = el.getBoundingClientRect()
      return r.left >= 0 && r.right <= document.documentElement.clientWidth + 1
    })
    await line.getByRole('button', { name: '增加数量' }).focus()
    await page.keyboard.press('Tab')
    expect(await del.evaluate((el) => el === document.activeElement)).toBe(true)
    await expect.poll(inSight).toBe(true)
    await page.keyboard.press('Tab')
    await expect.poll(inSight).toBe(false)
    expect(await line.evaluate((el) => el.scrollLeft)).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('the login form signs in with Enter', async () => {
    const { page, context } = await phone(env.browser)
    await open(page, 'pages/login/index')
    const login = shown(page)
    await login.getByRole('checkbox', { name: '同意协议' }).click()
    await login.getByPlaceholder('请输入手机号').fill('13800000000')
    await login.getByPlaceholder('请输入密码').fill('demo1234')
    await page.keyboard.press('Enter')
    await at(page, 'pages/index/index')
    await context.close()
  })

  it('a keyboard-only shopper adds an address: the region picker by keys, then Enter in "详细地址" saves', async () => {
    const { page, context, errors } = await phone(env.browser)
    await signIn(page, env.mall.url)
    await open(page, 'pages/shoper/address-manage')
    await shown(page).getByRole('button', { name: '创建收货地址' }).focus()
    await page.keyboard.press('Enter')
    await at(page, 'pages/shoper/address-add')
    const key = async (...keys: string[]) => {
      for (const k of keys) await page.keyboard.press(k)
    }
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim())
    await shown(page).getByPlaceholder('收货人').focus()
    await page.keyboard.type('王五')
    await key('Tab')
    await page.keyboard.type('13912345678')
    await key('Tab')
    expect(await focused()).toBe('所在地区')
    await key('Enter')
    const picker = page.getByRole('dialog', { name: '所在地区' })
    await expect.poll(() => picker.isVisible()).toBe(true)
    // each wheel is one Tab stop, turned with the arrow keys
    const wheel = (name: string) => picker.getByRole('listbox', { name })
    await wheel('省份').getByRole('option', { selected: true }).focus()
    await key('ArrowDown', 'ArrowDown')
    await expect.poll(() => wheel('省份').getByRole('option', { selected: true }).textContent()).toBe('河北省')
    await key('Tab', 'End')
    await key('Tab', 'ArrowDown')
    const city = await wheel('城市').getByRole('option', { selected: true }).textContent()
    const district = await wheel('区县').getByRole('option', { selected: true }).textContent()
    await picker.getByRole('button', { name: '确认' }).focus()
    await key('Enter')
    await expect.poll(() => picker.isVisible()).toBe(false)
    await expect.poll(focused).toBe('所在地区')
    await key('Tab')
    await page.keyboard.type('和平路 1 号')
    await key('Enter')
    await at(page, 'pages/shoper/address-manage')
    await expect.poll(() => shown(page).getByText('王五').count()).toBe(1)
    const saved = env.mall.mall.db.prepare("SELECT province, city, district FROM addresses WHERE user_name = '王五'").all()
    expect(saved).toEqual([{ province: '河北省', city, district }])
    expect(city).toBe('衡水市')
    expect(errors).toEqual([])
    await context.close()
  })

  // the names lead nowhere on the SMS forms: drawn as the sentence around them, not as links
  it.each(['pages/login/register', 'pages/login/forgetpass', 'pages/login/bindPhone'])('%s draws the agreement names as plain text', async (path) => {
    const { page, context } = await phone(env.browser)
    await open(page, path)
    const line = shown(page).locator('.consent')
    const colours = await line.locator('span').evaluateAll((els) => els.map((el) => getComputedStyle(el).color))
    expect(await line.textContent()).toContain('“用户服务协议”')
    expect(new Set(colours).size).toBe(1)
    expect(await line.getByRole('link').count()).toBe(0)
    await context.close()
  })

  it('个人信息 ends a long value in an ellipsis, its start in view', async () => {
    const who = { mobile: '13900000000', password: 'demo1234' }
    env.mall.mall.db.prepare('UPDATE members SET name = ? WHERE mobile = ?').run('一个很长很长很长很长很长很长很长的昵称', who.mobile)
    const { page, context } = await phone(env.browser)
    await signIn(page, env.mall.url, who)
    await open(page, 'pages/profile/userInfo')
    const value = shown(page).locator('.van-cell', { hasText: '昵称' }).locator('.van-cell__value')
    await expect.poll(() => value.textContent()).toContain('一个很长')
    const cut = await value.evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      const first = range.getClientRects()[0]!
      return { ellipsis: getComputedStyle(el).textOverflow, start: first.left >= el.getBoundingClientRect().left - 0.5, cut: el.scrollWidth > el.clientWidth }
    })
    expect(cut).toEqual({ ellipsis: 'ellipsis', start: true, cut: true })
    await context.close()
  })

  it.each(POPUPS)('the %s popup passes axe, its controls 44 px targets', async (_name, path, query, openPopup) => {
    const { page, context } = await phone(env.browser)
    await signIn(page, env.mall.url)
    await open(page, path, query ?? undefined)
    await openPopup(page)
    await expect.poll(() => page.locator('.van-popup:visible').count()).toBeGreaterThan(0)
    await page.waitForTimeout(400)
    expect(await violations(page)).toEqual([])
    // what lies under the popup's overlay is not for a finger meanwhile
    expect(await page.evaluate(smallTargets, '.van-popup:not(.van-toast)')).toEqual([])
    await context.close()
  })
})
