// Sandbox only, among the mall's web pages (/h5/sandbox/): stand-ins of the providers' web channels, so that a web build pays and signs in offline.
// The mobile web cashier (WeChat Pay's H5 payment, Alipay's mobile web payment), WeChat's in-page payment
// inside its browser (a script that plays WeixinJSBridge), and WeChat's web sign-in (the official
// account's authorize page inside WeChat, the website application's QR sign-in elsewhere). Like the
// providers, they send the shopper back only to the app's registered address (TEVORA_APP_URL).
import type { Context } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { randomBytes } from 'node:crypto'
import { cors } from '../origins.ts'
import type { Mall } from '../http.ts'
import { tokenHash } from '../security.ts'
import { query } from '../statements.ts'
import { DEMO_WX_OPENID } from '../seed/members.ts'
import { signMatches } from './order.ts'
import { expireUnpaid } from '../orders.ts'
import { preparedPayment, settlePrepared, type PreparedPayment } from './sandboxPay.ts'
import { escapeHtml, WEB_CSS } from './webPages.ts'

/** the app's page a cashier brings the shopper back to; the payment check there decides */
export const PAY_RETURN_PAGE = '#/pages/shoper/pay-return'
/** how long a sign-in code may wait for its exchange */
export const CODE_MS = 5 * 60_000

const PROVIDER_TEXT: Record<number, string> = { 1: '微信支付（H5 支付）', 2: '支付宝（手机网站支付）' }

/** the app's address as the providers have it registered: TEVORA_APP_URL, a path of the mall's own origin when relative */
export function registeredApp(m: Mall): URL {
  return new URL(m.config.appUrl ?? '/', `${m.config.publicBase}/`)
}

/** an address the shopper may be sent back to: under the registered app address, nothing else */
export function registeredReturn(m: Mall, address: string): URL | null {
  const app = registeredApp(m)
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if (url.origin !== app.origin || !url.pathname.startsWith(app.pathname) || url.username || url.password) return null
  return url
}

function standInPage(c: Context, m: Mall, title: string, body: string, status: 200 | 400 | 404 = 200) {
  // its forms send the shopper on to the app, which the mall's own policy would not let a form reach
  c.header(
    'Content-Security-Policy',
    `default-src 'none'; style-src 'self'; img-src 'self' data:; form-action 'self' ${registeredApp(m).origin}; frame-ancestors 'none'; base-uri 'none'`,
  )
  return c.html(
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
      `<title>${escapeHtml(title)}</title><link rel="icon" href="data:,"><link rel="stylesheet" href="${WEB_CSS}"></head><body><main>${body}</main></body></html>`,
    status,
  )
}

