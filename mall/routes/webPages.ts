// The mall's public referral page and, in the sandbox, a stand-in of the outside chat page.
import type { Context } from 'hono'
import type { Env, Mall } from '../http.ts'
import { query } from '../statements.ts'

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** text made safe for HTML content and quoted attribute values */
export const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => ENTITIES[ch] ?? ch)

const LEVELS: Record<number, string> = { 0: '普通用户', 2: '二级代理', 1: '一级代理' }

const STYLE = `body{margin:0;font:16px/1.6 system-ui,sans-serif;color:#222;background:#f5f5f5}
main{max-width:480px;margin:0 auto;padding:32px 20px;text-align:center}
img{width:88px;height:88px;border-radius:50%;object-fit:cover;background:#e8f5ed}
h1{font-size:20px;margin:12px 0 4px}p{margin:4px 0;color:#555}
a.go{display:inline-block;margin-top:24px;padding:12px 36px;border-radius:24px;background:#1c7a3a;color:#fff;text-decoration:none}
dl{text-align:left;background:#fff;border-radius:8px;padding:12px 16px;word-break:break-all}dt{font-weight:600;margin-top:8px}dd{margin:0;color:#444}`

/** the stylesheet both pages link: the mall's policy allows styles from its own origin only */
export const WEB_CSS = '/h5/pages.css'

function page(c: Context<Env>, title: string, body: string) {
  return c.html(
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
      `<title>${escapeHtml(title)}</title><link rel="stylesheet" href="${WEB_CSS}"></head><body><main>${body}</main></body></html>`,
  )
}

export function register(m: Mall) {
  m.app.get(WEB_CSS, (c) => c.body(STYLE, 200, { 'Content-Type': 'text/css; charset=utf-8', 'Cache-Control': 'public, max-age=3600' }))
  const inviter = query<{ id: number; name: string; head_img: string; grade_agency: number }>(m.db, 'SELECT id, name, head_img, grade_agency FROM members WHERE id = ?')

  m.app.get('/h5/spread/index.html', (c) => {
    const id = c.req.query('id') ?? ''
    const who = /^\d{1,15}$/.test(id) ? inviter.get(Number(id)) : undefined
    // only an address of this mall or an https one becomes a picture
    const head = who?.head_img && /^(https:\/\/|\/(?!\/))\S*$/.test(who.head_img) ? `<img src="${escapeHtml(who.head_img)}" alt="">` : ''
    const card = who
      ? `${head}<h1>${escapeHtml(who.name || '会员')} 邀请您加入</h1>` +
        `<p>${escapeHtml(LEVELS[who.grade_agency] ?? '')} · ID:${who.id}</p>`
      : '<h1>欢迎加入</h1>'
    return page(c, '邀请注册', `${card}<p>实惠在此，下载便知</p><a class="go" href="/#/pages/login/register">立即注册</a>`)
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
