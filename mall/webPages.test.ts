/*
 * Checks the server-rendered referral page by posting its forms and reading the HTML that comes
 * back, with the database consulted for what a page cannot show. Registration takes two posts in
 * order: action code stores an SMS code, which codeOf reads from sms_codes, and action register
 * spends it. Most of the cases start from mallWithInviters, which supplies one member who may
 * invite and one who has cancelled. The last table tests appUrlFromEnv alone, with no mall.
 */
import { describe, expect, it } from 'vitest'
import { appUrlFromEnv } from './routes/webPages.ts'
import { DEMO_MOBILE, memberIdOf, OTHER_MOBILE, testMall } from './testing.ts'

type T = ReturnType<typeof testMall>

const NEW = '13600000001'
/**
 * Given to both members, so finding it in the page of the cancelled one would show a leak.
 */
const PICTURE = '/files/uploads/face.png'

const page = async (t: T, path: string, init?: RequestInit) => {
  const res = await t.mall.app.request(path, init)
  return { status: res.status, html: await res.text() }
}
/**
 * Matches the notice with or without the ok class, and gives undefined when the page has none. The
 * text is the raw HTML between the tags, still escaped.
 */
const message = (html: string) => /<p class="msg(?: ok)?" role="status">([^<]*)<\/p>/.exec(html)?.[1]
const sent = (t: T, mobile = NEW) => t.db.prepare('SELECT 1 FROM sms_codes WHERE mobile = ?').get(mobile) !== undefined
/**
 * Needs a code post for NEW first: with no unused row, get answers undefined and reading shown
 * throws.
 */
const codeOf = (t: T) => (t.db.prepare('SELECT shown FROM sms_codes WHERE mobile = ? AND used_at IS NULL').get(NEW) as { shown: string }).shown

function mallWithInviters(appUrl?: string) {
  const t = testMall({ appUrl })
  t.db.prepare('UPDATE members SET name = ?, head_img = ? WHERE mobile = ?').run('小红', PICTURE, DEMO_MOBILE)
  // Any cancelled_at that is not null should mark the member as gone; name and picture stay filled
  // in, so that the page has something to hide.
  t.db.prepare('UPDATE members SET name = ?, head_img = ?, cancelled_at = 1 WHERE mobile = ?').run('已走', PICTURE, OTHER_MOBILE)
  return { t, demo: memberIdOf(t.db, DEMO_MOBILE), gone: memberIdOf(t.db, OTHER_MOBILE) }
}

