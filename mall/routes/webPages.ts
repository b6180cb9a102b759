// The mall's public referral page and, in the sandbox, a stand-in of the outside chat page.
import type { Context } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import * as v from 'valibot'
import { RegisterRequest, SmsMobile } from '../../contract/account.ts'
import { Refusal, refusalMessage, type Mall } from '../http.ts'
import { mobileTaken, registerMember, TAKEN } from '../registration.ts'
import { sendCode } from '../sms.ts'
import { query } from '../statements.ts'

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** text made safe for HTML content and quoted attribute values */
export const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => ENTITIES[ch] ?? ch)

const LEVELS: Record<number, string> = { 0: '普通用户', 2: '二级代理', 1: '一级代理' }

const STYLE = `body{margin:0;font:16px/1.6 system-ui,sans-serif;color:#222;background:#f5f5f5}
main{max-width:480px;margin:0 auto;padding:32px 20px;text-align:center}
img{width:88px;height:88px;border-radius:50%;object-fit:cover;background:#e8f5ed}
h1{font-size:20px;margin:12px 0 4px}p{margin:4px 0;color:#555}p.order{overflow-wrap:anywhere}
a.go,button.go{display:inline-block;box-sizing:border-box;margin-top:16px;min-height:44px;padding:10px 36px;border:0;border-radius:24px;background:#1c7a3a;color:#fff;font:inherit;text-decoration:none}
form{margin-top:20px;text-align:left;background:#fff;border-radius:8px;padding:12px 16px}
label{display:block;margin-top:10px;color:#333}label input{display:block;box-sizing:border-box;width:100%;min-height:44px;margin-top:4px;padding:8px;border:1px solid #767676;border-radius:6px;font:inherit}
p.agree{display:flex;flex-wrap:wrap;align-items:center;margin-top:10px;font-size:14px;color:#333}p.agree label{display:flex;gap:8px;align-items:center;min-height:44px;margin:0}p.agree label input{width:24px;min-height:24px;margin:0}p.agree a{display:inline-block;min-height:44px;line-height:44px;color:#1c7a3a}p.none{color:#8a4b00}
button.code{min-height:44px;margin-top:8px;padding:8px 16px;border:1px solid #1c7a3a;border-radius:6px;background:#fff;color:#1c7a3a;font:inherit}
form button.go{width:100%}p.msg{margin:12px 0;color:#b3261e}p.msg.ok{color:#1c7a3a}p.login{margin-top:12px}p.login a{display:inline-block;min-height:44px;line-height:44px;padding:0 8px;color:#1c7a3a}
:focus-visible{outline:3px solid #1c7a3a;outline-offset:2px}
dl{text-align:left;background:#fff;border-radius:8px;padding:12px 16px;word-break:break-all}dt{font-weight:600;margin-top:8px}dd{margin:0;color:#444}`

/** the stylesheet both pages link: the mall's policy allows styles from its own origin only */
export const WEB_CSS = '/h5/pages.css'

interface SpreadForm {
  account: string
  /** the code as typed, kept over a refusal; the password never is */
  code?: string
  message: string
  /** the message reports a success, not a refusal */
  ok?: boolean
}

