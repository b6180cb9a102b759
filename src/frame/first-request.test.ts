import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { createFakeApp, flush } from '../platform/fake'
import type { PageHooks } from './stack'
import type { PageApp } from './app'
import { earlyScript, FIRST_PAGES, firstBody, takeEarly, type EarlyRequest } from './first-request'
import home from '../pages/index/index'
import detail from '../pages/supermarket/shop-detail'
import cart from '../pages/shoper/shoper'
import orders from '../pages/profile/allOrders'

const models: Record<string, (app: PageApp, query: Record<string, string>) => PageHooks> = {
  'pages/index/index': home,
  'pages/supermarket/shop-detail': detail,
  'pages/shoper/shoper': cart,
  'pages/profile/allOrders': orders,
}

describe('the early request of a first page', () => {
  it.each([
    ['pages/index/index', {}],
    ['pages/supermarket/shop-detail', { id: '37' }],
    ['pages/supermarket/shop-detail', {}],
    ['pages/shoper/shoper', {}],
    ['pages/profile/allOrders', {}],
  ])('%s %o: index.html asks exactly what the page asks first', async (path, query: Record<string, string>) => {
    const { app, fake } = createFakeApp()
    const m = models[path]!(app, query)
    m.onLoad?.(query)
    m.onShow?.()
    await flush()
    const first = fake.requests[0]!
    const request = FIRST_PAGES[path]!.request!
    expect([new URL(first.url).pathname, JSON.stringify(first.data)]).toEqual([`/app${request.path}`, JSON.stringify(firstBody(request, query))])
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

  it('starts nothing once the app runs, and nothing for a page it was not made for', () => {
    const script = earlyScript({ 'pages/index/index': ['/assets/index.js'] }, '')
    const run = (hash: string, started = false) => {
      const fetched: string[] = []
      const links: string[] = []
      const win = { __tevoraStarted: started } as Record<string, unknown>
      const doc = { createElement: () => ({}) as Record<string, string>, head: { appendChild: (l: { href: string }) => links.push(l.href) } }
      const fetch = (u: string) => {
        fetched.push(u)
        return Promise.resolve()
      }
      runInNewContext(script, {
        window: win, location: { hash, origin: 'https://mall.test' }, document: doc, localStorage: { getItem: () => '"tok"' }, fetch,
        setTimeout: () => 0,
      })
      return { fetched, links }
    }
    expect(run('#/pages/index/index')).toEqual({ fetched: ['https://mall.test/app/index/find'], links: ['/assets/index.js'] })
    expect(run('#/pages/index/index', true)).toEqual({ fetched: [], links: [] })
    expect(run('#/pages/profile/orderStatus?status=1')).toEqual({ fetched: [], links: [] })
    expect(run('')).toEqual({ fetched: [], links: [] })
  })
})
