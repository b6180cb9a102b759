// One shopper's journey, the same in every engine: from the first start through an order paid in the
// sandbox to the member's pages and the logout, then a start with the mall gone, from the service worker.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pathIn, serveMall, takeProbe, type Engine, type Query, type Served } from './engines.ts'

const DEMO = { mobile: '13800000000', password: 'demo1234' }
const KETTLE = '恒温电热水壶'

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms))
const dialog = (name: string) => `[role="dialog"][aria-label="${name}"]`
const TOAST = '.van-toast'

export function journey(name: string, open: () => Promise<Engine>) {
  describe(`the journey in ${name}`, () => {
    let served: Served
    let engine: Engine
    beforeAll(async () => {
      ;[served, engine] = await Promise.all([serveMall(), open()])
    }, 120000)
    afterAll(async () => {
      await engine?.close()
      await served?.close()
    })

    it('start, login, an order paid in the sandbox, the member\'s pages, logout; then a start offline', async () => {
      let step = ''
      const times: string[] = []
      const fail = (what: string) => new Error(`${name}, ${step}: ${what}`)
      /** waits for a probe to answer something true; a busy machine gets the time it needs */
      const until = async <T>(what: string, probe: () => Promise<T>, ms = 20000): Promise<NonNullable<T>> => {
        const deadline = Date.now() + ms
        let last: unknown
        for (;;) {
          try {
            const v = await probe()
            if (v) return v
            last = v
          } catch (e) {
            last = e instanceof Error ? e.message.split('\n')[0] : e
          }
          if (Date.now() > deadline) throw fail(`waited ${ms} ms for ${what} (last: ${JSON.stringify(last)})`)
          await sleep(150)
        }
      }
      const label = (q: Query) => `${q.role ?? 'text'} "${q.name ?? q.text ?? q.placeholder}"${q.within ? ` in ${q.within}` : ''}`
      const at = (path: string, ms?: number) => until(`the page ${path}`, async () => (await engine.run(pathIn)) === path, ms)
      const click = (q: Query) => until(`to click ${label(q)}`, () => engine.click(q))
      const type = (q: Query, text: string) => until(`to type into ${label(q)}`, () => engine.type(q, text))
      const sees = (q: Query) => until(`to see ${label(q)}`, async () => (await engine.text(q)) !== null)
      const toast = (text: string) => sees({ within: TOAST, text })
      /** one part of the journey, which ends with nothing gone wrong in the page */
      const part = async (what: string, run: () => Promise<void>) => {
        step = what
        const started = Date.now()
        await run()
        const seen = [...(await engine.run(takeProbe)), ...engine.errors.splice(0), ...served.reports.splice(0)]
        if (seen.length) throw fail(seen.join('\n'))
        times.push(`${what} ${((Date.now() - started) / 1000).toFixed(1)} s`)
      }

      await part('start', async () => {
        await engine.goto(served.url)
        await at('pages/login/startpage')
        await at('pages/login/guide')
        await click({ role: 'button', name: '跳过' })
        await at('pages/login/index')
      })

      await part('login', async () => {
        await type({ placeholder: '请输入手机号' }, DEMO.mobile)
        await type({ placeholder: '请输入密码' }, DEMO.password)
        // Apple's sign-in is offered on iOS only
        if (engine.ios) await sees({ role: 'button', name: 'Apple登录' })
        await click({ role: 'checkbox', name: '同意协议' })
        await click({ role: 'button', name: '登录' })
        await at('pages/index/index')
      })

      await part('home', async () => {
        await click({ role: 'button', name: '数码家电' })
        await at('pages/supermarket/shops-type')
        await click({ text: KETTLE })
        await at('pages/supermarket/shop-detail')
      })

      await part('product detail', async () => {
        await sees({ role: 'heading', name: KETTLE })
        await click({ role: 'button', name: '加入购物车' })
        await click({ within: dialog('选择规格数量'), role: 'button', name: '绿色' })
        await click({ within: dialog('选择规格数量'), role: 'button', name: '1.5L' })
        await sees({ within: dialog('选择规格数量'), text: '库存：3' })
        await click({ within: dialog('选择规格数量'), role: 'button', name: '确定' })
        await toast('添加购物车成功')
      })

      await part('cart', async () => {
        await click({ role: 'button', name: '购物车' })
        await at('pages/shoper/shoper')
        await click({ role: 'checkbox', name: `选择${KETTLE}` })
        await until('the kettle ticked', async () => (await engine.text({ role: 'checkbox', name: `选择${KETTLE}`, checked: true })) !== null)
        await click({ role: 'button', name: '去结算' })
        await at('pages/shoper/confirm-order')
      })

      await part('order confirmation', async () => {
        await sees({ text: '张三' })
        await sees({ text: KETTLE })
        await click({ role: 'button', name: '去结算' })
        await click({ within: dialog('选择支付方式'), text: '支付宝支付' })
        await click({ within: dialog('选择支付方式'), role: 'button', name: '确定' })
      })

      let orderNo = ''
      await part('sandbox payment', async () => {
        await click({ within: dialog('模拟支付'), role: 'button', name: '支付' })
        await toast('支付成功')
        await at('pages/shoper/order-success', 30000)
        await sees({ role: 'heading', name: '支付成功' })
        const order = served.mall.db.prepare(
          "SELECT o.order_no, o.status, o.pay_type FROM orders o JOIN members m ON m.id = o.member_id WHERE m.mobile = ? ORDER BY o.id DESC LIMIT 1",
        ).get(DEMO.mobile) as { order_no: string; status: number; pay_type: number }
        expect(order).toMatchObject({ status: 2, pay_type: 2 })
        orderNo = order.order_no
        await click({ role: 'button', name: '继续逛逛' })
        await at('pages/index/index')
      })

      await part('member centre', async () => {
        await click({ within: '[role="tablist"]', role: 'tab', name: '我的' })
        await at('pages/profile/profile')
        await sees({ role: 'button', name: '演示会员' })
      })

      await part('order list', async () => {
        await click({ role: 'button', name: '查看全部' })
        await at('pages/profile/allOrders')
        await sees({ within: 'article', near: orderNo, text: '待发货' })
        await click({ role: 'button', name: '返回' })
        await at('pages/profile/profile')
      })

      await part('wallet', async () => {
        // the member centre and the wallet show one balance
        const balance = /余额:\s*(\d+(\.\d+)?)/.exec((await engine.text({ role: 'button', text: '余额' })) ?? '')?.[1]
        expect(balance).toBeDefined()
        await click({ role: 'button', text: '余额' })
        await at('pages/profile/myWallet')
        await sees({ text: balance ?? '' })
        await click({ role: 'button', name: '返回' })
        await at('pages/profile/profile')
      })

      await part('poster', async () => {
        await click({ role: 'button', name: '我要推广' })
        await at('pages/profile/mySpread')
        await sees({ text: '演示会员' })
        await sees({ role: 'img', name: '推广二维码' })
        await click({ role: 'button', name: '下载图片' })
        await toast('图片已保存相册')
        const saved = () => readdirSync(engine.downloads).find((f) => /^tevora-\d+\.png$/.test(f))
        const file = join(engine.downloads, await until('the poster among the downloads', () => Promise.resolve(saved())))
        // written in full: a PNG of the poster's size
        await until('the whole poster', async () => {
          const { format, width, height } = await sharp(file).metadata()
          return format === 'png' && width === 750 && height === 1200
        })
        await click({ role: 'button', name: '返回' })
        await at('pages/profile/profile')
      })

      await part('settings', async () => {
        await click({ role: 'button', name: '设置' })
        await at('pages/profile/set')
        await sees({ text: '清除缓存' })
      })

      await part('logout', async () => {
        await click({ role: 'button', name: '退出登录' })
        await click({ within: '[role="dialog"]', near: '确定退出当前账号吗', role: 'button', name: '确定' })
        await at('pages/login/index')
        expect(await engine.run(() => Object.keys(localStorage).filter((k) => k.startsWith('tevora:')))).toEqual([])
      })

      await part('offline start', async () => {
        // the worker has the build's files before the mall goes
        await until('the service worker in control', () => engine.run(async () => {
          const reg = await navigator.serviceWorker.ready
          return Boolean(reg.active && navigator.serviceWorker.controller)
        }), 30000)
        served.goOffline()
        await engine.goto(served.url)
        await at('pages/login/startpage')
        await at('pages/login/guide')
        await click({ role: 'button', name: '跳过' })
        await at('pages/login/index')
        await sees({ role: 'button', name: '登录' })
        expect(await engine.run(() => Boolean(navigator.serviceWorker.controller))).toBe(true)
      })
      console.log(`${name}: ${times.join(', ')}`)
    }, 300000)
  })
}
