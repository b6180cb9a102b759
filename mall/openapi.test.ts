import { describe, expect, it } from 'vitest'
import { conformance } from '../check-mall/conform.ts'
import type { Endpoint } from '../contract/endpoint.ts'
import { endpoints, type EndpointName } from '../contract/endpoints.ts'
import { publishedDocument, sandboxDocument } from '../contract/published.ts'
import { testMall } from './testing.ts'

const { mall, call, login } = testMall()
const doc = publishedDocument()
const sandboxDoc = sandboxDocument()
const judge = conformance(doc)
const sandboxJudge = conformance(sandboxDoc)
/** a mobile no account holds, for a registration code the sandbox reads back */
const CODE_MOBILE = '13700000000'

type Env = Record<string, unknown>
const rows = (env: Env) => env.rows as Env[]
const data = <T = Env>(env: Env) => env.data as T

/**
 * Every endpoint that changes nothing but the member's traces of reading (history, search words),
 * with a body the seed answers in full. Ids come from earlier answers.
 */
async function reads(token: string): Promise<[EndpointName, Record<string, unknown>][]> {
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
  expect((await call(`/userLogin/getCode/${CODE_MOBILE}`)).status).toBe(200)
  const orders = rows(await call('/order/page', { pageNum: 1, pageSize: 10 }, token))
  const shipped = orders.find((o) => o.status === 4)!.id
  const returned = rows(await call('/returnOrder/page', { pageNum: 1, pageSize: 10 }, token))[0]!.id
  const address = rows(await call('/userAddress/page', {}, token))[0]!.id
  const page = { pageNum: 1, pageSize: 10 }
  return [
    ['homeFind', {}],
    ['categoryPage', {}],
    ['productPage', page],
    ['productDetail', { id: withSpecs }],
    ['skuDetail', { productId: withSpecs, skuKey: '' }],
    ['seekRecords', {}],
    ['shoppingPage', page],
    ['collectPage', page],
    ['historyPage', page],
    ['addressPage', {}],
    ['addressDetail', { id: address }],
    ['addressDefault', {}],
    ['makerOrder', { orderSonParamList: [{ productId: sku.productId, skuId: sku.id, num: 1 }] }],
    ['orderPage', page],
    ['orderDetail', { id: shipped }],
    ['orderQuery', { id: shipped }],
    ['orderLogistics', { id: shipped }],
    ['returnCauses', {}],
    ['returnPage', page],
    ['returnDetail', { id: returned }],
    ['expressageList', {}],
    ['userDetail', {}],
    ['accountDetail', {}],
    ['walletDetail', {}],
    ['ledgerPage', page],
    ['withdrawPage', {}],
    ['bankAccountPage', {}],
    ['agencyDetail', {}],
    ['teamPage', {}],
    ['earningsPage', {}],
    ['helpPage', page],
    ['sandboxSms', { mobile: CODE_MOBILE }],
  ]
}

/** the answer of an entry as the client calls it: the path's last piece, a GET, the sandbox's base */
async function answerOf(e: Endpoint, body: Record<string, unknown>, token: string): Promise<Record<string, unknown>> {
  const { [e.param ?? '']: last, ...rest } = body
  const path = `${e.sandbox ? '/sandbox' : '/app'}${e.path}${e.param ? String(last) : ''}`
  const headers = { 'Content-Type': 'application/json', Authorization: e.member ? token : '' }
  const res = await mall.app.request(path, e.method === 'GET' ? { headers } : { method: 'POST', headers, body: JSON.stringify(rest) })
  return (await res.json()) as Record<string, unknown>
}

