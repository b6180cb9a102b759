import { describe, expect, it } from 'vitest'
import { conformance } from '../check-mall/conform.ts'
import { endpoints } from '../contract/endpoints.ts'
import { publishedDocument } from '../contract/published.ts'
import { testMall } from './testing.ts'

const { mall, call, login } = testMall()
const doc = publishedDocument()
const judge = conformance(doc)

type Env = Record<string, unknown>
const rows = (env: Env) => env.rows as Env[]
const data = <T = Env>(env: Env) => env.data as T

/**
 * Every endpoint that changes nothing but the member's traces of reading (history, search words),
 * with a body the seed answers in full. Ids come from earlier answers.
 */
async function reads(token: string): Promise<[string, unknown][]> {
  const home = data<{ homepageListVOS: { productListVOS: Env[] }[] }>(await call('/index/find', {}))
  const products = home.homepageListVOS.flatMap((s) => s.productListVOS.map((p) => p.id))
  const details = await Promise.all(products.map(async (id) => data<{ id: number; productSkuKeyListVOS: unknown[] }>(await call('/product/detail', { id }, token))))
  const withSpecs = details.find((d) => d.productSkuKeyListVOS.length > 0)!.id
  const sku = data<Env[]>(await call('/productSku/detail', { productId: withSpecs, skuKey: '' }))[0]!
  // what the seed leaves empty for the demo member
  const setUp: [string, unknown][] = [
    ['/product/page', { nameLike: '水', pageNum: 1, pageSize: 10 }],
    ['/collect/add', { productId: products[0] }],
    ['/shopping/add', { productId: sku.productId, skuId: sku.id, num: 1 }],
    ['/bankAccount/add', { bank: '招商银行', account: '6222020200112233446' }],
    ['/withdraw/add', { terraceType: 3, money: '10' }],
  ]
  for (const [path, body] of setUp) expect((await call(path, body, token)).status, path).toBe(200)
  const orders = rows(await call('/order/page', { pageNum: 1, pageSize: 10 }, token))
  const shipped = orders.find((o) => o.status === 4)!.id
  const returned = rows(await call('/returnOrder/page', { pageNum: 1, pageSize: 10 }, token))[0]!.id
  const address = rows(await call('/userAddress/page', {}, token))[0]!.id
  const page = { pageNum: 1, pageSize: 10 }
  return [
    ['/index/find', {}],
    ['/category/page', {}],
    ['/product/page', page],
    ['/product/detail', { id: withSpecs }],
    ['/productSku/detail', { productId: withSpecs, skuKey: '' }],
    ['/product/findSeekRecord', {}],
    ['/shopping/page', page],
    ['/collect/page', page],
    ['/history/page', page],
    ['/userAddress/page', {}],
    ['/userAddress/detail', { id: address }],
    ['/userAddress/detailMyDefault', {}],
    ['/order/makerOrder', { orderSonParamList: [{ productId: sku.productId, skuId: sku.id, num: 1 }] }],
    ['/order/page', page],
    ['/order/detail', { id: shipped }],
    ['/order/query', { id: shipped }],
    ['/order/findLogisticsCompany', { id: shipped }],
    ['/returnCause/list', {}],
    ['/returnOrder/page', page],
    ['/returnOrder/detail', { id: returned }],
    ['/expressage/list', {}],
    ['/user/detail', {}],
    ['/userLogin/detail', {}],
    ['/wallet/detailFormMe', {}],
    ['/withdraw/page', {}],
    ['/bankAccount/page', {}],
    ['/user/findMyGradeAgency', {}],
    ['/user/page', {}],
    ['/earnings/page', {}],
    ['/useHelp/page', page],
  ]
}

const entryAt = (path: string) => {
  const found = Object.entries(endpoints).find(([, e]) => e.path === path && !e.sandbox)
  if (!found) throw new Error(`no entry for ${path}`)
  return found
}

describe('the published API document', () => {
  it('is served by the mall as the build writes it', async () => {
    const res = await mall.app.request('/openapi.json')
    expect(res.headers.get('Content-Type')).toMatch(/^application\/json/)
    expect(await res.json()).toEqual(doc)
    expect(judge.compileAll()).toEqual([])
  })

  it('matches the sandbox mall\'s real answers to every read endpoint', async () => {
    const token = await login()
    const mismatches: string[] = []
    for (const [path, body] of await reads(token)) {
      const [key, entry] = entryAt(path)
      const env = await call(path, body, entry.member ? token : undefined)
      // an empty list would conform whatever its rows' shape
      const list = entry.reads === 'rows' ? env.rows : Array.isArray(env.data) ? env.data : null
      if (Array.isArray(list) && list.length === 0) mismatches.push(`${path}: an empty list`)
      for (const f of judge.check(key, env)) mismatches.push(`${path} ${f.field}: ${f.problem}`)
    }
    expect(mismatches).toEqual([])
  })
})
