import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILE, memberIdOf, OTHER_MOBILE, testMall } from './testing.ts'

type T = ReturnType<typeof testMall>

let t: T
let me: string
let other: string

const CARD = '6222021234567894'
const memberId = (mobile: string) => memberIdOf(t.db, mobile)
const wallet = (mobile = DEMO_MOBILE) =>
  t.db.prepare('SELECT remain_fen, frozen_fen FROM wallets WHERE member_id = ?').get(memberId(mobile)) as { remain_fen: number; frozen_fen: number }
const setBalance = (fen: number, mobile = DEMO_MOBILE) =>
  t.db.prepare('UPDATE wallets SET remain_fen = ? WHERE member_id = ?').run(fen, memberId(mobile))
const bindCard = (token = me, account = CARD) => t.call('/bankAccount/add', { bank: '中国银行', account }, token)

beforeEach(async () => {
  t = testMall()
  me = await t.login()
  other = await t.login(OTHER_MOBILE)
})

describe('withdrawals', () => {
  // the demo member: balance 104.76, 10 to 5000 a time, 2 % fee
  it.each([
    [{ terraceType: 1, money: '10' }, 200, '提交成功', 1000, 20],
    [{ terraceType: 2, money: 104.76 }, 200, '提交成功', 10476, 210],
    [{ terraceType: 1, money: '9.99' }, 400, '提现不可少于10', 0, 0],
    [{ terraceType: 1, money: '0' }, 400, '提现金额必须大于0', 0, 0],
    [{ terraceType: 1, money: '104.77' }, 400, '余额不足', 0, 0],
    [{ terraceType: 1, money: '10.001' }, 400, '提现金额格式错误', 0, 0],
    [{ terraceType: 1, money: '1e3' }, 400, '提现金额格式错误', 0, 0],
    [{ terraceType: 1, money: '' }, 400, '提现金额格式错误', 0, 0],
    [{ terraceType: 4, money: '10' }, 400, '提现方式超出范围', 0, 0],
    [{ terraceType: 3, money: '10' }, 400, '请先绑定银行卡', 0, 0],
  ])('%j → %i %s', async (body, status, msg, moved, fee) => {
    const res = await t.call('/withdraw/add', body, me)
    expect([res.status, res.msg]).toEqual([status, msg])
    expect(wallet()).toEqual({ remain_fen: 10476 - moved, frozen_fen: 3320 })
    // what arrives and the fee, each an entry of its own
    const entries = t.db.prepare("SELECT kind, amount_fen FROM ledger_entries WHERE kind LIKE 'withdrawal%' ORDER BY id").all()
    expect(entries).toEqual(moved ? [{ kind: 'withdrawal', amount_fen: moved - fee }, { kind: 'withdrawal_fee', amount_fen: fee }] : [])
    const rows = t.db.prepare('SELECT money_fen, fee_fen FROM withdrawals').all()
    expect(rows).toEqual(moved ? [{ money_fen: moved, fee_fen: fee }] : [])
  })

  it('refuses more than the maximum of one withdrawal', async () => {
    setBalance(600000)
    expect((await t.call('/withdraw/add', { terraceType: 1, money: '5000.01' }, me)).msg).toBe('单次提现最高5000')
    expect((await t.call('/withdraw/add', { terraceType: 1, money: '5000' }, me)).status).toBe(200)
  })

  it('pays a bank-card withdrawal to the newest bound card of the member', async () => {
    await bindCard(other)
    expect((await t.call('/withdraw/add', { terraceType: 3, money: '10' }, me)).msg).toBe('请先绑定银行卡')
    await bindCard()
    expect((await t.call('/withdraw/add', { terraceType: 3, money: '10' }, me)).status).toBe(200)
    const row = t.db.prepare('SELECT b.member_id FROM withdrawals w JOIN bank_accounts b ON b.id = w.bank_account_id').get()
    expect(row).toEqual({ member_id: memberId(DEMO_MOBILE) })
  })

  it('never overdraws when applications arrive at once', async () => {
    setBalance(2500)
    const answers = await Promise.all([1, 2, 3].map(() => t.call('/withdraw/add', { terraceType: 1, money: '10' }, me)))
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 400])
    expect(wallet()).toEqual({ remain_fen: 500, frozen_fen: 3320 })
  })

  it('lists the member\'s own withdrawals, newest first', async () => {
    await t.call('/withdraw/add', { terraceType: 1, money: '10' }, me)
    await t.call('/withdraw/add', { terraceType: 2, money: '20.5' }, me)
    const mine = await t.call('/withdraw/page', {}, me)
    expect(mine.rows?.map((r) => [(r as { money: number }).money, (r as { terraceType: number }).terraceType])).toEqual([[20.5, 2], [10, 1]])
    expect((mine.rows?.[0] as { createTime: string }).createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(mine.total).toBe(2)
    expect(await t.call('/withdraw/page', {}, other)).toMatchObject({ status: 200, rows: [], total: 0 })
    expect((await t.call('/withdraw/page', {})).status).toBe(501)
  })
})

