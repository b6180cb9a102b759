import { AxeBuilder } from '@axe-core/playwright'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { at, phone, shown, signIn, suite, toast } from './harness.ts'

const env = suite()

const INVITEE = { mobile: '13600000066', password: 'secret12' }
const NUTS = 7 // 每日坚果 30袋: 99 yuan, no freight
const SUCCESS = 'rgb(28, 122, 58)'
const REFUSAL = 'rgb(179, 38, 30)'

const api = async (path: string, body: unknown, token: string, base = '/app') => {
  const res = await fetch(`${env.mall.url}${base}${path}`, {
    method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: token }, body: JSON.stringify(body),
  })
  return (await res.json()) as { status: number; msg: string; data?: unknown; rows?: unknown[] }
}

const smsCode = (mobile: string) =>
  (env.mall.mall.db.prepare('SELECT shown FROM sms_codes WHERE mobile = ? AND used_at IS NULL').get(mobile) as { shown: string }).shown

/** the inviter's member centre first, so that the agency and team pages read what it stores */
async function inviterAt(page: Page, path: string) {
  await page.goto(`${env.mall.url}/#/pages/profile/profile`)
  await at(page, 'pages/profile/profile')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tevora:nowD'))).not.toBeNull()
  await page.goto(`${env.mall.url}/#/${path}`)
  await at(page, path)
}