describe('the published API document', () => {
  it('is served by the mall as the build writes it, the sandbox controls apart', async () => {
    for (const [path, document] of [['/openapi.json', doc], ['/openapi-sandbox.json', sandboxDoc]] as const) {
      const res = await mall.app.request(path)
      expect(res.headers.get('Content-Type'), path).toMatch(/^application\/json/)
      expect(await res.json()).toEqual(document)
    }
    expect(judge.compileAll()).toEqual([])
    expect(sandboxJudge.compileAll()).toEqual([])
  })

  it('has every entry of the map as one operation: the app\'s in its document, the sandbox controls in theirs with their own server', () => {
    const operations = (d: Record<string, unknown>) =>
      Object.values(d.paths as Record<string, Record<string, { operationId: string; description?: string }>>).flatMap((item) =>
        ['get', 'post'].flatMap((m) => (item[m] ? [item[m]] : [])))
    const names = (filter: (e: Endpoint) => boolean) => (Object.keys(endpoints) as EndpointName[]).filter((k) => filter(endpoints[k])).sort()
    expect(operations(doc).map((o) => o.operationId).sort()).toEqual(names((e) => !e.sandbox))
    expect(operations(sandboxDoc).map((o) => o.operationId).sort()).toEqual(names((e) => Boolean(e.sandbox)))
    // a generator takes the document's servers, not a path's
    expect(sandboxDoc.servers).toEqual([expect.objectContaining({ url: '/sandbox' })])
    expect(Object.values(sandboxDoc.paths as Record<string, Record<string, unknown>>).filter((item) => item.servers)).toEqual([])
    expect([...operations(doc), ...operations(sandboxDoc)].filter((o) => !o.description).map((o) => o.operationId)).toEqual([])
    expect(sandboxDoc.paths).toMatchObject({ '/sms/{mobile}': { get: { parameters: [{ name: 'mobile', in: 'path' }] } } })
    expect(doc.paths).toMatchObject({
      '/oss/upload': { servers: [{ url: '/' }], post: { requestBody: { content: { 'multipart/form-data': { schema: { required: ['file'] } } } } } },
    })
  })

  it('matches the sandbox mall\'s real answers to every read endpoint', async () => {
    const token = await login()
    const mismatches: string[] = []
    for (const [name, body] of await reads(token)) {
      const entry: Endpoint = endpoints[name]
      const env = await answerOf(entry, body, token)
      // the trace's envelope says "200" as a text
      if (String(env.status) !== '200') mismatches.push(`${name}: status ${String(env.status)} ${String(env.msg)}`)
      // an empty list would conform whatever its rows' shape
      const list = entry.reads === 'rows' ? env.rows : Array.isArray(env.data) ? env.data : null
      if (Array.isArray(list) && list.length === 0) mismatches.push(`${name}: an empty list`)
      for (const f of (entry.sandbox ? sandboxJudge : judge).check(name, env)) mismatches.push(`${name} ${f.field}: ${f.problem}`)
    }
    // a trace asked of an order not shipped: status "201" and a message only
    const unshipped = rows(await call('/order/page', { status: 1, pageNum: 1, pageSize: 10 }, token))[0]!.id
    const none = await answerOf(endpoints.orderLogistics, { id: unshipped }, token)
    expect(none.status).toBe('201')
    mismatches.push(...judge.check('orderLogistics', none).map((f) => `orderLogistics (not shipped) ${f.field}: ${f.problem}`))
    expect(mismatches).toEqual([])
  })

  it('states the payment preparation of each method as the mall answers it', async () => {
    const token = await login()
    const address = rows(await call('/userAddress/page', {}, token))[0]!.id
    const home = data<{ homepageListVOS: { productListVOS: Env[] }[] }>(await call('/index/find', {}))
    const productId = home.homepageListVOS[0]!.productListVOS[0]!.id
    const skuId = data<Env[]>(await call('/productSku/detail', { productId, skuKey: '' }))[0]?.id
    const placed = data<Env>(await call('/order/add', { addressId: address, orderSonParamList: [{ productId, skuId, num: 1 }] }, token))
    const answers = await Promise.all([1, 2, 3].map((payType) => call('/order/prepay', { id: placed.id, payType, actualPrice: placed.price }, token)))
    expect(answers.map((env) => judge.check('orderPrepay', env))).toEqual([[], [], []])
    // WeChat's request without its signature
    const { sign: _sign, ...unsigned } = data<{ result: Env }>(answers[0]!).result
    expect(judge.check('orderPrepay', { ...answers[0], data: { result: unsigned } })).toContainEqual({ field: 'data.result.sign', problem: 'is missing' })
  })
})
