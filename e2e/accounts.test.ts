import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { hashPassword } from '../mall/security.ts'
import { at, phone, shown, signIn, suite, toast } from './harness.ts'

const env = suite()

/** the SMS code as a tester reads it: from the sandbox read-back */
async function smsCode(mobile: string): Promise<string> {
  const res = await fetch(`${env.mall.url}/sandbox/sms/${mobile}`)
  const answer = (await res.json()) as { status: number; msg: string }
  expect(answer.status).toBe(200)
  return answer.msg
}

const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('tevora:token') ?? '""') as string)

/** asks for a code on the page shown, then types the code the phone received */
async function typeCode(page: Page, mobile: string, placeholder: string) {
  const form = shown(page)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect.poll(() => form.getByRole('button', { name: /重新获取\(\d+\)/ }).count()).toBe(1)
  await form.getByPlaceholder(placeholder).fill(await smsCode(mobile))
}

async function loginWith(page: Page, mobile: string, password: string) {
  await at(page, 'pages/login/index')
  const login = shown(page)
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await at(page, 'pages/index/index')
}

/** a member put straight into the sandbox's database, so that no SMS pause of its number is running */
function registered(mobile: string, password: string) {
  env.mall.mall.db
    .prepare('INSERT INTO members (mobile, password_hash, name, created_at) VALUES (?, ?, ?, ?)')
    .run(mobile, hashPassword(password), '测试会员', Date.now())
  return { mobile, password }
}

async function startAtLogin(page: Page) {
  await page.addInitScript(() => localStorage.setItem('tevora:launchFlag', 'true'))
  await page.goto(`${env.mall.url}/#/pages/login/index`)
  await at(page, 'pages/login/index')
}

