import { describe, expect, it } from 'vitest'
import { at, currentPath, DEMO, phone, shown, signIn, suite, toast } from './harness.ts'

const env = suite()


describe('start-up and sign-in', () => {
  it('first start: start page, guide, "跳过", consent, demo login lands on the home tab', async () => {
    const { page, context, errors } = await phone(env.browser)
    await page.goto(env.mall.url)
    await at(page, 'pages/login/startpage')
    await at(page, 'pages/login/guide')
    // the start picture stays 2000 ms from its first paint (index.html's, before the app's code has run)
    const shownFor = () => page.evaluate(() => {
      const painted = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? NaN
      return painted('painted:pages/login/guide') - painted('first-contentful-paint')
    })
    await expect.poll(shownFor).toBeGreaterThanOrEqual(2000)
    await shown(page).getByRole('button', { name: '跳过' }).click()
    await at(page, 'pages/login/index')

    const login = shown(page)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => toast(page).textContent()).toContain('请先同意服务协议')

    await login.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
    await login.getByPlaceholder('请输入密码').fill(DEMO.password)
    await login.getByRole('button', { name: '显示密码' }).click()
    await expect(login.getByPlaceholder('请输入密码').inputValue()).resolves.toBe(DEMO.password)
    await login.getByRole('checkbox', { name: '同意协议' }).click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await at(page, 'pages/index/index')
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tevora:token') ?? '""') as string)).toMatch(/^[\w-]{40,}$/)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a wrong password shows the mall\'s reason and stays on the login page', async () => {
    const { page, context } = await phone(env.browser)
    await page.addInitScript(() => localStorage.setItem('tevora:launchFlag', 'true'))
    await page.goto(`${env.mall.url}/#/pages/login/index`)
    const login = shown(page)
    await login.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
    await login.getByPlaceholder('请输入密码').fill('wrong-password')
    await login.getByRole('checkbox', { name: '同意协议' }).click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => toast(page).textContent()).toContain('账号或密码错误')
    expect(await currentPath(page)).toBe('pages/login/index')
    await context.close()
  })

  it('a later start passes through the guide to the login page; a start with a token goes home', async () => {
    const later = await phone(env.browser)
    await later.page.addInitScript(() => localStorage.setItem('tevora:launchFlag', 'true'))
    await later.page.goto(env.mall.url)
    await at(later.page, 'pages/login/index', 6000)
    await later.context.close()

    const known = await phone(env.browser)
    await signIn(known.page, env.mall.url)
    await known.page.goto(env.mall.url)
    await at(known.page, 'pages/index/index', 6000)
    // the start page is gone from the stack: no back arrow on the home tab
    expect(await shown(known.page).getByRole('button', { name: '返回' }).count()).toBe(0)
    await known.context.close()
  })

  it.each([
    // the guide's code (its pictures are inside it)
    ['a first run', false, 'pages/login/guide', [/\/assets\/guide-[\w-]+\.js$/]],
    // home's code (the chunk the first pages share), its answer and the pictures of its first screen
    ['a stored token', true, 'pages/index/index', [/\/assets\/pages-[\w-]+\.js$/, /\/app\/index\/find$/, /\/files\/catalogue\/c\/[^/]+\.webp$/]],
  ])('on %s, what the next page needs is fetched during the start page, once', async (_name, token, next, wanted) => {
    const { page, context, errors } = await phone(env.browser)
    if (token) await signIn(page, env.mall.url)
    await page.goto(env.mall.url)
    await at(page, next, 6000)
    await page.waitForLoadState('networkidle')
    const timing = await page.evaluate((sources) => ({
      pause: (performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN) + 2000,
      fetched: sources.map((src) => performance.getEntriesByType('resource').filter((e) => new RegExp(src).test(e.name)).map((e) => e.startTime)),
    }), wanted.map((w) => w.source))
    for (const [i, starts] of timing.fetched.entries()) {
      expect(starts.length, String(wanted[i])).toBeGreaterThan(0)
      expect(Math.min(...starts), String(wanted[i])).toBeLessThan(timing.pause)
    }
    // home's answer is asked for once: its own call took the one made ahead
    if (token) expect(timing.fetched[1]).toHaveLength(1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('the tab bar switches between the four tabs, and the system back follows the stack', async () => {
    const { page, context, errors } = await phone(env.browser)
    await signIn(page, env.mall.url)
    await page.goto(`${env.mall.url}/#/pages/index/index`)
    await at(page, 'pages/index/index')
    const tabs: [string, string][] = [
      ['商城', 'pages/supermarket/supermarket'],
      ['购物车', 'pages/shoper/shoper'],
      ['我的', 'pages/profile/profile'],
      ['首页', 'pages/index/index'],
    ]
    for (const [text, path] of tabs) {
      await page.getByRole('tab', { name: text }).click()
      await at(page, path)
      await expect.poll(() => page.getByRole('tab', { name: text }).getAttribute('aria-selected')).toBe('true')
    }
    await page.evaluate(() => (location.hash = '#/pages/profile/aboutUs'))
    await at(page, 'pages/profile/aboutUs')
    expect(await page.title()).toBe('关于我们')
    await page.goBack()
    await at(page, 'pages/index/index')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a start through the URL scheme opens the product once the start page has handed over', async () => {
    const { page, context } = await phone(env.browser)
    await signIn(page, env.mall.url)
    await page.goto(`${env.mall.url}/?launch=${encodeURIComponent('id=15')}`)
    await at(page, 'pages/supermarket/shop-detail', 6000)
    expect(page.url()).toContain('#/pages/supermarket/shop-detail?id=15')
    expect(page.url()).not.toContain('launch=')
    await shown(page).getByRole('button', { name: '返回' }).click()
    await at(page, 'pages/index/index')
    await context.close()
  })

  it('WeChat sign-in through the sandbox stand-in: a bound identity goes home, a fresh one to the binding page', async () => {
    const { page, context } = await phone(env.browser)
    await page.addInitScript(() => localStorage.setItem('tevora:launchFlag', 'true'))
    await page.goto(`${env.mall.url}/#/pages/login/index`)
    await shown(page).getByRole('button', { name: '微信登录' }).click()
    await page.locator('.van-action-sheet').getByText('测试微信用户（已绑定）').click()
    await at(page, 'pages/index/index')

    await page.evaluate(() => (location.hash = '#/pages/login/index'))
    await at(page, 'pages/login/index')
    await shown(page).getByRole('button', { name: '微信登录' }).click()
    await page.locator('.van-action-sheet').getByText('新的微信用户（未绑定）').click()
    await at(page, 'pages/login/wxBind')
    expect(page.url()).toMatch(/wxBind\?uuid=[0-9a-f]{32}&type=wx/)
    await context.close()
  })
})