describe('bank accounts', () => {
  it.each([
    [{ bank: '中国银行', account: CARD }, 200, '绑定成功'],
    [{ bank: '中国银行', account: '6222 0212 3456 7894' }, 200, '绑定成功'],
    [{ bank: '中国银行', account: '123456789015' }, 200, '绑定成功'],
    [{ bank: '中国银行', account: '1234567890123456785' }, 200, '绑定成功'],
    [{ bank: '中国银行', account: '6222021234567895' }, 400, '银行卡账号不正确'],
    [{ bank: '中国银行', account: '62220212345' }, 400, '银行卡账号应为12至19位数字'],
    [{ bank: '中国银行', account: '12345678901234567890' }, 400, '银行卡账号应为12至19位数字'],
    [{ bank: '中', account: CARD }, 400, '开户行过短'],
    [{ bank: '中'.repeat(31), account: CARD }, 400, '开户行过长'],
    [{ bank: '  ', account: CARD }, 400, '请填写开户行'],
    [{ bank: '', account: '' }, 400, '请填写开户行'],
    [{ bank: '中国银行' }, 400, '请填写银行卡账号'],
  ])('%j → %i %s', async (body, status, msg) => {
    const res = await t.call('/bankAccount/add', body, me)
    expect([res.status, res.msg]).toEqual([status, msg])
  })

  it('keeps each member\'s accounts to themselves', async () => {
    await bindCard()
    await bindCard(me, '4111111111111111')
    await bindCard(other, '123456789015')
    const mine = await t.call('/bankAccount/page', {}, me)
    expect(mine.rows?.map((r) => (r as { account: string }).account)).toEqual([CARD, '4111111111111111'])
    const theirs = (await t.call('/bankAccount/page', {}, other)).rows as { id: number }[]
    const [first] = mine.rows as { id: number }[]

    expect((await t.call('/bankAccount/removeByIds', { idList: [String(theirs[0]?.id)] }, me)).status).toBe(400)
    expect((await t.call('/bankAccount/page', {}, other)).total).toBe(1)
    expect((await t.call('/bankAccount/removeByIds', { idList: [String(first?.id)] }, me)).msg).toBe('解除成功')
    expect((await t.call('/bankAccount/page', {}, me)).total).toBe(1)
    expect((await bindCard(me, '4111111111111111')).msg).toBe('该银行卡已绑定')
  })
})

describe('team, earnings and help', () => {
  it('lists the members this member referred and the rewards from their purchases', async () => {
    const team = await t.call('/user/page', {}, me)
    expect(team.total).toBe(3)
    expect(team.rows?.map((r) => (r as { name: string }).name)).toEqual(['其他会员', '小林', '阿芳'])
    expect(await t.call('/user/page', {}, other)).toMatchObject({ rows: [], total: 0 })

    const earned = await t.call('/earnings/page', {}, me)
    // the newest first: the beer 小林 bought yesterday, 5 % of 88 while the demo member is a second-level agent
    expect(earned.rows?.[0]).toEqual({
      consumeHeadImg: '', consumeName: '小林', consumeMoney: 88, money: 4.4, createTime: expect.any(String) as string, status: 0, clawedMoney: 0,
    })
    expect(earned.total).toBe(8)
    expect(await t.call('/earnings/page', {}, other)).toMatchObject({ rows: [], total: 0 })
  })

  it('serves more than ten help entries with HTML answers, ten to a page', async () => {
    const help = await t.call('/useHelp/page', { pageNum: 1, pageSize: 10 })
    expect(help.rows).toHaveLength(10)
    expect(help.total).toBeGreaterThan(10)
    expect((help.rows?.[0] as { content: string }).content).toMatch(/^<p>/)
  })
})

