// The web channels once in Safari's engine and in Firefox: a WeChat sign-in on the web (the QR road) and a
// payment at the mobile web cashier, against the production-style build and the sandbox mall's stand-ins.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { firefox, pathIn, webkit, type Engine, type Query } from './engines.ts'
import { orderStatus, placeOrder, startWebBuild, type WebBuild } from './web-build.ts'

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms))

let web: WebBuild
beforeAll(async () => {
  web = await startWebBuild('e2e-web-engines')
}, 120000)
afterAll(async () => {
  await web?.close()
})

describe.each([
  ['Firefox', firefox],
  ['WebKit', webkit],
])('the web channels in %s', (name, open) => {
  let engine: Engine
  beforeAll(async () => {
    engine = await open()
  }, 120000)
  afterAll(async () => {
    await engine?.close()
  })

  it('signs in with WeChat on the web and pays at the cashier, the payment check deciding on return', async () => {
    const until = async <T>(what: string, probe: () => Promise<T>, ms = 20000): Promise<NonNullable<T>> => {
      const deadline = Date.now() + ms
      for (;;) {
        const v = await probe().catch(() => null)
        if (v) return v
        if (Date.now() > deadline) throw new Error(`${name}: waited ${ms} ms for ${what}`)
        await sleep(150)
      }
    }
    const at = (path: string) => until(`the page ${path}`, async () => (await engine.run(pathIn)) === path)
    const click = (q: Query) => until(`to click ${q.name ?? q.text}`, () => engine.click(q))
    const here = () => engine.run(() => location.href)

    // the QR sign-in of a known identity: home, with a token
    await engine.goto(`${web.client}/#/pages/login/index`)
    await at('pages/login/index')
    await click({ role: 'button', name: '微信登录' })
    await until('WeChat\'s QR page', async () => (await here()).startsWith(`${web.mall.url}/h5/sandbox/wechat/connect/qrconnect`))
    await click({ role: 'button', name: '测试微信用户（已绑定）', within: 'main' })
    await at('pages/index/index')
    const token = await engine.run(() => JSON.parse(localStorage.getItem('tevora:token') ?? '""') as string)
    expect(token).not.toBe('')

    // an unpaid order paid at the cashier, back at the return page
    const id = await placeOrder(web.mall, token)
    await engine.goto(`${web.client}/#/pages/profile/orderDetail?id=${id}`)
    await at('pages/profile/orderDetail')
    await click({ role: 'button', name: '支 付' })
    await click({ role: 'button', name: '确定', within: '.pay-popup' })
    await until('the cashier', async () => (await here()).startsWith(`${web.mall.url}/h5/sandbox/cashier`))
    await click({ role: 'button', name: '付款', within: 'main' })
    await at('pages/shoper/order-success')
    expect(new URL(await here()).hash).toBe(`#/pages/shoper/order-success?status=1&orderid=${id}`)
    expect(orderStatus(web.mall, id)).toBe(2)
    expect(engine.errors).toEqual([])
  })
})
