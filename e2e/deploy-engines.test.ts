// The start of the deployed road in Safari's engine and in Firefox: the production build through the
// recipe's nginx, the mall on another site, both over TLS; sign-in, home with its pictures, a product.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { firefox, pathIn, webkit, type Engine, type Query } from './engines.ts'
import { DEMO } from './harness.ts'
import { deployment, type Deployment } from './nginx.ts'

const KETTLE = '恒温电热水壶'
const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms))

let d: Deployment
beforeAll(async () => {
  d = await deployment('/m/')
}, 120000)
afterAll(async () => {
  await d?.close()
})

describe.each([
  ['Firefox', firefox],
  ['WebKit', webkit],
])('the deployed client in %s', (name, open) => {
  let engine: Engine
  beforeAll(async () => {
    engine = await open({ insecureCerts: true })
  }, 120000)
  afterAll(async () => {
    await engine?.close()
  })

  it('signs in against the mall on another site, draws home\'s pictures and opens a product', async () => {
    /** waits for a probe to answer something true; a busy machine gets the time it needs */
    const until = async (what: string, probe: () => Promise<unknown>, ms = 20000) => {
      const deadline = Date.now() + ms
      for (;;) {
        if (await probe().catch(() => false)) return
        if (Date.now() > deadline) throw new Error(`${name}: waited ${ms} ms for ${what}`)
        await sleep(150)
      }
    }
    const at = (path: string) => until(`the page ${path}`, async () => (await engine.run(pathIn)) === path)
    const click = (q: Query) => until(`to click ${q.name ?? q.text}`, () => engine.click(q))

    await engine.goto(`${d.nginx.url}${d.base}`)
    await at('pages/login/guide')
    await click({ role: 'button', name: '跳过' })
    await at('pages/login/index')
    await until('the mobile typed', () => engine.type({ placeholder: '请输入手机号' }, DEMO.mobile))
    await until('the password typed', () => engine.type({ placeholder: '请输入密码' }, DEMO.password))
    await click({ role: 'checkbox', name: '同意协议' })
    await click({ role: 'button', name: '登录' })
    await at('pages/index/index')

    // every picture on the screen drawn, the catalogue's from the mall's own address
    const onScreen = () => engine.run(() =>
      [...document.querySelectorAll('section.page:not([aria-hidden="true"]) img')]
        .filter((i) => i.getBoundingClientRect().top < innerHeight && i.getBoundingClientRect().bottom > 0 && i.getBoundingClientRect().width > 0)
        .map((i) => ({ src: (i as HTMLImageElement).currentSrc, drawn: (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0 })))
    await until('the pictures on the screen drawn', async () => {
      const seen = await onScreen()
      return seen.length > 0 && seen.every((p) => p.drawn)
    })
    const catalogue = (await onScreen()).filter((p) => p.src.includes('/files/'))
    expect(catalogue.length).toBeGreaterThan(0)
    expect(catalogue.filter((p) => !p.src.startsWith(`${d.mallUrl}/files/`))).toEqual([])

    await click({ role: 'button', name: '数码家电' })
    await at('pages/supermarket/shops-type')
    await click({ text: KETTLE })
    await at('pages/supermarket/shop-detail')
    await until('the product\'s name', async () => (await engine.text({ role: 'heading', name: KETTLE })) !== null)
    expect(engine.errors).toEqual([])
  }, 120000)
})
