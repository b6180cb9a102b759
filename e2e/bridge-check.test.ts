// The bridge check page in Chromium, with a shell's bridge put in place before the page's scripts run,
// as a native shell would: a conforming bridge passes every row, a broken one has each fault named.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { phone, suite } from './harness.ts'

const env = suite()

type Kind = 'good' | 'broken' | 'mixed'

/** runs in the page: the bridge of the kind asked for, recording what it was called with */
function install(kind: Kind) {
  // Playwright sends this function to the page as source text, so it may use nothing from the
  // module around it; the helpers and all three bridges have to live inside.
  const calls: unknown[][] = []
  const w = window as unknown as { TevoraBridge: unknown; bridgeCalls: unknown[][] }
  w.bridgeCalls = calls
  // Gives a function that notes the operation's name followed by its arguments, in the order of
  // the calls.
  const rec = (name: string) => (...args: unknown[]) => void calls.push([name, ...args])
  const good = {
    version: 1,
    // The comma expression records the call and then yields the answer, here a plain string where
    // the methods below answer with promises.
    launchArgs: () => (rec('launchArgs')(), 'id=15'),
    providers: () => (rec('providers')(), Promise.resolve(['weixin', 'apple'])),
    login: (p: string) => (rec('login')(p), Promise.resolve({ openid: `openid-${p}` })),
    pay: (p: string, info: string) => (rec('pay')(p, info), Promise.resolve()),
    shareWeChat: (o: unknown) => (rec('shareWeChat')(o), Promise.resolve()),
    // Keeps 22 characters, exactly the length of "data:image/png;base64,", so the expected call
    // need not contain the picture itself.
    saveToAlbum: (d: string) => (rec('saveToAlbum')(d.slice(0, 22)), Promise.resolve()),
    openUrl: (u: string) => (rec('openUrl')(u), Promise.resolve()),
  }
  // Has no version at all, and each method breaks the contract in a different way.
  const broken = {
    launchArgs: () => Promise.resolve('id=15'),
    // "wechat" is not one of the accepted names, so the sign-in rows are skipped and the login
    // below is never judged.
    providers: () => Promise.resolve(['wechat']),
    login: () => Promise.resolve({ openId: 'x' }),
    pay: () => {
      throw new Error('SDK not linked')
    },
    // Never settles, so only the page's time limit can end this row.
    shareWeChat: () => new Promise(() => {}),
    saveToAlbum: () => undefined,
    // a rejection that is not an Error, on purpose
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    openUrl: () => Promise.reject('no browser'),
  }
  // conforming but for a sign-in answered under the wrong key and a method left out; a cancel is an answer
  const mixed = {
    ...good,
    // Keys after the spread replace the good ones; openUrl set to undefined therefore counts as
    // missing.
    login: () => Promise.resolve({ openId: 'x' }),
    pay: () => Promise.reject(new Error('cancel')),
    openUrl: undefined,
  }
  w.TevoraBridge = { good, broken, mixed }[kind]
}

async function check(page: Page, kind: Kind, orderInfo: string): Promise<Record<string, string>> {
  // Registered before goto, since an init script takes effect only on navigations that follow.
  await page.addInitScript(install, kind)
  await page.goto(`${env.mall.url}/bridge-check.html`)
  await page.getByLabel('测试订单信息（orderInfo）').fill(orderInfo)
  // One second for each item keeps the unanswered call of the broken bridge short.
  await page.getByLabel('每项等待（秒）').fill('1')
  await page.getByRole('button', { name: '开始检查' }).click()
  // The rows are read only once the summary is marked done. The longer limit is needed because a
  // single silent method already uses up a second.
  await expect.poll(() => page.locator('#summary').getAttribute('data-done'), { timeout: 10000 }).not.toBeNull()
  // One entry for each row, keyed by its operation, with verdict and reason joined as "verdict:
  // reason".
  return page.locator('[data-op]').evaluateAll((items): Record<string, string> =>
    Object.fromEntries(items.map((li) => [(li as HTMLElement).dataset.op ?? '', `${li.querySelector('.verdict')!.textContent}: ${li.querySelector('.reason')!.textContent}`])))
}

describe('bridge check page', () => {
  it('passes a conforming bridge on every row, calling each operation as the app would', async () => {
    const { page, errors } = await phone(env.browser)
    const info = JSON.stringify({ appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pre', timestamp: '1', sign: 's' })
    const rows = await check(page, 'good', info)
    // Filtering instead of counting makes a failure print the offending rows with their reasons.
    expect(Object.values(rows).filter((r) => !r.startsWith('通过'))).toEqual([])
    // Sign-in has a row for each provider the bridge names, which brings the total to nine.
    expect(Object.keys(rows)).toEqual(['version', 'launchArgs', 'providers', 'login:weixin', 'login:apple', 'pay', 'shareWeChat', 'saveToAlbum', 'openUrl'])
    expect(await page.locator('#summary').textContent()).toBe('9 项通过，0 项未通过，0 项跳过')
    const calls = await page.evaluate(() => (window as unknown as { bridgeCalls: unknown[][] }).bridgeCalls)
    // The version is a property and leaves no call. Everything else is called once, in row order,
    // and the order info reaches pay unchanged.
    expect(calls).toEqual([
      ['launchArgs'],
      ['providers'],
      ['login', 'weixin'],
      ['login', 'apple'],
      ['pay', 'wxpay', info],
      ['shareWeChat', { scene: 'WXSceneSession', href: `${env.mall.url}/`, title: 'Tevora 桥接检查', summary: '分享一个网页链接', imageUrl: `${env.mall.url}/favicon.svg` }],
      ['saveToAlbum', 'data:image/png;base64,'],
      ['openUrl', `${env.mall.url}/`],
    ])
    expect(errors).toEqual([])
  })

  it('names each fault of a broken bridge', async () => {
    const { page } = await phone(env.browser)
    const rows = await check(page, 'broken', 'app_id=1&sign=x')
    expect(rows).toEqual({
      version: '未通过: 缺少属性 version',
      launchArgs: '未通过: 答复格式不对：应当场答复，不是 Promise',
      providers: '未通过: 答复格式不对：应为 a list of "weixin" and "apple", possibly empty，实际为 ["wechat"]',
      'login:weixin': '跳过: providers() 没有合乎契约的答复，无从得知可用的登录方式',
      'login:apple': '跳过: providers() 没有合乎契约的答复，无从得知可用的登录方式',
      pay: '未通过: 调用时抛出异常：SDK not linked',
      shareWeChat: '未通过: 超时：1 秒内没有答复',
      saveToAlbum: '未通过: 答复格式不对：应返回 Promise，实际为 undefined',
      openUrl: '未通过: 失败的格式不对：应以 Error 拒绝，实际为 "no browser"',
    })
    // Seven failed and two skipped make up the same nine rows: a skipped sign-in is not counted as
    // a fault.
    expect(await page.locator('#summary').textContent()).toBe('0 项通过，7 项未通过，2 项跳过')
  })

  it('tells a cancelled payment (an answer) from a sign-in answered under the wrong key and a missing method', async () => {
    const { page } = await phone(env.browser)
    const rows = await check(page, 'mixed', 'app_id=1&sign=x')
    // Compares just these three rows; the others may hold anything here.
    expect(rows).toMatchObject({
      'login:weixin': '未通过: 答复格式不对：应为 { openid: a non-empty string }，实际为 {"openId":"x"}',
      pay: expect.stringMatching(/^通过: 报告失败「cancel」/) as unknown,
      openUrl: '未通过: 缺少方法 openUrl',
    })
  })
})