const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`

async function formOf(c: Context): Promise<Record<string, string>> {
  const body = await c.req.parseBody()
  return Object.fromEntries(Object.entries(body).flatMap(([k, v]) => (typeof v === 'string' ? [[k, v]] : [])))
}

/** the return address with the sign-in's answer in its search part, before the app's own hash address */
function withAnswer(to: URL, answer: Record<string, string>): string {
  for (const [k, v] of Object.entries(answer)) to.searchParams.set(k, v)
  return to.href
}

/** the JSAPI stand-in: WeixinJSBridge.invoke('getBrandWCPayRequest', …) with a sheet of 支付 / 取消 / 失败 */
const jsapiScript = (mall: string) => `(() => {
  const MALL = ${JSON.stringify(mall)};
  const sheet = (onChoice) => {
    const back = document.createElement('div');
    back.setAttribute('role', 'dialog');
    back.setAttribute('aria-label', '沙盒微信支付');
    Object.assign(back.style, { position: 'fixed', inset: '0', zIndex: '100000', background: 'rgba(0,0,0,.5)', display: 'flex', alignItems: 'flex-end' });
    const box = document.createElement('div');
    Object.assign(box.style, { width: '100%', background: '#fff', padding: '16px 16px calc(16px + env(safe-area-inset-bottom))', borderRadius: '12px 12px 0 0', font: '16px system-ui, sans-serif', color: '#222' });
    const head = document.createElement('p');
    head.textContent = '沙盒环境：微信内支付';
    Object.assign(head.style, { margin: '0 0 12px', textAlign: 'center', fontWeight: '600' });
    box.appendChild(head);
    for (const [label, outcome] of [['支付', 'ok'], ['取消', 'cancel'], ['失败', 'fail']]) {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      Object.assign(b.style, { display: 'block', width: '100%', minHeight: '44px', margin: '8px 0 0', border: '0', borderRadius: '22px', font: 'inherit', color: outcome === 'ok' ? '#fff' : '#222', background: outcome === 'ok' ? '#1c7a3a' : '#eee' });
      b.addEventListener('click', () => { back.remove(); onChoice(outcome); });
      box.appendChild(b);
    }
    back.appendChild(box);
    document.body.appendChild(back);
  };
  window.WeixinJSBridge = {
    invoke(name, params, callback) {
      const done = (outcome) => callback({ err_msg: 'get_brand_wcpay_request:' + outcome });
      if (name !== 'getBrandWCPayRequest') return done('fail');
      sheet((outcome) => {
        if (outcome !== 'ok') return done(outcome);
        fetch(MALL + '/h5/sandbox/wechat/jsapi/pay', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(params) })
          .then((r) => r.json())
          .then((a) => done(a && a.status === 200 ? 'ok' : 'fail'), () => done('fail'));
      });
    },
  };
  document.dispatchEvent(new Event('WeixinJSBridgeReady'));
})();
`

export function register(m: Mall) {
  if (!m.config.sandbox) return
  const app = m.app
  const small = bodyLimit({ maxSize: 8 * 1024, onError: (c) => c.text('请求过大', 413) })
  // an order past its time is closed before anything pays it, as the mall's own requests do
  const settle = (prepayId: string, pay: PreparedPayment) => {
    // createMall always sets the minutes
    if (m.config.unpaidMinutes !== undefined) expireUnpaid(m.db, Date.now(), m.config.unpaidMinutes)
    return settlePrepared(m, prepayId, pay)
  }

  // ---- the mobile web cashier
  const cashier = (c: Context) => {
    const ticket = c.req.query('ticket') ?? ''
    const pay = /^sp[0-9a-f]{24}$/.test(ticket) ? preparedPayment(m, ticket) : undefined
    if (!pay || pay.pay_type === 3) return standInPage(c, m, '沙盒收银台', '<h1>沙盒收银台</h1><p class="msg">支付单不存在</p>', 404)
    const order = query<{ order_no: string }>(m.db, 'SELECT order_no FROM orders WHERE id = ?').get(pay.order_id)
    return standInPage(
      c,
      m,
      '沙盒收银台',
      `<h1>沙盒收银台</h1><p>${PROVIDER_TEXT[pay.pay_type] ?? ''}</p><p class="order">订单 ${escapeHtml(order?.order_no ?? '')}</p>` +
        `<p class="amount">￥${(pay.amount_fen / 100).toFixed(2)}</p>` +
        `<form method="post" action="/h5/sandbox/cashier">${hidden('ticket', ticket)}` +
        '<button class="go" name="action" value="pay">付款</button> <button class="code" name="action" value="cancel">取消</button></form>',
    )
  }
  app.get('/h5/sandbox/cashier', cashier)
  app.post('/h5/sandbox/cashier', small, async (c) => {
    const form = await formOf(c)
    const ticket = form.ticket ?? ''
    const pay = /^sp[0-9a-f]{24}$/.test(ticket) ? preparedPayment(m, ticket) : undefined
    if (!pay) return standInPage(c, m, '沙盒收银台', '<h1>沙盒收银台</h1><p class="msg">支付单不存在</p>', 404)
    // paid or not, the shopper goes back to the app, whose payment check asks the mall
    if (form.action === 'pay') settle(ticket, pay)
    return c.redirect(new URL(PAY_RETURN_PAGE, registeredApp(m)).href, 303)
  })

  // ---- WeChat's in-page payment: the stand-in of WeixinJSBridge, and the notification it sends
  const jsapiPay = cors(m.config.corsOrigins, ['Content-Type'])
  app.get('/h5/sandbox/wechat/jsapi.js', (c) =>
    c.body(jsapiScript(m.config.publicBase), 200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' }))
  app.use('/h5/sandbox/wechat/jsapi/pay', jsapiPay)
  app.post('/h5/sandbox/wechat/jsapi/pay', small, async (c) => {
    const p = (await c.req.json().catch(() => null)) as Record<string, unknown> | null
    const keys = ['appId', 'timeStamp', 'nonceStr', 'package', 'signType'] as const
    const fields: Record<string, string> = {}
    for (const k of keys) {
      if (typeof p?.[k] !== 'string') return c.json({ status: 400, msg: '支付信息有误' })
      fields[k] = p[k]
    }
    if (typeof p?.paySign !== 'string' || !signMatches(m.config.paySecret, fields, p.paySign)) return c.json({ status: 400, msg: '签名错误' })
    const prepayId = fields.package!.replace(/^prepay_id=/, '')
    const pay = preparedPayment(m, prepayId)
    if (!pay || pay.pay_type !== 1) return c.json({ status: 500, msg: '支付单不存在' })
    if (!settle(prepayId, pay)) return c.json({ status: 500, msg: '订单已支付或已关闭' })
    return c.json({ status: 200, msg: '支付成功' })
  })

  // ---- WeChat's web sign-in: pick a test identity, back to the app with a code
  const authorize = (qr: boolean) => (c: Context) => {
    const back = registeredReturn(m, c.req.query('redirect_uri') ?? '')
    const title = qr ? '微信扫码登录（沙盒）' : '微信网页授权（沙盒）'
    if (!back || c.req.query('response_type') !== 'code' || !c.req.query('appid')) {
      return standInPage(c, m, title, `<h1>${title}</h1><p class="msg">redirect_uri 未登记，或缺少 appid、response_type</p>`, 400)
    }
    const state = c.req.query('state') ?? ''
    const choice = (who: string, label: string, cls = 'go') =>
      `<form method="post" action="/h5/sandbox/wechat/authorize">${hidden('redirect_uri', back.href)}${hidden('state', state)}${hidden('who', who)}` +
      `<button class="${cls}">${label}</button></form>`
    return standInPage(
      c,
      m,
      title,
      `<h1>${title}</h1><p>沙盒环境：选择一个测试身份</p>` +
        choice('demo', '测试微信用户（已绑定）') +
        choice('new', '新的微信用户（未绑定）') +
        choice('deny', '拒绝授权', 'code'),
    )
  }
  app.get('/h5/sandbox/wechat/connect/oauth2/authorize', authorize(false))
  app.get('/h5/sandbox/wechat/connect/qrconnect', authorize(true))
  const addCode = query(m.db, 'INSERT INTO oauth_codes (code_hash, open_id, created_at) VALUES (?, ?, ?)')
  const dropStale = query(m.db, 'DELETE FROM oauth_codes WHERE created_at < ?')
  app.post('/h5/sandbox/wechat/authorize', small, async (c) => {
    const form = await formOf(c)
    const back = registeredReturn(m, form.redirect_uri ?? '')
    if (!back) return standInPage(c, m, '微信授权（沙盒）', '<p class="msg">redirect_uri 未登记</p>', 400)
    const state = form.state ?? ''
    // a refusal goes back with the state alone, as WeChat's does
    if (form.who !== 'demo' && form.who !== 'new') return c.redirect(withAnswer(back, { state }), 303)
    const openId = form.who === 'demo' ? DEMO_WX_OPENID : `sandbox-wx-${randomBytes(8).toString('hex')}`
    const code = randomBytes(16).toString('hex')
    const now = Date.now()
    dropStale.run(now - CODE_MS)
    addCode.run(tokenHash(code), openId, now)
    return c.redirect(withAnswer(back, { code, state }), 303)
  })
}

/** the identity a sign-in code stands for, once: a used, unknown or stale code answers null */
export function exchangeCode(m: Mall, code: string): string | null {
  const hash = tokenHash(code)
  return m.db.transaction(() => {
    const row = query<{ open_id: string; created_at: number }>(m.db, 'SELECT open_id, created_at FROM oauth_codes WHERE code_hash = ?').get(hash)
    if (!row) return null
    query(m.db, 'DELETE FROM oauth_codes WHERE code_hash = ?').run(hash)
    return Date.now() - row.created_at <= CODE_MS ? row.open_id : null
  })()
}
