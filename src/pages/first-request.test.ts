import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { createFakeApp, flush } from '../testing/fake'
import type { PageHooks } from '../frame/stack'
import type { PageApp } from '../frame/app'
import { earlyScript, FIRST_PAGES } from '../platform/browser/first-pages'
import { takeEarly, type EarlyRequest } from '../platform/browser/first-request'

type Model = (app: PageApp, query: Record<string, string>) => PageHooks
const models = import.meta.glob<{ default: Model }>(['./**/*.ts', '!./**/*.test.ts'], { eager: true })
const modelOf = (path: string) => models[`./${path.replace(/^pages\//, '')}.ts`]!.default

/** runs index.html's script on an address; what it fetched and the links it added */
function runEarly(hash: string, started = false, files = Object.fromEntries(Object.keys(FIRST_PAGES).map((p) => [p, [`/assets/${p}.js`]]))) {
  const script = earlyScript(files, '')
  const fetched: { url: string; body: string; auth: string }[] = []
  const links: string[] = []
  const win = { __tevoraStarted: started } as Record<string, unknown>
  const doc = { createElement: () => ({}) as Record<string, string>, head: { appendChild: (l: { href: string }) => links.push(l.href) } }
  const fetch = (url: string, init: { body: string; headers: Record<string, string> }) => {
    fetched.push({ url, body: init.body, auth: init.headers.Authorization! })
    return Promise.resolve()
  }
  runInNewContext(script, {
    window: win, location: { hash, origin: 'https://mall.test' }, document: doc, localStorage: { getItem: () => '"tok"' }, fetch,
    setTimeout: () => 0,
  })
  return { fetched, links }
}

describe('the early request of a first page', () => {
  // every page with an early request, with and without what its address may carry
  const addresses = Object.entries(FIRST_PAGES).filter(([, p]) => p.request).map(([path]) => [path, ''])
  it.each([
    ...addresses,
    ['pages/supermarket/shop-detail', 'id=37'],
    ['pages/supermarket/shops-type', 'tit=%E8%8C%B6%20%E5%8F%B6&id=3'],
    ['pages/supermarket/shops-type', 'search=%E7%BB%BF+%E8%8C%B6'],
    ['pages/supermarket/shops-type', 'productId=5&tit=x'],
    ['pages/profile/orderStatus', 'status=2'],
    ['pages/profile/orderDetail', 'id=12'],
    ['pages/profile/orderBill', 'id=12'],
    ['pages/profile/routeInfos', 'orderId=12'],
    ['pages/profile/returnSale', 'returnType=1'],
    ['pages/profile/applyBack', 'orderId=12&returnType=0'],
    ['pages/profile/applyBack', 'status=8&orderId=3&isreturn=1&returnType=0'],
    ['pages/profile/returnDetail', 'status=8&orderId=3'],
    ['pages/shoper/address-edit', 'id=4'],
  ])('%s?%s: index.html asks exactly what the page first asks of that address', async (path, search) => {
    const query = Object.fromEntries(new URLSearchParams(search))
    const { app, fake } = createFakeApp()
    const m = modelOf(path)(app, query)
    m.onLoad?.(query)
    m.onShow?.()
    m.onReady?.()
    await flush()
    const { fetched } = runEarly(`#/${path}${search ? `?${search}` : ''}`)
    const first = fake.requests.find((r) => r.url === fetched[0]?.url)
    if (!first) throw new Error(`the page does not ask ${fetched[0]?.url ?? 'anything'}`)
    expect(fetched).toEqual([{ url: first.url, body: JSON.stringify(first.data), auth: 'tok' }])
    const early = { url: first.url, body: fetched[0]!.body, auth: 'tok', response: Promise.resolve({ status: 200, text: '{}', header: {} }) }
    expect(takeEarly({ __tevoraEarly: early } as unknown as Window, first.url, JSON.stringify(first.data), 'tok')).not.toBeNull()
  })

  const early = (over: Partial<EarlyRequest> = {}): EarlyRequest => ({
    url: 'https://mall.test/app/index/find', body: '{}', auth: 't1', response: Promise.resolve({ status: 200, text: '{}', header: {} }), ...over,
  })

  it.each([
    ['the same request', 'https://mall.test/app/index/find', '{}', 't1', true],
    ['another body', 'https://mall.test/app/index/find', '{"a":1}', 't1', false],
    ['another token', 'https://mall.test/app/index/find', '{}', 't2', false],
    ['another address', 'https://mall.test/app/product/page', '{}', 't1', false],
  ])('is handed to %s only', (_what, url, body, auth, handed) => {
    const win = { __tevoraEarly: early() } as unknown as Window
    expect(takeEarly(win, url, body, auth) !== null).toBe(handed)
  })

  it('is handed out once, and dropped by the first request to its address', () => {
    const win = { __tevoraEarly: early() } as unknown as Window
    expect(takeEarly(win, 'https://mall.test/app/index/find', '{"x":1}', 't1')).toBeNull()
    expect(takeEarly(win, 'https://mall.test/app/index/find', '{}', 't1')).toBeNull()
  })

  it('preloads exactly the files of the page it opens on, however pages share them', () => {
    const files = {
      'pages/a/a': ['/assets/a.js', '/assets/a.css', '/assets/pages.js', '/assets/pages.css', '/assets/later.js'],
      'pages/b/b': ['/assets/b.js', '/assets/pages.js', '/assets/pages.css', '/assets/later.js'],
      'pages/c/c': ['/assets/c.js', '/assets/pages.js', '/assets/pages.css'],
      'pages/d/d': ['/assets/d.js'],
    }
    for (const [page, want] of Object.entries(files)) expect(runEarly(`#/${page}`, false, files).links.sort()).toEqual([...want].sort())
  })

  it('starts nothing once the app runs, and nothing for a page it was not made for', () => {
    expect(runEarly('#/pages/index/index')).toMatchObject({ fetched: [{ url: 'https://mall.test/app/index/find' }], links: ['/assets/pages/index/index.js'] })
    expect(runEarly('#/pages/index/index', true)).toEqual({ fetched: [], links: [] })
    expect(runEarly('#/pages/profile/set?x=1')).toEqual({ fetched: [], links: [] })
    expect(runEarly('')).toEqual({ fetched: [], links: [] })
  })
})
