// A production-style web build (the API on another origin, no native bridge) pays through the providers'
// web channels and signs in with WeChat on the web, against the sandbox mall's stand-ins, in Chromium.
import type { Browser, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { currentPath, launch, phone, shown, signIn, takeViolations, toast } from './harness.ts'
import { orderStatus, placeOrder, startWebBuild, type WebBuild } from './web-build.ts'

/**
 * The MicroMessenger token is what sets this string apart from a plain phone browser's. Pages
 * opened with it are offered no 支付宝支付 in the payment popup and are sent to the authorize page
 * instead of the QR one.
 */
const WECHAT_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36 MicroMessenger/8.0.50'

let web: WebBuild
let browser: Browser
let mall: WebBuild['mall']
let client: string

// The build and the browser start do not depend on each other and run at once. The two minutes
// cover a whole Vite build, and `mall` and `client` are set only once both are there.
beforeAll(async () => {
  ;[web, browser] = await Promise.all([startWebBuild('e2e-web-channels'), launch()])
  ;({ mall, client } = web)
}, 120000)

// A test whose own assertions hold still fails here if the harness collected violations while it
// ran.
afterEach(() => {
  expect(takeViolations()).toEqual([])
})

// The browser goes first, since `web.close()` waits for its server to close and open pages could
// still hold connections. The `?.` covers a `beforeAll` that failed before either was set.
afterAll(async () => {
  await browser?.close()
  await web?.close()
})

/**
 * Asks the mall's database and not the page, so what the client shows and what the mall stored are
 * checked apart: 1 is unpaid, 2 is paid.
 */
const statusOf = (id: number) => orderStatus(mall, id)

/** the demo member on an unpaid order's detail, with the payment popup open */
async function payFromDetail(page: Page, token: string) {
  // Placed through the API with the page's own token, so that the order belongs to the member
  // whose detail page opens next.
  const id = await placeOrder(mall, token)
  await page.goto(`${client}/#/pages/profile/orderDetail?id=${id}`)
  await expect.poll(() => currentPath(page)).toBe('pages/profile/orderDetail')
  await shown(page).getByRole('button', { name: '支 付' }).click()
  const popup = page.locator('.pay-popup')
  // The methods may appear after the popup itself; without this wait `methods()` could read an
  // empty list.
  await expect.poll(() => popup.getByRole('radio').count()).toBeGreaterThan(0)
  return { id, popup, methods: () => popup.locator('.pay-label').allTextContents() }
}

/**
 * `status` here is the result page's own flag, 1 for paid and 0 for not, and not the order's
 * status: a paid order shows `status=1` while its row holds 2.
 */
const atResult = async (page: Page, status: 0 | 1, id: number) => {
  await expect.poll(() => currentPath(page), { timeout: 10000 }).toBe('pages/shoper/order-success')
  expect(new URL(page.url()).hash).toBe(`#/pages/shoper/order-success?status=${status}&orderid=${id}`)
}

describe('payment through the mobile web cashier', () => {
  // After the name: the cashier's button, the toast, the result page's flag and the order's status
  // in the database. Cancelling gives 0 and 1. In the callback `orderStatus` is that expected
  // number and hides the imported function, so the row is read through `statusOf`.
  it.each([
    ['paid', '付款', '支付成功', 1, 2],
    ['cancelled: the mall still calls it unpaid', '取消', '订单未支付', 0, 1],
  ] as const)('%s: back at the return page, the payment check decides, then the result over the order\'s detail', async (_n, button, said, status, orderStatus) => {
    const { page, errors } = await phone(browser)
    const token = await signIn(page, mall.url)
    const { id, popup, methods } = await payFromDetail(page, token)
    expect(await methods()).toEqual(['微信支付', '支付宝支付', '银行卡'])
    await popup.getByText('支付宝支付').click()
    await popup.getByRole('button', { name: '确定' }).click()
    await page.waitForURL(`${mall.url}/h5/sandbox/cashier?**`)
    await expect.poll(() => page.getByText('支付宝（手机网站支付）').count()).toBe(1)
    await page.getByRole('button', { name: button }).click()
    await page.waitForURL(`${client}/**`)
    await expect.poll(() => toast(page).textContent(), { timeout: 10000 }).toContain(said)
    await atResult(page, status, id)
    expect(statusOf(id)).toBe(orderStatus)
    // under the result page, the order's detail: "重新付款" leads there
    await shown(page).getByRole('button', { name: status ? '查看订单' : '重新付款' }).click()
    await expect.poll(() => currentPath(page)).toBe('pages/profile/orderDetail')
    // The cancelled case brings a 500 answer and the message 订单未支付 by design, so these two are let
    // through; any other page error fails the test.
    expect(errors.filter((e) => !/status of 500|订单未支付/.test(e))).toEqual([])
  })

  it('abandoned: back from the cashier, the order is unpaid and offers "支 付" again', async () => {
    const { page } = await phone(browser)
    const token = await signIn(page, mall.url)
    const { id, popup } = await payFromDetail(page, token)
    await popup.getByRole('button', { name: '确定' }).click()
    await page.waitForURL(`${mall.url}/h5/sandbox/cashier?**`)
    // Leaves the cashier with neither of its buttons pressed, so the mall hears of no payment and
    // no cancellation.
    await page.goBack()
    await expect.poll(() => currentPath(page)).toBe('pages/profile/orderDetail')
    await expect.poll(() => shown(page).getByRole('button', { name: '支 付' }).count()).toBe(1)
    expect(statusOf(id)).toBe(1)
  })
})

describe('payment inside WeChat\'s browser', () => {
  // The last column is the result page's flag, turned into the order's status at the end: 1
  // expects 2 in the database, 0 expects 1.
  it.each([
    ['ok', '支付', '支付成功', 1],
    ['cancel', '取消', '订单未支付', 0],
    ['fail', '失败', '订单未支付', 0],
  ] as const)('WeChat reports %s: the payment check runs whatever it reports', async (_n, button, said, status) => {
    const { page } = await phone(browser, { userAgent: WECHAT_UA })
    // the stand-in of WeChat's own page bridge, as WeChat's browser would have it
    await page.addInitScript(await (await fetch(`${mall.url}/h5/sandbox/wechat/jsapi.js`)).text())
    // Comes after `addInitScript`, because Playwright runs such a script only in documents loaded
    // after it was added.
    const token = await signIn(page, mall.url)
    const { id, popup, methods } = await payFromDetail(page, token)
    // only WeChat Pay pays in there
    expect(await methods()).toEqual(['微信支付', '银行卡'])
    await popup.getByRole('button', { name: '确定' }).click()
    await page.getByRole('dialog', { name: '沙盒微信支付' }).getByRole('button', { name: button }).click()
    await expect.poll(() => toast(page).textContent(), { timeout: 10000 }).toContain(said)
    await atResult(page, status, id)
    expect(statusOf(id)).toBe(status ? 2 : 1)
  })
})

describe('WeChat sign-in on the web', () => {
  // The client stores the token as JSON, so the raw value carries its own quotes; it is null when
  // nobody signed in.
  const tokenOf = (page: Page) => page.evaluate(() => localStorage.getItem('tevora:token'))

  // The pattern fits both the QR page and the authorize page, so each test checks the path itself.
  async function fromLogin(page: Page) {
    await page.goto(`${client}/#/pages/login/index`)
    await expect.poll(() => currentPath(page)).toBe('pages/login/index')
    await shown(page).getByRole('button', { name: '微信登录' }).click()
    await page.waitForURL(`${mall.url}/h5/sandbox/wechat/connect/**`)
  }

  it('in a phone browser, the QR sign-in: a known identity is home, and its return replayed is refused', async () => {
    const { page } = await phone(browser)
    // Counts the requests that hand a code to the mall. The listener is set before the sign-in
    // starts, so that none is missed.
    const asked: string[] = []
    page.on('request', (r) => void (r.url().endsWith('/userLogin/weChatLogin') && asked.push(r.url())))
    await fromLogin(page)
    expect(new URL(page.url()).pathname).toBe('/h5/sandbox/wechat/connect/qrconnect')
    await page.getByRole('button', { name: '测试微信用户（已绑定）' }).click()
    await page.waitForURL(`${client}/**`)
    // Kept as soon as the client's origin is reached, while the code and state are still in the
    // address, to be opened a second time below.
    const back = page.url()
    await expect.poll(() => currentPath(page), { timeout: 10000 }).toBe('pages/index/index')
    expect(await tokenOf(page)).toMatch(/^"[\w-]{20,}"$/)
    // the code and the state left the address
    expect(new URL(page.url()).search).toBe('')

    await page.goto(back)
    await expect.poll(() => shown(page).getByRole('alert').textContent()).toBe('微信登录未完成，请重试')
    await shown(page).getByRole('button', { name: '返回登录' }).click()
    await expect.poll(() => currentPath(page)).toBe('pages/login/index')
    // The one request is the first sign-in's; the replay was turned away before its code was sent.
    expect(asked).toHaveLength(1)
  })

  it('inside WeChat, the authorize page: a new identity goes on to the binding', async () => {
    const { page } = await phone(browser, { userAgent: WECHAT_UA })
    await fromLogin(page)
    expect(new URL(page.url()).pathname).toBe('/h5/sandbox/wechat/connect/oauth2/authorize')
    await page.getByRole('button', { name: '新的微信用户（未绑定）' }).click()
    await expect.poll(() => currentPath(page), { timeout: 10000 }).toBe('pages/login/wxBind')
    expect(new URL(page.url()).hash).toMatch(/^#\/pages\/login\/wxBind\?uuid=[0-9a-f]{32}&type=wx$/)
  })

  it('a return with a forged state is refused, its code never sent', async () => {
    const { page } = await phone(browser)
    const asked: string[] = []
    page.on('request', (r) => void (r.url().endsWith('/userLogin/weChatLogin') && asked.push(r.url())))
    await fromLogin(page)
    // a code the stand-in really issued, brought back under a state this app never sent
    const issued = await fetch(`${mall.url}/h5/sandbox/wechat/authorize`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ redirect_uri: `${client}/#/pages/login/wx-return`, state: 'forged', who: 'demo' }).toString(),
      redirect: 'manual',
    })
    // The redirect was not followed by `fetch`, so the page itself opens the return address, as a
    // browser coming back would.
    await page.goto(issued.headers.get('Location')!)
    await expect.poll(() => shown(page).getByRole('alert').textContent()).toBe('微信登录未完成，请重试')
    // Checked after the alert is shown, when the client has already decided; an empty list any
    // earlier would prove little.
    expect(asked).toEqual([])
    expect(await tokenOf(page)).toBe(null)
  })
})
