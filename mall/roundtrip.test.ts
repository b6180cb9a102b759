// The endpoint map's round trip: each entry the client calls, sent as the client sends it, is accepted
// by the sandbox mall, and the mall's real answer reads through the entry's answer schema without any
// piece falling back.
import sharp from 'sharp'
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import type { Endpoint } from '../contract/endpoint.ts'
import { endpoints, type EndpointName } from '../contract/endpoints.ts'
import { Prepay } from '../contract/order.ts'
import { DEMO_APPLE_SUB, DEMO_WX_OPENID } from './seed/members.ts'
import { DEMO_MOBILE, DEMO_PASSWORD, testMall } from './testing.ts'

type Schema = v.GenericSchema & Record<string, unknown>

/**
 * the schema as it reads a conforming answer: every fallback taken away, so that a piece that would
 * fall back fails instead; a lenient list reads each row strictly; a field read as null when missing
 * may be left out
 */
function strict(schema: v.GenericSchema): v.GenericSchema {
  const s = schema as Schema
  if (s.wire) return strict(s.wire as v.GenericSchema)
  if (Array.isArray(s.pipe)) {
    const [first, ...actions] = s.pipe as [v.GenericSchema, ...v.PipeAction<unknown, unknown, v.BaseIssue<unknown>>[]]
    return v.pipe(strict(first), ...actions)
  }
  switch (s.type) {
    case 'object':
    case 'loose_object': {
      const entries = Object.fromEntries(Object.entries(s.entries as Record<string, Schema>).map(([k, e]) => {
        const noneWhenMissing = e.type === 'nullable' && e.fallback === null
        return [k, noneWhenMissing ? v.optional(strict(e)) : strict(e)]
      }))
      return s.type === 'object' ? v.object(entries) : v.looseObject(entries)
    }
    case 'array':
      return v.array(strict(s.item as v.GenericSchema))
    case 'union':
      return v.union((s.options as v.GenericSchema[]).map(strict))
    case 'nullable':
      return v.nullable(strict(s.wrapped as v.GenericSchema))
    case 'optional':
      return v.optional(strict(s.wrapped as v.GenericSchema))
    case 'string':
      return v.string()
    case 'number':
      return v.number()
    default:
      if ('fallback' in s) throw new Error(`no strict form of a ${String(s.type)} with a fallback`)
      return schema
  }
}

/** the part of an envelope the entry reads */
const readPart = (e: Endpoint, env: Record<string, unknown>) =>
  e.reads === 'envelope' ? env : e.reads === 'rows' ? { rows: env.rows, total: env.total } : env.data

const strictAnswer = (e: Endpoint) => (e.reads === 'rows' ? v.object({ rows: v.array(strict(e.answer)), total: v.number() }) : strict(e.answer))

type Body = Record<string, unknown>
type Env = Record<string, unknown>