function page(c: Context, title: string, body: string, status: 200 | 403 = 200) {
  return c.html(
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
      `<title>${escapeHtml(title)}</title><link rel="stylesheet" href="${WEB_CSS}"></head><body><main>${body}</main></body></html>`,
    status,
  )
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/

/**
 * TEVORA_APP_URL: the address the shopper's app is served at, which the referral page links to (its
 * login, its agreements); https, http only on loopback, or a path of the mall's own origin. "/" when
 * the mall serves the app itself. A value that means nothing is an Error.
 */
export function appUrlFromEnv(env: Record<string, string | undefined>): string {
  const text = env.TEVORA_APP_URL?.trim()
  if (text === undefined || text === '') return '/'
  const fail = () => new Error(`TEVORA_APP_URL must be an https address (http on loopback) or a path such as "/", not "${text}"`)
  if (text.startsWith('/')) {
    if (text.startsWith('//') || /[\s"'<>#?\\]/.test(text)) throw fail()
    return text
  }
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw fail()
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname))
  if (!secure || url.username || url.password || url.search || url.hash) throw fail()
  return url.href
}

/**
 * a form post from the mall's own pages: its Origin names this host, or, from a browser that sends
 * none, its Referer does; with neither (an old browser, or a client that is no browser and could send
 * anything) it passes
 */
function fromOwnPages(c: Context, trustProxy: boolean): boolean {
  const from = c.req.header('Origin') ?? c.req.header('Referer')
  if (from === undefined) return true
  const hosts = [c.req.header('Host') ?? new URL(c.req.url).host]
  const forwarded = trustProxy ? c.req.header('X-Forwarded-Host')?.split(',').pop()?.trim() : undefined
  if (forwarded) hosts.push(forwarded)
  try {
    // an opaque origin ("null") is no address
    return hosts.includes(new URL(from).host)
  } catch {
    return false
  }
}

export function register(m: Mall) {
  m.app.get(WEB_CSS, (c) => c.body(STYLE, 200, { 'Content-Type': 'text/css; charset=utf-8', 'Cache-Control': 'public, max-age=3600' }))
  // only a member that may invite is named: one that exists and is not cancelled
  const inviter = query<{ id: number; name: string; head_img: string; grade_agency: number }>(
    m.db,
    'SELECT id, name, head_img, grade_agency FROM members WHERE id = ? AND cancelled_at IS NULL',
  )
  const app = escapeHtml(m.config.appUrl ?? '/')
  const appPage = (path: string) => `${app}#/pages/${path}`

  // the referral page: who invites, and a registration that records them as the inviter; plain HTML
  // forms, so that it works in any phone browser and under the mall's script policy
  const spread = (c: Context, form: SpreadForm = { account: '', message: '' }, done = false, status: 200 | 403 = 200) => {
    const id = c.req.query('id') ?? ''
    const who = /^\d{1,15}$/.test(id) ? inviter.get(Number(id)) : undefined
    // only an address of this mall or an https one becomes a picture
    const head = who?.head_img && /^(https:\/\/|\/(?!\/))\S*$/.test(who.head_img) ? `<img src="${escapeHtml(who.head_img)}" alt="">` : ''
    const card = who
      ? `${head}<h1>${escapeHtml(who.name || '会员')} 邀请您加入</h1>` +
        `<p>${escapeHtml(LEVELS[who.grade_agency] ?? '')} · ID:${who.id}</p>`
      : '<h1>注册</h1><p class="none">未找到有效的邀请人，本次注册不会记录邀请人</p>'
    const message = form.message ? `<p class="msg${form.ok ? ' ok' : ''}" role="status">${escapeHtml(form.message)}</p>` : ''
    if (done) {
      const open = appPage(`login/index?account=${encodeURIComponent(form.account)}`)
      return page(c, '邀请注册', `${card}${message}<a class="go" href="${open}">打开 App</a>`)
    }
    const action = `/h5/spread/index.html${who ? `?id=${who.id}` : ''}`
    const agreement = (path: string, name: string) => `<a href="${appPage(path)}" target="_blank" rel="noopener">${name}</a>`
    return page(
      c,
      '邀请注册',
      `${card}<p>实惠在此，下载便知</p>${message}` +
        `<form method="post" action="${action}">` +
        `<label>手机号<input name="account" inputmode="numeric" autocomplete="tel" maxlength="11" placeholder="请输入手机号" value="${escapeHtml(form.account)}"></label>` +
        `<button name="action" value="code" class="code">获取验证码</button>` +
        `<label>验证码<input name="code" inputmode="numeric" autocomplete="one-time-code" maxlength="6" placeholder="请输入验证码" value="${escapeHtml(form.code ?? '')}"></label>` +
        '<label>密码<input name="password" type="password" autocomplete="new-password" placeholder="请输入密码"></label>' +
        `<p class="agree"><label><input name="agree" type="checkbox" value="1">我已阅读并同意</label>${agreement('login/service', '“用户服务协议”')}及${agreement('login/policy', '“隐私声明”')}</p>` +
        '<button name="action" value="register" class="go">注册</button></form>' +
        `<p class="login">已有账号？<a href="${appPage('login/index')}">去登录</a></p>`,
      status,
    )
  }

  m.app.get('/h5/spread/index.html', (c) => spread(c))
  m.app.post('/h5/spread/index.html', bodyLimit({ maxSize: 16 * 1024, onError: (c) => spread(c, { account: '', message: '请求内容过大' }) }), async (c) => {
    // another site's page cannot make a visitor's browser ask for codes or register here
    if (!fromOwnPages(c, m.config.trustProxy)) return spread(c, { account: '', message: '请在本页面提交' }, false, 403)
    const form = await c.req.parseBody().catch((): Record<string, unknown> => ({}))
    const text = (k: string) => (typeof form[k] === 'string' ? form[k] : '')
    const account = text('account').trim().slice(0, 11)
    const typed = { account, code: text('code').trim().slice(0, 6) }
    const id = c.req.query('id')
    const inviterId = id && /^\d{1,15}$/.test(id) ? Number(id) : null
    try {
      if (text('action') === 'code') {
        const mobile = v.safeParse(SmsMobile, account)
        if (!mobile.success) return spread(c, { ...typed, message: mobile.issues[0].message })
        sendCode(c, m, mobile.output, 'register', mobileTaken(m.db, mobile.output) ? { refuse: TAKEN } : 'send')
        return spread(c, { ...typed, message: '验证码已发送', ok: true })
      }
      if (text('agree') !== '1') return spread(c, { ...typed, message: '请先同意服务协议' })
      const parsed = v.safeParse(RegisterRequest, { account, code: text('code'), password: text('password') })
      if (!parsed.success) return spread(c, { ...typed, message: refusalMessage(RegisterRequest, parsed.issues) })
      await registerMember(m, parsed.output, inviterId)
      return spread(c, { account, message: '注册成功，请在 App 中登录', ok: true }, true)
    } catch (e) {
      if (e instanceof Refusal) return spread(c, { ...typed, message: e.message })
      throw e
    }
  })

  if (!m.config.sandbox) return
  m.app.get('/chat/h5/v2/index.html', (c) => {
    const params = new URL(c.req.url).searchParams
    const rows = [...params.entries()].map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`).join('')
    const name = params.get('uname')
    return page(
      c,
      '客服',
      `<h1>在线客服（沙箱）</h1><p>${name ? `正在与 ${escapeHtml(name)} 对话` : '访客'}</p><dl>${rows}</dl>`,
    )
  })
}