describe('accounts', () => {
  it('register with the SMS code, then sign in with the new account', async () => {
    const { page, context, errors } = await phone(env.browser)
    await startAtLogin(page)
    await shown(page).getByRole('button', { name: '注册' }).click()
    await at(page, 'pages/login/register')
    const form = shown(page)
    await form.getByPlaceholder('请输入手机号').fill('13700000011')
    await typeCode(page, '13700000011', '请输入验证码')
    await form.getByPlaceholder('请输入密码').fill('newpass1')
    await form.getByRole('button', { name: '注册并登录' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('请先同意服务协议')
    await form.getByRole('checkbox', { name: '同意协议' }).click()
    await form.getByRole('button', { name: '注册并登录' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('注册成功,去登录')
    await loginWith(page, '13700000011', 'newpass1')
    expect(await storedToken(page)).toMatch(/^[\w-]{40,}$/)
    expect(errors).toEqual([])
    await context.close()
  })

  it('reset the password by SMS code, then sign in with the new one', async () => {
    const who = registered('13700000012', 'oldpass1')
    const { page, context } = await phone(env.browser)
    await startAtLogin(page)
    await shown(page).getByRole('button', { name: '忘记密码' }).click()
    await at(page, 'pages/login/forgetpass')
    const form = shown(page)
    await form.getByPlaceholder('请输入手机号').fill(who.mobile)
    await typeCode(page, who.mobile, '请输入短信验证码')
    await form.getByPlaceholder('请输入密码').fill('fresh-pass')
    await form.getByRole('checkbox', { name: '同意协议' }).click()
    await form.getByRole('button', { name: '前往登录' }).click()
    await loginWith(page, who.mobile, 'fresh-pass')
    await context.close()
  })

  it('a fresh WeChat identity is bound to a number by SMS code and lands signed in on the home tab', async () => {
    const { page, context, errors } = await phone(env.browser)
    await startAtLogin(page)
    await shown(page).getByRole('button', { name: '微信登录' }).click()
    await page.locator('.van-action-sheet').getByText('新的微信用户（未绑定）').click()
    await at(page, 'pages/login/wxBind')
    const form = shown(page)
    await form.getByPlaceholder('请输入手机号').fill('13700000013')
    await typeCode(page, '13700000013', '请输入短信验证码')
    await form.getByRole('checkbox', { name: '同意协议' }).click()
    await form.getByRole('button', { name: '登陆并绑定' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('绑定成功')
    await at(page, 'pages/index/index')
    const me = await fetch(`${env.mall.url}/app/user/detail`, { method: 'POST', headers: { Authorization: await storedToken(page) } })
    expect(await me.json()).toMatchObject({ status: 200, data: { mobile: '13700000013' } })
    expect(errors).toEqual([])
    await context.close()
  })

  it('change the nickname from the member centre', async () => {
    const { page, context } = await phone(env.browser)
    await signIn(page, env.mall.url, registered('13700000014', 'nickpass'))
    await page.goto(`${env.mall.url}/#/pages/profile/profile`)
    await at(page, 'pages/profile/profile')
    await shown(page).locator('.who').click()
    await at(page, 'pages/profile/userInfo')
    await shown(page).getByText('昵称').click()
    await at(page, 'pages/profile/editName')
    await shown(page).getByPlaceholder('请输入要更改的昵称').fill('新的昵称')
    await shown(page).getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('修改成功')
    await at(page, 'pages/profile/userInfo')
    await expect.poll(() => shown(page).textContent()).toContain('新的昵称')
    await context.close()
  })

  it('replace the avatar with a photo: the member centre shows the new picture', async () => {
    const { page, context, errors } = await phone(env.browser)
    await signIn(page, env.mall.url, registered('13700000018', 'avatarpass'))
    await page.goto(`${env.mall.url}/#/pages/profile/profile`)
    await at(page, 'pages/profile/profile')
    await shown(page).locator('.who').click()
    await at(page, 'pages/profile/userInfo')
    const chooser = page.waitForEvent('filechooser')
    await shown(page).getByText('头像').click()
    const photo = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#3366cc' } }).jpeg().toBuffer()
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo })
    const avatar = shown(page).locator('img.avatar')
    await expect.poll(() => avatar.getAttribute('src'), { timeout: 10000 }).toMatch(new RegExp(`^${env.mall.url}/files/uploads/[0-9a-f]{32}\\.jpg$`))
    const url = await avatar.getAttribute('src')

    await shown(page).getByRole('button', { name: '返回' }).click()
    await at(page, 'pages/profile/profile')
    const head = shown(page).getByRole('img', { name: '头像' })
    await expect.poll(() => head.getAttribute('src')).toBe(url)
    await expect.poll(() => head.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('change the phone number in two SMS steps; the new number is then the login', async () => {
    const who = registered('13700000015', 'phonepass')
    const { page, context, errors } = await phone(env.browser)
    await signIn(page, env.mall.url, who)
    await page.goto(`${env.mall.url}/#/pages/profile/userInfo`)
    await at(page, 'pages/profile/userInfo')
    await shown(page).getByText('手机号').click()
    await at(page, 'pages/profile/change-phone')
    await expect.poll(() => shown(page).textContent()).toContain('请输入137****0015收到的短信验证码')
    await typeCode(page, who.mobile, '短信验证码')
    await shown(page).getByRole('button', { name: '下一步' }).click()
    const step = shown(page)
    await step.getByPlaceholder('请输入手机号').fill('13700000016')
    // the first step's count-down is over: a fresh button, and the mall's minute is per number
    await typeCode(page, '13700000016', '请输入短信验证码')
    await step.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('修改成功')
    await at(page, 'pages/profile/userInfo')
    await expect.poll(() => shown(page).textContent()).toContain('13700000016')

    const again = await context.newPage()
    await startAtLogin(again)
    await loginWith(again, '13700000016', who.password)
    expect(errors).toEqual([])
    await context.close()
  })

  it('settings show the size of the file cache and clear it; the member stays signed in', async () => {
    const { page, context } = await phone(env.browser)
    const token = await signIn(page, env.mall.url)
    await page.goto(`${env.mall.url}/#/pages/index/index`)
    // the app's caches are the service worker's; whatever it holds by now, this picture adds to it
    await page.evaluate(async () => (await caches.open('tevora-test')).put('/files/x.jpg', new Response('a'.repeat(1536))))
    await page.evaluate(() => (location.hash = '#/pages/profile/set'))
    await at(page, 'pages/profile/set')
    const row = shown(page).locator('.van-cell').filter({ hasText: '清除缓存' })
    await expect.poll(() => row.textContent()).toMatch(/清除缓存\d+\.\d{2}(KB|MB)/)
    await row.click()
    await page.locator('.van-dialog').getByRole('button', { name: '立即清除' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('缓存清理完成')
    await expect.poll(() => row.textContent()).toContain('0B')
    expect(await storedToken(page)).toBe(token)
    await context.close()
  })

  it('log out: the login page comes with no request, and the next start shows the guide', async () => {
    const { page, context } = await phone(env.browser)
    await signIn(page, env.mall.url)
    await page.goto(`${env.mall.url}/#/pages/profile/set`)
    await at(page, 'pages/profile/set')
    const requests: string[] = []
    page.on('request', (r) => void (r.url().includes('/app/') && requests.push(r.url())))
    await shown(page).getByRole('button', { name: '退出登录' }).click()
    await page.locator('.van-dialog__confirm').click()
    await at(page, 'pages/login/index')
    expect(requests).toEqual([])
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tevora:')))).toEqual([])

    // a new start, without the stored token or first-run flag that signIn's script would put back
    const next = await context.newPage()
    await page.close()
    await next.goto(env.mall.url)
    await at(next, 'pages/login/guide', 6000)
    await context.close()
  })

  it('cancel the account: the mall then refuses its login and its token', async () => {
    const who = registered('13700000017', 'cancelme')
    const { page, context } = await phone(env.browser)
    const token = await signIn(page, env.mall.url, who)
    await page.goto(`${env.mall.url}/#/pages/profile/set`)
    await at(page, 'pages/profile/set')
    await shown(page).getByText('注销账户').click()
    await expect.poll(() => page.locator('.van-dialog').textContent()).toContain('确定注销该账户嘛')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => toast(page).textContent()).toContain('已成功注销')
    await at(page, 'pages/login/index')
    const detail = await fetch(`${env.mall.url}/app/user/detail`, { method: 'POST', headers: { Authorization: token } })
    expect(await detail.json()).toMatchObject({ status: 501 })
    const login = await fetch(`${env.mall.url}/app/userLogin/login`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ account: who.mobile, password: who.password }),
    })
    expect(((await login.json()) as { status: number }).status).not.toBe(200)
    await context.close()
  })
})