describe('the referral road in the browser', () => {
  it('an invitee registers on the referral page and buys; the inviter sees the reward frozen, released, withdrawn and paid', async () => {
    const db = env.mall.mall.db
    const demoId = (db.prepare("SELECT id FROM members WHERE mobile = '13800000000'").get() as { id: number }).id

    // a visitor registers on the demo member's referral page
    const visitor = await phone(env.browser)
    await visitor.page.goto(`${env.mall.url}/h5/spread/index.html?id=${demoId}`)
    const axe = await new AxeBuilder({ page: visitor.page }).withTags(['wcag2a', 'wcag2aa', 'wcag21aa']).analyze()
    expect(axe.violations.map((v) => v.id)).toEqual([])
    await visitor.page.getByLabel('手机号').fill(INVITEE.mobile)
    await visitor.page.getByRole('button', { name: '获取验证码' }).tap()
    await expect.poll(() => visitor.page.getByRole('status').textContent()).toBe('验证码已发送')
    const colour = () => visitor.page.getByRole('status').evaluate((e) => getComputedStyle(e).color)
    expect(await colour()).toBe(SUCCESS)
    await visitor.page.getByRole('button', { name: '注册', exact: true }).tap()
    await expect.poll(() => visitor.page.getByRole('status').textContent()).toBe('请先同意服务协议')
    expect(await colour()).toBe(REFUSAL)
    await visitor.page.getByLabel('验证码').fill(smsCode(INVITEE.mobile))
    await visitor.page.getByLabel('密码').fill(INVITEE.password)
    await visitor.page.getByLabel(/我已阅读并同意/).check()
    await visitor.page.getByRole('button', { name: '注册', exact: true }).tap()
    await expect.poll(() => visitor.page.getByRole('status').textContent()).toBe('注册成功，请在 App 中登录')
    expect(await colour()).toBe(SUCCESS)
    // the button is one line tall, its label in the middle
    expect((await visitor.page.getByRole('link', { name: '打开 App' }).boundingBox())!.height).toBeLessThan(50)

    // the new member opens the app at its login, the number filled in, buys two bags of nuts at once and
    // pays by the sandbox's Alipay
    await visitor.page.getByRole('link', { name: '打开 App' }).tap()
    await at(visitor.page, 'pages/login/index')
    const login = shown(visitor.page)
    await expect.poll(() => login.getByPlaceholder('请输入手机号').inputValue()).toBe(INVITEE.mobile)
    await login.getByPlaceholder('请输入密码').fill(INVITEE.password)
    await login.getByRole('checkbox', { name: '同意协议' }).click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await at(visitor.page, 'pages/index/index')
    const token = await visitor.page.evaluate(() => JSON.parse(localStorage.getItem('tevora:token') ?? '""') as string)
    expect((await api('/userAddress/add', {
      userName: '新会员', userMobile: INVITEE.mobile, province: '上海市', city: '上海市', district: '浦东新区', address: '某路1号', isDefault: 1,
    }, token)).status).toBe(200)
    await visitor.page.goto(`${env.mall.url}/#/pages/supermarket/shop-detail?id=${NUTS}`)
    await at(visitor.page, 'pages/supermarket/shop-detail')
    await shown(visitor.page).getByRole('button', { name: '立即购买' }).tap()
    const pop = visitor.page.locator('.spec-pop')
    await pop.getByRole('button', { name: '增加' }).tap()
    await pop.getByRole('button', { name: '确定' }).tap()
    await at(visitor.page, 'pages/shoper/confirm-order')
    await expect.poll(() => shown(visitor.page).locator('[data-test="order-total"]').textContent()).toBe('￥198.00')
    await shown(visitor.page).getByRole('button', { name: '去结算' }).tap()
    const payment = visitor.page.getByRole('dialog', { name: '选择支付方式' })
    await payment.getByText('支付宝支付').tap()
    await payment.getByRole('button', { name: '确定' }).tap()
    await visitor.page.locator('.van-action-sheet').getByRole('button', { name: '支付', exact: true }).tap()
    await expect.poll(() => toast(visitor.page).textContent()).toContain('支付成功')
    const order = db.prepare('SELECT o.id FROM orders o JOIN members m ON m.id = o.member_id WHERE m.mobile = ?').get(INVITEE.mobile) as { id: number }

    // the inviter: 5 % of 198 frozen until the order is received
    const inviter = await phone(env.browser)
    const inviterToken = await signIn(inviter.page, env.mall.url)
    await inviterAt(inviter.page, 'pages/profile/myEarnings')
    const earnings = shown(inviter.page)
    await expect.poll(() => earnings.locator('.more').textContent()).toBe('暂不可提现：43.10累计收益：147.86')
    await expect.poll(() => earnings.locator('.record').first().textContent()).toMatch(/^用户[a-z2-9]{6}成功消费198\.00奖励\+9\.90冻结中\d{4}-/)
    await expect.poll(() => earnings.locator('.balance').textContent()).toBe('104.76')

    // shipped, and received by the invitee in the app: released to the balance
    expect((await api('/order/ship', { id: order.id }, token, '/sandbox')).status).toBe(200)
    await visitor.page.goto(`${env.mall.url}/#/pages/profile/orderDetail?id=${order.id}`)
    await at(visitor.page, 'pages/profile/orderDetail')
    await shown(visitor.page).getByRole('button', { name: '确认收货' }).click()
    await expect.poll(() => db.prepare('SELECT status FROM orders WHERE id = ?').get(order.id)).toEqual({ status: 6 })

    // the inviter withdraws all of it from the earnings page, and the sandbox pays it out
    await inviterAt(inviter.page, 'pages/profile/myEarnings')
    await expect.poll(() => shown(inviter.page).locator('.balance').textContent()).toBe('114.66')
    await expect.poll(() => shown(inviter.page).locator('.more').textContent()).toBe('暂不可提现：33.20累计收益：147.86')
    await shown(inviter.page).getByRole('button', { name: '余额提现' }).tap()
    await at(inviter.page, 'pages/profile/walletTi')
    await shown(inviter.page).getByLabel('提现金额').fill('114.66')
    await shown(inviter.page).getByRole('button', { name: '立即提现', exact: true }).tap()
    await expect.poll(() => toast(inviter.page).textContent()).toContain('提交成功')
    const [withdrawal] = (await api('/withdraw/page', {}, inviterToken)).rows as { id: number; money: number }[]
    expect(withdrawal?.money).toBe(114.66)
    expect(await api('/withdraw/pay', { id: withdrawal!.id }, inviterToken, '/sandbox')).toMatchObject({ status: 200 })
    expect(db.prepare('SELECT status FROM withdrawals WHERE id = ?').get(withdrawal!.id)).toEqual({ status: 'paid' })

    // the wallet, the team and the agency standing show it
    await inviterAt(inviter.page, 'pages/profile/myWallet')
    await expect.poll(() => shown(inviter.page).locator('.balance').textContent()).toBe('0.00')
    await inviterAt(inviter.page, 'pages/profile/myTeam')
    await expect.poll(() => shown(inviter.page).locator('h2').textContent()).toBe('我的团队4')
    await inviterAt(inviter.page, 'pages/profile/agency')
    await expect.poll(() => shown(inviter.page).locator('.line').textContent()).toBe('距离成为一级代理3398/10000')

    expect([...visitor.errors, ...inviter.errors]).toEqual([])
    await visitor.context.close()
    await inviter.context.close()
  })
})
