// The web channels once in Safari's engine and in Firefox, against the production-style build and the sandbox
// mall's stand-ins: in a phone's browser, a WeChat sign-in (the QR road) and a payment at the mobile web
// cashier; inside WeChat's browser, the OAuth road and WeChat's in-page payment.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { firefox, pathIn, webkit, type Engine, type EngineOptions, type Query } from './engines.ts'
import { orderStatus, placeOrder, startWebBuild, type WebBuild } from './web-build.ts'

const WECHAT_ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36 MicroMessenger/8.0.50'
const WECHAT_IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.50(0x1800323c) NetType/WIFI Language/zh_CN'

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms))

let web: WebBuild
beforeAll(async () => {
  web = await startWebBuild('e2e-web-engines')
}, 120000)
afterAll(async () => {
  await web?.close()
})

/** a session of the engine for the describe it is called in, and the steps a shopper takes in it */
function session(name: string, open: (opts?: EngineOptions) => Promise<Engine>, opts?: () => Promise<EngineOptions>) {
  let engine: Engine
  beforeAll(async () => {
    engine = await open(await opts?.())
  }, 120000)
  afterAll(async () => {
    await engine?.close()
  })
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
  return {
    engine: () => engine,
    until,
    at,
    here,
    click,
    /** from the login page's "微信登录" to WeChat's page of the kind named, where `who` is picked */
    weChat: async (kind: 'qrconnect' | 'oauth2/authorize', who: string) => {
      await engine.goto(`${web.client}/#/pages/login/index`)
      await at('pages/login/index')
      await click({ role: 'button', name: '微信登录' })
      await until(`WeChat's ${kind} page`, async () => (await here()).startsWith(`${web.mall.url}/h5/sandbox/wechat/connect/${kind}`))
      await click({ role: 'button', name: who, within: 'main' })
    },
    /** signed in: the member's token */
    token: async () => {
      const token = await engine.run(() => JSON.parse(localStorage.getItem('tevora:token') ?? '""') as string)
      expect(token).not.toBe('')
      return token
    },
    /** an unpaid order of the member, its detail's "支 付" tapped: its id */
    payFromDetail: async (token: string) => {
      const id = await placeOrder(web.mall, token)
      await engine.goto(`${web.client}/#/pages/profile/orderDetail?id=${id}`)
      await at('pages/profile/orderDetail')
      await click({ role: 'button', name: '支 付' })
      return id
    },
    /** the payment check found the order paid: its result page, and nothing went wrong on the way */
    paid: async (id: number) => {
      await at('pages/shoper/order-success')
      expect(new URL(await here()).hash).toBe(`#/pages/shoper/order-success?status=1&orderid=${id}`)
      expect(orderStatus(web.mall, id)).toBe(2)
      expect(engine.errors).toEqual([])
    },
  }
}

describe.each([
  ['Firefox', firefox, WECHAT_ANDROID],
  ['WebKit', webkit, WECHAT_IPHONE],
])('the web channels in %s', (name, open, wechatAgent) => {
  describe('in a phone browser', () => {
    const { at, click, here, until, token, weChat, payFromDetail, paid } = session(name, open)

    it('signs in with WeChat on the web and pays at the cashier, the payment check deciding on return', async () => {
      // the QR sign-in of a known identity: home, with a token
      await weChat('qrconnect', '测试微信用户（已绑定）')
      await at('pages/index/index')
      const signedIn = await token()

      // an unpaid order paid at the cashier, back at the return page
      const id = await payFromDetail(signedIn)
      await click({ role: 'button', name: '确定', within: '.pay-popup' })
      await until('the cashier', async () => (await here()).startsWith(`${web.mall.url}/h5/sandbox/cashier`))
      await click({ role: 'button', name: '付款', within: 'main' })
      await paid(id)
    })
  })

  describe('inside WeChat\'s browser', () => {
    // WeChat's user agent, and the stand-in of its page bridge, as WeChat's browser would have it
    const { engine, at, here, until, click, token, weChat, payFromDetail, paid } = session(name, open, async () => ({
      userAgent: wechatAgent,
      initScript: await (await fetch(`${web.mall.url}/h5/sandbox/wechat/jsapi.js`)).text(),
    }))

    it('signs in through the OAuth redirect (a new identity to the binding) and pays in the page', async () => {
      await weChat('oauth2/authorize', '新的微信用户（未绑定）')
      await at('pages/login/wxBind')
      expect(new URL(await here()).hash).toMatch(/^#\/pages\/login\/wxBind\?uuid=[0-9a-f]{32}&type=wx$/)

      await weChat('oauth2/authorize', '测试微信用户（已绑定）')
      await at('pages/index/index')
      const signedIn = await token()

      // WeChat Pay alone of the providers, paid through the bridge; the payment check decides
      const id = await payFromDetail(signedIn)
      const methods = await until('the payment methods', async () => {
        const labels = await engine().run(() => [...document.querySelectorAll('.pay-popup .pay-label')].map((e) => e.textContent?.trim() ?? ''))
        return labels.length ? labels : null
      })
      expect(methods).toEqual(['微信支付', '银行卡'])
      await click({ role: 'button', name: '确定', within: '.pay-popup' })
      await click({ role: 'button', name: '支付', within: '[role="dialog"][aria-label="沙盒微信支付"]' })
      await paid(id)
    })
  })
})