describe('the endpoint map, both ways', () => {
  it('has every entry the client calls accepted by the mall and its answer read without a fallback', async () => {
    const t = testMall()
    const ids: Record<string, unknown> = {}
    let token = await t.login()

    /** sends a body the way the client does: the trailing value in the path, the sandbox's own base */
    async function send(e: Endpoint, body: Body): Promise<Env> {
      const { [e.param ?? '']: last, ...rest } = body
      const path = `${e.sandbox ? '/sandbox' : '/app'}${e.path}${e.param ? String(last) : ''}`
      const headers = { 'Content-Type': 'application/json;charset=UTF-8', Authorization: token }
      const res = await t.mall.app.request(path, e.method === 'GET' ? { headers } : { method: 'POST', headers, body: JSON.stringify(rest) })
      return (await res.json()) as Env
    }
    const codeOf = async (mobile: string) => String((await send(endpoints.sandboxSms, { mobile })).msg)
    async function uploaded(): Promise<string> {
      const form = new FormData()
      const bytes = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#229547' } }).png().toBuffer()
      form.append('file', new File([new Uint8Array(bytes)], 'a.png', { type: 'image/png' }))
      const res = await t.mall.app.request('/oss/upload', { method: 'POST', headers: { Authorization: token }, body: form })
      return String(((await res.json()) as Env).msg)
    }
    const firstRow = (env: Env) => (env.rows as Env[])[0]!
    const page = { pageNum: 1, pageSize: 10 }

    // in order: later rows use what earlier answers named; `seen` keeps what a later row needs
    // one record holds every method's fields, of which the mall sends the chosen method's: Alipay's here
    const alipayAnswer = v.object({ result: v.pick(strict(Prepay.entries.result) as v.ObjectSchema<v.ObjectEntries, undefined>, ['aliPayResult']) })
    const readings: Partial<Record<EndpointName, v.GenericSchema>> = { orderPrepay: alipayAnswer }

    const table: [EndpointName, () => Body | Promise<Body>, ((env: Env) => void)?][] = [
      ['homeFind', () => ({}), (env) => (ids.product = (env.data as { homepageListVOS: { productListVOS: Env[] }[] }).homepageListVOS[0]!.productListVOS[0]!.id)],
      ['categoryPage', () => ({})],
      ['productPage', () => ({ ...page, nameLike: '', sortType: 2 })],
      ['productDetail', () => ({ id: ids.product })],
      ['skuDetail', () => ({ productId: ids.product, skuKey: '' }), (env) => (ids.sku = (env.data as Env[])[0]?.id)],
      ['shoppingAdd', () => ({ productId: ids.product, skuId: ids.sku, num: 1, price: 1 })],
      ['shoppingPage', () => page, (env) => (ids.cartLine = firstRow(env).id)],
      ['shoppingRemove', () => ({ idList: [String(ids.cartLine)] })],
      ['collectAdd', () => ({ productId: ids.product })],
      ['collectPage', () => page],
      ['collectDelete', () => ({ id: ids.product })],
      ['historyPage', () => page, (env) => (ids.history = firstRow(env).id)],
      ['historyRemove', () => ({ idList: [String(ids.history)] })],
      ['productPage', () => ({ ...page, nameLike: '水' })],
      ['seekRecords', () => ({})],
      ['seekRecordsDelete', () => ({})],
      ['addressAdd', () => ({ userName: '张三', userMobile: '13900001111', province: '广东省', city: '深圳市', district: '南山区', address: '科技园1号', isDefault: 0 })],
      ['addressPage', () => ({}), (env) => (ids.address = firstRow(env).id)],
      ['addressDetail', () => ({ id: ids.address })],
      ['addressModify', () => ({ id: ids.address, isDefault: 1 })],
      ['addressDefault', () => ({})],
      ['makerOrder', () => ({ orderSonParamList: [{ productId: ids.product, skuId: ids.sku, num: 1 }] })],
      ['orderAdd', () => ({ addressId: ids.address, userNote: '', orderSonParamList: [{ productId: ids.product, skuId: ids.sku, num: 1 }], shoppingIds: [] }),
        (env) => Object.assign(ids, { placed: (env.data as Env).id, price: (env.data as Env).price })],
      ['orderPrepay', () => ({ id: ids.placed, payType: 2, actualPrice: ids.price }), (env) => (ids.alipay = ((env.data as Env).result as Env).aliPayResult)],
      // the stand-in payment sheet pays it, as the app's sandbox does
      ['orderQuery', async () => {
        expect((await send(endpoints.paySettle, { provider: 'alipay', orderInfo: ids.alipay })).status).toBe(200)
        return { id: ids.placed, payType: 2 }
      }],
      ['orderRefund', () => ({ id: ids.placed, actualPrice: ids.price, payType: 2, status: 17 })],
      ['orderAdd', () => ({ addressId: ids.address, orderSonParamList: [{ productId: ids.product, skuId: ids.sku, num: 1 }] }), (env) => (ids.unpaid = (env.data as Env).id)],
      ['orderDelete', () => ({ id: ids.unpaid })],
      ['orderPage', () => page, (env) => {
        const rows = env.rows as Env[]
        Object.assign(ids, { shipped: rows.find((o) => o.status === 4)!.id, done: rows.find((o) => o.status === 6)!.id })
      }],
      ['orderDetail', () => ({ id: ids.shipped })],
      ['orderLogistics', () => ({ id: ids.shipped })],
      ['orderReceive', () => ({ id: ids.shipped })],
      ['returnCauses', () => ({}), (env) => (ids.cause = (env.data as Env[])[0]!.id)],
      ['orderDetail', () => ({ id: ids.done }), (env) => (ids.line = ((env.data as Env).orderSonListVOS as Env[])[0])],
      ['returnAdd', async () => ({
        orderId: ids.done, returnType: 1, returnOrderSonParams: [{ ...(ids.line as Env), webType: 1, num: 1 }], returnNote: '有划痕',
        returnId: ids.cause, returnUrl: JSON.stringify([await uploaded()]),
      })],
      ['returnPage', () => page, (env) => (ids.agreed = (env.rows as Env[]).find((r) => r.status === 8)!.id)],
      ['returnDetail', () => ({ id: ids.agreed })],
      ['expressageList', () => ({}), (env) => (ids.express = (env.data as Env[])[0])],
      ['returnLogistics', () => {
        const x = ids.express as Env
        return { id: ids.agreed, logisticsCompany: x.expressageName, logisticsCompanySn: x.expressageSn, number: 'SF1234567890' }
      }],
      ['walletDetail', () => ({})],
      ['ledgerPage', () => ({})],
      ['bankAccountAdd', () => ({ bank: '招商银行', account: '6222020200112233446' })],
      ['bankAccountPage', () => ({}), (env) => (ids.card = firstRow(env).id)],
      ['withdrawAdd', () => ({ terraceType: 3, money: '10' })],
      ['withdrawPage', () => ({})],
      ['bankAccountRemove', () => ({ idList: [String(ids.card)] })],
      ['agencyDetail', () => ({})],
      ['teamPage', () => ({})],
      ['earningsPage', () => ({})],
      ['helpPage', () => page],
      ['feedbackAdd', async () => ({ mobile: '', content: '很好用', url: JSON.stringify([await uploaded()]) })],
      ['userDetail', () => ({}), (env) => (ids.me = (env.data as Env).id)],
      ['userModify', async () => ({ id: ids.me, headImg: await uploaded() })],
      ['userModify', () => ({ id: ids.me, name: '新名字' })],
      ['accountDetail', () => ({})],
      ['addressRemove', () => ({ idList: [String(ids.address)] })],
      // the sign-ins, and a new account's road: registration, reset, binding
      ['login', () => ({ account: DEMO_MOBILE, password: DEMO_PASSWORD })],
      ['weChatLogin', () => ({ openId: DEMO_WX_OPENID })],
      ['iosLogin', () => ({ subkey: DEMO_APPLE_SUB })],
      // one number for each road, since a number takes one code a minute
      ['registerCode', () => ({ mobile: '13600000001' })],
      ['registerAccount', async () => ({ account: '13600000001', code: await codeOf('13600000001'), password: 'secret12' })],
      ['resetCode', async () => {
        await t.freshMember('13600000002')
        return { mobile: '13600000002' }
      }],
      ['resetPassword', async () => ({ account: '13600000002', code: await codeOf('13600000002'), password: 'secret34' })],
      ['bindCode', () => ({ mobile: '13600000003' })],
      ['weChatBind', async () => {
        const pending = await send(endpoints.weChatLogin, { openId: 'round-trip-wx' })
        return { account: '13600000003', code: await codeOf('13600000003'), uuid: (pending.data as Env).uuid }
      }],
      ['bindCode', () => ({ mobile: '13600000004' })],
      ['iosBind', async () => {
        const pending = await send(endpoints.iosLogin, { subkey: 'round-trip-ios' })
        return { account: '13600000004', code: await codeOf('13600000004'), subkey: (pending.data as Env).uuid }
      }],
      // the phone change and the cancellation, on an account of their own
      ['changeCode', async () => {
        token = await t.freshMember('13600000005')
        return { mobile: '13600000005' }
      }],
      ['verifyAccount', async () => ({ account: '13600000005', code: await codeOf('13600000005') })],
      ['changeCode', () => ({ mobile: '13600000006' })],
      ['changeMobile', async () => ({ account: '13600000005', code: await codeOf('13600000006'), newAccount: '13600000006' })],
      ['cancelAccount', () => ({})],
    ]

    const problems: string[] = []
    for (const [name, body, keep] of table) {
      const entry: Endpoint = endpoints[name]
      const env = await send(entry, await body())
      if (String(env.status) !== '200') {
        problems.push(`${name}: refused, ${String(env.status)} ${String(env.msg)}`)
        continue
      }
      const read = v.safeParse(readings[name] ?? strictAnswer(entry), readPart(entry, env))
      if (!read.success) problems.push(`${name}: ${read.issues.map((i) => `${v.getDotPath(i) ?? '(answer)'} ${i.message}`).join('; ')}`)
      keep?.(env)
    }
    expect(problems).toEqual([])

    // every entry the client calls is in the table: all but the sandbox's controls and the upload
    const called = Object.keys(endpoints).filter((k) => !endpoints[k as EndpointName].sandbox && !endpoints[k as EndpointName].upload)
    expect([...new Set(table.map(([name]) => name))].sort()).toEqual(called.sort())
  })
})