describe('web pages', () => {
  const get = async (path: string) => {
    const res = await t.mall.app.request(path)
    return { status: res.status, text: await res.text(), type: res.headers.get('Content-Type') }
  }

  it('shows the inviter on the referral page, escaped, and leads to registration', async () => {
    t.db.prepare('UPDATE members SET name = ? WHERE mobile = ?').run('<img src=x onerror=alert(1)>', DEMO_MOBILE)
    const page = await get(`/h5/spread/index.html?id=${memberId(DEMO_MOBILE)}`)
    expect(page.status).toBe(200)
    expect(page.text).toContain('&lt;img src=x onerror=alert(1)&gt; 邀请您加入')
    expect(page.text).not.toContain('<img src=x')
    expect(page.text).toContain(`<form method="post" action="/h5/spread/index.html?id=${memberId(DEMO_MOBILE)}">`)
    expect(page.text).toContain('<link rel="stylesheet" href="/h5/pages.css">')
    expect((await get('/h5/pages.css')).type).toContain('text/css')
    expect((await get('/h5/spread/index.html?id=<b>')).text).toContain('未找到有效的邀请人')
  })

  const post = async (query: string, fields: Record<string, string>) => {
    const res = await t.mall.app.request(`/h5/spread/index.html${query}`, { method: 'POST', body: new URLSearchParams(fields) })
    return /<p class="msg(?: ok)?" role="status">([^<]*)<\/p>/.exec(await res.text())?.[1]
  }
  const NEW = '13600000001'
  const smsCode = () => (t.db.prepare('SELECT shown FROM sms_codes WHERE mobile = ? AND used_at IS NULL').get(NEW) as { shown: string } | undefined)?.shown ?? ''

  it('registers a visitor under the member whose page it is, with the app registration\'s rules', async () => {
    const inviter = memberId(DEMO_MOBILE)
    expect(await post(`?id=${inviter}`, { action: 'code', account: NEW })).toBe('验证码已发送')
    const form = { action: 'register', account: NEW, code: smsCode(), password: 'secret12', agree: '1' }
    expect(await post(`?id=${inviter}`, form)).toBe('注册成功，请在 App 中登录')
    const row = t.db.prepare('SELECT parent_id, name FROM members WHERE mobile = ?').get(NEW) as { parent_id: number; name: string }
    expect(row.parent_id).toBe(inviter)
    expect(row.name).not.toMatch(/\d{4}/)
    expect(t.db.prepare('SELECT member_id FROM wallets WHERE member_id = (SELECT id FROM members WHERE mobile = ?)').get(NEW)).toBeDefined()
    expect((await t.call('/user/page', {}, me)).total).toBe(4)
    await t.login(NEW, 'secret12')
  })

  it.each([
    ['a taken number', { action: 'code', account: DEMO_MOBILE }, '该手机号已注册'],
    ['a number that is none', { action: 'code', account: '12345' }, '手机号格式不正确'],
    ['no consent', { action: 'register', account: NEW, code: '123456', password: 'secret12' }, '请先同意服务协议'],
    ['a short password', { action: 'register', account: NEW, code: '123456', password: '123', agree: '1' }, '密码至少6位'],
    ['no code asked for', { action: 'register', account: NEW, code: '123456', password: 'secret12', agree: '1' }, '请先获取验证码'],
  ])('refuses %s, registering nobody', async (_, fields, msg) => {
    expect(await post(`?id=${memberId(DEMO_MOBILE)}`, fields)).toBe(msg)
    expect(t.db.prepare('SELECT 1 FROM members WHERE mobile = ?').get(NEW)).toBeUndefined()
  })

  it('shows the chat parameters it received, escaped', async () => {
    const page = await get(`/chat/h5/v2/index.html?sysnum=abc&uname=${encodeURIComponent('<b>小明</b>')}`)
    expect(page.text).toContain('<dt>uname</dt><dd>&lt;b&gt;小明&lt;/b&gt;</dd>')
    expect(page.text).toContain('正在与 &lt;b&gt;小明&lt;/b&gt; 对话')
  })
})

describe('feedback', () => {
  /** a picture the upload gave this member */
  const upload = (mobile: string) => {
    const url = `/files/uploads/${Math.random().toString(16).slice(2).padEnd(32, '0').slice(0, 32)}.png`
    t.db.prepare('INSERT INTO uploads (member_id, url, created_at) VALUES (?, ?, ?)').run(memberId(mobile), url, Date.now())
    return url
  }
  const stored = () => t.db.prepare('SELECT member_id, mobile, content, url FROM feedback').all()

  it('stores feedback with the member\'s own pictures, empty phone and message included', async () => {
    const [a, b] = [upload(DEMO_MOBILE), upload(DEMO_MOBILE)]
    const res = await t.call('/feedback/add', { mobile: '', content: '', url: JSON.stringify([a, b]) }, me)
    expect([res.status, res.msg]).toEqual([200, '提交成功'])
    expect(stored()).toEqual([{ member_id: memberId(DEMO_MOBILE), mobile: '', content: '', url: JSON.stringify([a, b]) }])
  })

  it.each([
    ['someone else\'s picture', () => ({ url: JSON.stringify([upload(OTHER_MOBILE)]) }), '图片须通过上传提交'],
    ['an outside address', () => ({ url: '["https://elsewhere.test/a.png"]' }), '图片须通过上传提交'],
    ['no picture', () => ({ url: '[]' }), '请上传选择图片'],
    ['no url at all', () => ({}), '请上传选择图片'],
    ['a url that is no list', () => ({ url: 'a.png' }), '图片格式错误'],
    ['a phone number that is none', () => ({ mobile: '12345', url: JSON.stringify([upload(DEMO_MOBILE)]) }), '手机号格式不正确'],
  ])('refuses %s', async (_, body, msg) => {
    const res = await t.call('/feedback/add', body(), me)
    expect([res.status, res.msg]).toEqual([400, msg])
    expect(stored()).toEqual([])
  })
})
