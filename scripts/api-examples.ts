// npx tsx scripts/api-examples.ts: the example answers of the API document (contract/examples.json),
// taken from a seeded sandbox mall by check-mall's own reads, after the demo member has filled the lists the
// seed leaves empty. Lists are cut to their first two entries, and fields the document does not describe
// (which a mall may send, and the client does not read) are left out.
import { serve, type ServerType } from '@hono/node-server'
import { writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { checkMall } from '../check-mall/check.ts'
import { answerComponent, apiDocument } from '../contract/document.ts'
import { endpoints } from '../contract/endpoints.ts'
import { DEMO_MOBILE, DEMO_PASSWORD, testMall } from '../mall/testing.ts'

/** where the examples' pictures are said to be */
const PUBLIC_BASE = 'https://mall.example.com'

type Env = Record<string, unknown>

type Schema = Record<string, unknown>

/** the answer with the fields its schema describes only, its lists cut to two entries */
function cut(x: unknown, schema: Schema | undefined, schemas: Record<string, Schema>): unknown {
  const resolved = (s: Schema | undefined): Schema[] => {
    if (!s) return []
    const ref = typeof s.$ref === 'string' ? schemas[s.$ref.replace('#/components/schemas/', '')] : undefined
    return [s, ...resolved(ref), ...[...((s.allOf ?? []) as Schema[]), ...((s.anyOf ?? []) as Schema[])].flatMap(resolved)]
  }
  const all = resolved(schema)
  if (Array.isArray(x)) {
    const items = all.map((s) => s.items as Schema | undefined).find(Boolean)
    return x.slice(0, 2).map((y) => cut(y, items, schemas))
  }
  if (x === null || typeof x !== 'object') return x
  // the nearer schema says more of a field than the envelope it extends
  const properties = Object.assign({}, ...all.map((s) => (s.properties ?? {}) as Record<string, Schema>).reverse()) as Record<string, Schema>
  return Object.fromEntries(Object.entries(x).filter(([k]) => k in properties).map(([k, y]) => [k, cut(y, properties[k], schemas)]))
}

export async function sandboxExamples(): Promise<Record<string, unknown>> {
  const sandbox = testMall({ publicBase: PUBLIC_BASE })
  const token = await sandbox.login()
  const home = (await sandbox.call('/index/find', {})).data as { homepageListVOS: { productListVOS: Env[] }[] }
  const productId = home.homepageListVOS[0]!.productListVOS[0]!.id
  const sku = ((await sandbox.call('/productSku/detail', { productId, skuKey: '' })).data as Env[])[0]
  // what the seed leaves empty for the demo member
  const setUp: [string, unknown][] = [
    ['/product/page', { nameLike: '水', pageNum: 1, pageSize: 10 }],
    ['/product/detail', { id: productId }],
    ['/collect/add', { productId }],
    ['/shopping/add', { productId, skuId: sku?.id, num: 1 }],
    ['/bankAccount/add', { bank: '招商银行', account: '6222020200112233446' }],
    ['/withdraw/add', { terraceType: 3, money: '10' }],
  ]
  for (const [path, body] of setUp) {
    const env = await sandbox.call(path, body, token)
    if (env.status !== 200) throw new Error(`${path}: ${String(env.status)} ${String(env.msg)}`)
  }
  const server: ServerType = await new Promise((ok) => {
    const s = serve({ fetch: sandbox.mall.app.fetch, hostname: '127.0.0.1', port: 0 }, () => ok(s))
  })
  const examples: Record<string, unknown> = {}
  try {
    // judged by a document without examples, so that old ones do not matter
    const document = apiDocument(endpoints, { version: '0' })
    const schemas = (document.components as { schemas: Record<string, Schema> }).schemas
    const rows = await checkMall(document, {
      base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/app`,
      account: DEMO_MOBILE,
      password: DEMO_PASSWORD,
      onAnswer: (name, env) => (examples[name] = cut(env, schemas[answerComponent(name)], schemas)),
    })
    const bad = rows.filter((r) => r.result !== 'conforms')
    if (bad.length) throw new Error(`the sandbox's answers do not all conform: ${JSON.stringify(bad)}`)
  } finally {
    server.close()
  }
  return examples
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const examples = await sandboxExamples()
  writeFileSync(new URL('../contract/examples.json', import.meta.url), `${JSON.stringify(examples, null, 2)}\n`)
  console.log(`contract/examples.json: ${Object.keys(examples).length} answers`)
}
