import { describe, expect, it } from 'vitest'
import { DEMO_MOBILE, memberIdOf, testMall } from './testing.ts'
import { registeredReturn } from './routes/webChannels.ts'

/**
 * Ends in a slash because the hash route is appended to it as is, and because the sign-in test
 * compares it with origin plus pathname.
 */
const APP = 'https://shop.example.com/m/'
const RETURN_PAGE = `${APP}#/pages/shoper/pay-return`

/** the demo member's seeded unpaid order, and its price */
async function unpaidOrder(t: ReturnType<typeof testMall>) {
  const token = await t.login()
  // The mall must hold an order in status 1 for this member: with no such row, get answers
  // undefined and reading row.id throws.
  const row = t.db.prepare('SELECT id, price_fen FROM orders WHERE member_id = ? AND status = 1').get(memberIdOf(t.db, DEMO_MOBILE)) as { id: number; price_fen: number }
  // Stored in fen, sent in yuan: 1990 becomes 19.9, which the cashier test formats back to 19.90.
  return { token, id: row.id, price: row.price_fen / 100 }
}

/**
 * The body is a plain string, which a request would label text/plain by default, so the form type
 * has to be set by hand. URLSearchParams escapes the values, so a redirect_uri with its own ? or #
 * arrives whole.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
})

describe('web payment channels', () => {
  // Each row brings its own judge, since the shape of data depends on the channel. Only the first
  // row pins the full set of keys: a client that names no channel must get result and nothing
  // else.
  it.each([
    ['left out', undefined, 1, (d: Record<string, unknown>) => expect(Object.keys(d).sort()).toEqual(['result'])],
    ['app', 'app', 2, (d: Record<string, unknown>) => expect((d.result as { aliPayResult: string }).aliPayResult).toMatch(/^app_id=/)],
    ['wap, WeChat Pay', 'wap', 1, (d: Record<string, unknown>) => expect(d.payUrl).toMatch(/\/h5\/sandbox\/cashier\?ticket=sp[0-9a-f]{24}$/)],
    ['wap, Alipay', 'wap', 2, (d: Record<string, unknown>) => expect(d.payUrl).toMatch(/\/h5\/sandbox\/cashier\?ticket=/)],
    ['jsapi', 'jsapi', 1, (d: Record<string, unknown>) =>
      expect(d.jsapi).toMatchObject({ appId: 'wx-sandbox-mp', package: expect.stringMatching(/^prepay_id=sp/) as unknown, signType: 'HMAC-SHA256' })],
  ])('prepay by channel %s answers its own fields', async (_n, channel, payType, judge) => {
    const t = testMall()
    const { token, id, price } = await unpaidOrder(t)
    // With channel undefined the key is absent from the body, not sent empty.
    const env = await t.call('/order/prepay', { id, actualPrice: price, payType, ...(channel ? { channel } : {}) }, token)
    expect(env.status).toBe(200)
    judge(env.data as Record<string, unknown>)
  })

  // Both halves of the first pair are valid alone: jsapi works with payType 1 and wap with payType
  // 2. Only the combination is refused.
  it.each([
    ['Alipay inside WeChat', 'jsapi', 2, '微信内不支持支付宝支付'],
    ['an unknown channel', 'h5', 1, '支付渠道有误'],
  ])('prepay refuses %s', async (_n, channel, payType, msg) => {
    const t = testMall()
    const { token, id, price } = await unpaidOrder(t)
    expect(await t.call('/order/prepay', { id, actualPrice: price, payType, channel }, token)).toMatchObject({ status: 400, msg })
  })

  // The last column is the status /order/query must give afterwards: 200 once paid, 500 while the
  // order is still unpaid.
  it.each([
    ['付款', 'pay', 200],
    ['取消', 'cancel', 500],
  ])('the cashier: %s goes back to the registered app address, and only the payment check tells', async (_n, action, query) => {
    // appUrl has to be registered here, since the cashier builds its return address from it.
    const t = testMall({ appUrl: APP })
    const { token, id, price } = await unpaidOrder(t)
    const payUrl = ((await t.call('/order/prepay', { id, actualPrice: price, payType: 1, channel: 'wap' }, token)).data as { payUrl: string }).payUrl
    const ticket = new URL(payUrl).searchParams.get('ticket')!
    const page = await t.mall.app.request(`/h5/sandbox/cashier?ticket=${ticket}`)
    expect(await page.text()).toContain(`￥${price.toFixed(2)}`)
    // its form may send the shopper on to the app, and nowhere else
    expect(page.headers.get('Content-Security-Policy')).toContain("form-action 'self' https://shop.example.com;")
    // app.request hands back the 303 itself and does not follow it, so Location can be read.
    const res = await t.mall.app.request('/h5/sandbox/cashier', form({ ticket, action }))
    // Both actions expect the same address, so the redirect says nothing of the outcome and a
    // client has to ask /order/query.
    expect([res.status, res.headers.get('Location')]).toEqual([303, RETURN_PAGE])
    expect((await t.call('/order/query', { id, payType: 1 }, token)).status).toBe(query)
  })

  it('the cashier settles a payment once, and knows no made-up ticket', async () => {
    const t = testMall()
    const { token, id, price } = await unpaidOrder(t)
    const payUrl = ((await t.call('/order/prepay', { id, actualPrice: price, payType: 2, channel: 'wap' }, token)).data as { payUrl: string }).payUrl
    const ticket = new URL(payUrl).searchParams.get('ticket')!
    await t.mall.app.request('/h5/sandbox/cashier', form({ ticket, action: 'pay' }))
    // The repeat's own answer is not judged; what counts is that the order row still reads as paid
    // once by payType 2.
    await t.mall.app.request('/h5/sandbox/cashier', form({ ticket, action: 'pay' }))
    const paid = t.db.prepare('SELECT status, pay_type FROM orders WHERE id = ?').get(id)
    expect(paid).toEqual({ status: 2, pay_type: 2 })
    // This ticket has the right form, sp and 24 hex digits, so it is refused for being unknown and
    // not for its shape.
    expect((await t.mall.app.request(`/h5/sandbox/cashier?ticket=sp${'0'.repeat(24)}`)).status).toBe(404)
  })

  it('the JSAPI stand-in settles with the signed parameters only, once', async () => {
    const t = testMall()
    const { token, id, price } = await unpaidOrder(t)
    const jsapi = ((await t.call('/order/prepay', { id, actualPrice: price, payType: 1, channel: 'jsapi' }, token)).data as { jsapi: Record<string, string> }).jsapi
    const pay = async (params: Record<string, string>) =>
      (await (await t.mall.app.request('/h5/sandbox/wechat/jsapi/pay', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(params) })).json()) as { status: number; msg: string }
    // Only package is swapped while the signature stays that of the real parameters. This runs
    // before the genuine payment, so the 500 from the query that follows shows the forged call
    // settled nothing.
    expect(await pay({ ...jsapi, package: 'prepay_id=sp000000000000000000000000' })).toMatchObject({ status: 400, msg: '签名错误' })
    expect((await t.call('/order/query', { id, payType: 1 }, token)).status).toBe(500)
    expect(await pay(jsapi)).toMatchObject({ status: 200 })
    expect(await pay(jsapi)).toMatchObject({ status: 500, msg: '订单已支付或已关闭' })
    expect((await t.call('/order/query', { id, payType: 1 }, token)).status).toBe(200)
  })
})

describe('WeChat web sign-in stand-in', () => {
  // Opens the consent page, then posts the choice as its form would. The second request repeats
  // redirect_uri and state because nothing is carried over from the page here. A 303 is expected
  // for every who, a refusal included, and the caller reads code and state from the returned URL.
  const signIn = async (t: ReturnType<typeof testMall>, who: string, state = 's1') => {
    const redirect = `${APP}`
    const page = await t.mall.app.request(`/h5/sandbox/wechat/connect/oauth2/authorize?appid=wx-mp&redirect_uri=${encodeURIComponent(redirect)}&response_type=code&scope=snsapi_userinfo&state=${state}`)
    expect(page.status).toBe(200)
    const res = await t.mall.app.request('/h5/sandbox/wechat/authorize', form({ redirect_uri: redirect, state, who }))
    expect(res.status).toBe(303)
    return new URL(res.headers.get('Location')!)
  }

  it('a known identity signs in with its code, once; a new one goes to the binding; a refusal brings no code', async () => {
    const t = testMall({ appUrl: APP })
    const back = await signIn(t, 'demo', 'st-42')
    expect([back.origin + back.pathname, back.searchParams.get('state')]).toEqual([APP, 'st-42'])
    const code = back.searchParams.get('code')!
    expect((await t.call('/userLogin/weChatLogin', { code })).status).toBe(200)
    // The same code again: the first login used it up.
    expect(await t.call('/userLogin/weChatLogin', { code })).toMatchObject({ status: 400, msg: '登录凭证无效或已使用' })

    const fresh = (await signIn(t, 'new')).searchParams.get('code')!
    const unbound = await t.call('/userLogin/weChatLogin', { code: fresh })
    // 502 is the answer for an identity without a member; its uuid is what the binding step has to
    // go on with.
    expect(unbound.status).toBe(502)
    expect((unbound.data as { uuid: string }).uuid).toMatch(/^[0-9a-f]{32}$/)

    // The shopper is still sent back, only without a code.
    expect((await signIn(t, 'deny')).searchParams.has('code')).toBe(false)
    expect((await t.call('/userLogin/weChatLogin', { code: 'made-up' })).status).toBe(400)
  })

  // The allowed row shows that a query and a hash route may follow the registered address; origin
  // and path are what must match.
  it.each([
    ['another origin', 'https://evil.example.com/m/', false],
    ['a path outside the app', 'https://shop.example.com/other/', false],
    ['credentials in it', 'https://u:p@shop.example.com/m/', false],
    ['not an address', 'javascript:alert(1)', false],
    ['the app itself, with its page', `${APP}?x=1#/pages/login/index`, true],
  ])('sends the shopper back only under the registered app address: %s', async (_n, address, allowed) => {
    const t = testMall({ appUrl: APP })
    // The rule is checked in three places: the function, the page and the form post. The post
    // needs its own check because it can be sent without opening the page.
    expect(registeredReturn(t.mall, address) !== null).toBe(allowed)
    const page = await t.mall.app.request(`/h5/sandbox/wechat/connect/qrconnect?appid=wx-web&redirect_uri=${encodeURIComponent(address)}&response_type=code&state=s`)
    expect(page.status).toBe(allowed ? 200 : 400)
    const post = await t.mall.app.request('/h5/sandbox/wechat/authorize', form({ redirect_uri: address, state: 's', who: 'demo' }))
    expect(post.status).toBe(allowed ? 303 : 400)
  })
})