describe('the referral page', () => {
  // The queries are functions because member ids exist only once the mall is built. %3Cb%3E
  // decodes to <b>, an id that is both no number and markup.
  it.each<[string, (ids: { demo: number; gone: number }) => string, boolean]>([
    ['a member', ({ demo }) => `?id=${demo}`, true],
    ['a cancelled member', ({ gone }) => `?id=${gone}`, false],
    ['an id nobody has', () => '?id=987654', false],
    ['an id that is no number', () => '?id=%3Cb%3E', false],
    ['no id', () => '', false],
  ])('names %s as the inviter only when it may invite, and says so when there is none', async (_, query, named) => {
    const { t, demo, gone } = mallWithInviters()
    const { html } = await page(t, `/h5/spread/index.html${query({ demo, gone })}`)
    // The invitation and picture appear together, and the notice that no inviter was found appears
    // exactly when they do not.
    expect([html.includes('邀请您加入'), html.includes(PICTURE), html.includes('未找到有效的邀请人，本次注册不会记录邀请人')]).toEqual([named, named, !named])
    expect(html).not.toContain('已走')
    // registering there records the inviter only when it was named
    const post = (fields: Record<string, string>) =>
      t.mall.app.request(`/h5/spread/index.html${query({ demo, gone })}`, { method: 'POST', body: new URLSearchParams(fields) })
    await post({ action: 'code', account: NEW })
    await post({ action: 'register', account: NEW, code: codeOf(t), password: 'secret12', agree: '1' })
    // A bad inviter does not block registration: the member is created with parent_id null.
    expect(t.db.prepare('SELECT parent_id FROM members WHERE mobile = ?').get(NEW)).toEqual({ parent_id: named ? demo : null })
  })

  it.each<[string, string | undefined, string]>([
    ['the mall itself', undefined, '/#/pages/'],
    ['an app on its own host', 'https://shop.example.com/m/', 'https://shop.example.com/m/#/pages/'],
  ])('opens the agreements and, once registered, the app\'s login with the number filled in, served by %s', async (_, appUrl, base) => {
    const { t, demo } = mallWithInviters(appUrl)
    const { html } = await page(t, `/h5/spread/index.html?id=${demo}`)
    expect(html).toContain(`<a href="${base}login/service" target="_blank" rel="noopener">“用户服务协议”</a>`)
    expect(html).toContain(`<a href="${base}login/policy" target="_blank" rel="noopener">“隐私声明”</a>`)
    const post = (fields: Record<string, string>) =>
      page(t, `/h5/spread/index.html?id=${demo}`, { method: 'POST', body: new URLSearchParams(fields) })
    await post({ action: 'code', account: NEW })
    const done = await post({ action: 'register', account: NEW, code: codeOf(t), password: 'secret12', agree: '1' })
    expect(message(done.html)).toBe('注册成功，请在 App 中登录')
    expect(done.html).toContain(`<a class="go" href="${base}login/index?account=${NEW}">打开 App</a>`)
  })

  it('keeps the number and the code over a refusal, escaped, and never the password', async () => {
    const { t, demo } = mallWithInviters()
    // No agree field and no code requested: the missing consent is what gets reported, so the
    // made-up code comes back in the form instead of being judged.
    const { html } = await page(t, `/h5/spread/index.html?id=${demo}`, {
      method: 'POST', body: new URLSearchParams({ action: 'register', account: NEW, code: '"><b>', password: 'hunter2secret' }),
    })
    expect(message(html)).toBe('请先同意服务协议')
    expect(html).toContain(`value="${NEW}"`)
    expect(html).toContain('placeholder="请输入验证码" value="&quot;&gt;&lt;b&gt;"')
    expect(html).not.toContain('hunter2secret')
  })

  it.each<[string, Record<string, string>, number]>([
    ['another site\'s Origin', { Origin: 'https://evil.example' }, 403],
    ['an opaque Origin', { Origin: 'null' }, 403],
    ['another site\'s Referer and no Origin', { Referer: 'https://evil.example/x.html' }, 403],
    ['the mall\'s own Origin', { Origin: 'http://localhost' }, 200],
    ['the mall\'s own Referer and no Origin', { Referer: 'http://localhost/h5/spread/index.html?id=1' }, 200],
    ['neither (an old browser)', {}, 200],
  ])('takes a post with %s, or refuses it', async (_, headers, status) => {
    const { t, demo } = mallWithInviters()
    const res = await page(t, `/h5/spread/index.html?id=${demo}`, { method: 'POST', headers, body: new URLSearchParams({ action: 'code', account: NEW }) })
    // Status and side effect are compared together: a refused post must not leave a code in
    // sms_codes.
    expect([res.status, sent(t)]).toEqual([status, status === 200])
    expect(message(res.html)).toBe(status === 200 ? '验证码已发送' : '请在本页面提交')
  })

  it.each<[string | undefined, string | null]>([
    [undefined, '/'],
    ['/shop/', '/shop/'],
    ['https://shop.example.com/m/', 'https://shop.example.com/m/'],
    ['http://127.0.0.1:5173/', 'http://127.0.0.1:5173/'],
    ['http://shop.example.com/', null],
    ['//evil.example/', null],
    ['javascript:alert(1)', null],
    ['https://shop.example.com/?x=1', null],
  ])('reads TEVORA_APP_URL %j', (value, want) => {
    // Wrapped in a function so that expect can catch the throw; the error has to name the
    // variable.
    const read = () => appUrlFromEnv({ TEVORA_APP_URL: value })
    if (want === null) expect(read).toThrow('TEVORA_APP_URL')
    else expect(read()).toBe(want)
  })
})
