// Every built page survives any answer: the mall's answers are replaced by malformed ones (fields
// missing, wrong types, null, empty and very long lists, bodies that are no JSON) and no page may
// throw or leave a rejection unhandled.
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { PAGES } from '../src/pages.ts'
import { shown, signIn, suite } from './harness.ts'

const env = suite()

/** the registered pages whose files exist; the others show the stand-in */
const built = PAGES.map((p) => p.path).filter((path) => existsSync(`src/${path}.vue`))

const row = (i: number) => ({
  id: i, productId: i, skuId: i, name: `商品${i}`, productName: `商品${i}`, url: '/files/none.svg', price: i + 0.5, num: 1,
  status: 2, orderNo: `NO${i}`, orderSonListVOS: [{ id: i, name: `商品${i}`, price: 1, num: 1 }], productListVO: { id: i, name: `商品${i}` },
  categoryListVOList: [{ id: i, name: `分类${i}` }], context: `记录${i}`, time: '2024-01-01 00:00:00',
})
const thousand = Array.from({ length: 1000 }, (_, i) => row(i + 1))

/** the same wrong value under every name a page might read */
const everywhere = (value: unknown) =>
  Object.fromEntries(
    ['id', 'name', 'url', 'price', 'status', 'total', 'rows', 'data', 'result', 'orderSonListVOS', 'userAddressVO', 'categoryListVOS',
      'categoryListVOList', 'homepageListVOS', 'productListVOS', 'productListVO', 'productUrlListVOS', 'productSkuKeyListVOS',
      'productValueListVOS', 'productSkuValueListVOS', 'isCollect', 'headImg', 'mobile', 'sku', 'skuKey', 'skuNum', 'productNum', 'num',
      'freight', 'sumMoney', 'actualPrice', 'payType', 'createTime', 'logisticsCompany', 'nu', 'message', 'context', 'time', 'orderNo',
      'remainMoney', 'province', 'address', 'isDefault', 'userName', 'userMobile', 'aliPayResult']
      .map((k) => [k, value]),
  )

const JUNK: [string, unknown][] = [['null', null], ['records of lists', { x: [1] }], ['texts', 'x'], ['negative numbers', -1]]

/** name → the body every mall call answers */
const VARIANTS: [string, string][] = [
  ['fields missing', JSON.stringify({ status: 200 })],
  ['an empty record', JSON.stringify({ status: 200, data: {} })],
  ['a bare value for the record', JSON.stringify({ status: 200, data: 'x', rows: 7, total: 'x' })],
  // without a `data` the page is handed the envelope itself
  ['nulls in the envelope', JSON.stringify({ ...everywhere(null), status: 200, msg: null })],
  ...JUNK.map(([name, junk]): [string, string] => [
    `${name} in the record`,
    JSON.stringify({ status: 200, data: everywhere(junk), rows: [junk, [junk], everywhere(junk)], total: junk }),
  ]),
  ['a trace record of wrong types', JSON.stringify({ ...everywhere(7), status: '200', data: [null, 'x', { context: {}, time: [] }] })],
  ['empty lists', JSON.stringify({ status: 200, msg: '', rows: [], total: 0, data: [] })],
  ['1,000 rows', JSON.stringify({ status: 200, msg: '', rows: thousand, total: 1000, data: thousand })],
  ['a record with 1,000-row lists', JSON.stringify({
    status: 200, msg: '',
    data: { ...row(1), orderSonListVOS: thousand, categoryListVOS: thousand, homepageListVOS: [{ id: 1, name: '专区', productListVOS: thousand }],
      productUrlListVOS: thousand, productValueListVOS: thousand, productSkuKeyListVOS: [{ id: 1, skuKey: '颜色', productSkuValueListVOS: thousand }] },
  })],
  ['a body that is no JSON', '<html><body>502 Bad Gateway</body></html>'],
]

/** each page meets these variants, and IN_TURN of the others in turn, so that the run stays short */
const FOR_EVERY_PAGE = new Set(['records of lists in the record', 'null in the record', 'a body that is no JSON'])
const IN_TURN = 3
const CONTEXTS = 6
function pagesFor(name: string): readonly string[] {
  if (FOR_EVERY_PAGE.has(name)) return built
  const rest = VARIANTS.map(([n]) => n).filter((n) => !FOR_EVERY_PAGE.has(n))
  const r = rest.indexOf(name)
  return built.filter((_, i) => (((r - i * IN_TURN) % rest.length) + rest.length) % rest.length < IN_TURN)
}

/** opens the given pages under one variant; what went wrong, by page */
async function visit(browser: Browser, token: string, body: string, pages: readonly string[]) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true })
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url())
    if (url.hostname !== '127.0.0.1') return route.abort()
    if (url.pathname.startsWith('/app/')) return route.fulfill({ status: 200, contentType: 'application/json', body })
    return route.continue()
  })
  await context.addInitScript((t) => {
    localStorage.setItem('tevora:token', JSON.stringify(t))
    localStorage.setItem('tevora:launchFlag', 'true')
  }, token)
  const page = await context.newPage()
  const faults: string[] = []
  let at = ''
  page.on('pageerror', (e) => faults.push(`${at}: ${e.message}`))
  page.on('console', (m) => {
    // an error the page logged as thrown (Vue logs a failed render so); missing pictures and the like are not
    if (m.type() === 'error' && /^(Uncaught\b|\w*Error\b)/.test(m.text())) faults.push(`${at}: ${m.text()}`)
  })
  for (const path of pages) {
    at = path
    await page.goto(`${env.mall.url}/#/${path}?id=1&orderId=1&productId=1&tit=x`)
    // six contexts draw at once: on a loaded machine a page of 1,000 rows takes its time to appear
    await shown(page).waitFor({ timeout: 15000 })
    // the answers arrive at once; give the page a moment to draw them
    await page.waitForTimeout(100)
  }
  await context.close()
  return faults
}

describe('pages under malformed answers', () => {
  it('finds the built pages in the registry and gives each a handful of variants, every variant some pages', () => {
    expect(built).toEqual(expect.arrayContaining(['pages/index/index', 'pages/profile/orderDetail']))
    const seen = new Map(built.map((p) => [p, 0]))
    for (const [name] of VARIANTS) {
      const pages = pagesFor(name)
      expect(pages.length).toBeGreaterThan(0)
      for (const p of pages) seen.set(p, seen.get(p)! + 1)
    }
    expect(new Set(seen.values())).toEqual(new Set([FOR_EVERY_PAGE.size + IN_TURN]))
  })

  it('no page throws or leaves a rejection unhandled, whatever the mall answers', async () => {
    const token = await signIn((await env.browser.newPage()), env.mall.url)
    // a few contexts at a time, so that the suites running beside this one keep their pace
    const faults: string[] = []
    const queue = [...VARIANTS]
    const worker = async () => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        const [name, body] = next
        for (const f of await visit(env.browser, token, body, pagesFor(name))) faults.push(`${name} · ${f}`)
      }
    }
    await Promise.all(Array.from({ length: CONTEXTS }, worker))
    expect(faults).toEqual([])
  }, 60_000)
})
