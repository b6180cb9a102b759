import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { at, phone, shown, signIn, suite, toast } from './harness.ts'

const env = suite()

const balance = () =>
  (env.mall.mall.db.prepare("SELECT remain_fen FROM wallets w JOIN members m ON m.id = w.member_id WHERE m.mobile = '13800000000'").get() as { remain_fen: number }).remain_fen

/** opens the member centre first, so the pages read what it stores */
async function signedIn() {
  const ctx = await phone(env.browser)
  await signIn(ctx.page, env.mall.url)
  await ctx.page.goto(`${env.mall.url}/#/pages/profile/profile`)
  await at(ctx.page, 'pages/profile/profile')
  await expect.poll(() => ctx.page.evaluate(() => localStorage.getItem('tevora:id'))).not.toBeNull()
  return ctx
}

const tapButton = (page: Page, name: string) => shown(page).getByRole('button', { name, exact: true }).tap()

describe('wallet', () => {
  it('binds a card, withdraws to it, sees the list and the balance change, and unbinds it', async () => {
    const { page, errors, context } = await signedIn()
    await shown(page).getByRole('button', { name: /余额/ }).tap()
    await at(page, 'pages/profile/myWallet')
    await expect.poll(() => shown(page).locator('.balance').textContent()).toBe('104.76')

    await tapButton(page, '绑定管理 添加方便提现与充值')
    await at(page, 'pages/profile/setBind')
    await tapButton(page, '新增绑定')
    await at(page, 'pages/profile/bindType')
    await shown(page).getByPlaceholder('请输入开户行').fill('中国银行')
    await shown(page).getByPlaceholder('请输入银行卡账号').fill('6222021234567894')
    await tapButton(page, '新增绑定')
    await expect.poll(() => toast(page).textContent()).toContain('绑定成功')
    await at(page, 'pages/profile/setBind')
    await expect.poll(() => shown(page).locator('.account .name').allTextContents()).toEqual(['中国银行（6222021234567894)'])

    await page.goBack()
    await at(page, 'pages/profile/myWallet')
    await tapButton(page, '余额提现')
    await at(page, 'pages/profile/walletTi')
    await expect.poll(() => shown(page).locator('.notice').textContent()).toContain('2%的服务费，不能小于10元')
    await tapButton(page, '提现至 微信')
    await page.locator('.van-popup').getByRole('button', { name: '银行卡' }).tap()
    await shown(page).getByLabel('提现金额').fill('100')
    await expect.poll(() => shown(page).locator('.arrive').textContent()).toBe('98.00')
    await tapButton(page, '立即提现')
    await expect.poll(() => toast(page).textContent()).toContain('提交成功')
    await at(page, 'pages/profile/myWallet')
    await expect.poll(() => shown(page).locator('.balance').textContent()).toBe('4.76')
    expect(balance()).toBe(476)
    await expect.poll(() => shown(page).locator('.withdrawal').first().textContent()).toMatch(/提现金额：￥100\.00处理中资金流向：银行卡申请时间：\d{4}-/)

    await tapButton(page, '绑定管理 添加方便提现与充值')
    await at(page, 'pages/profile/setBind')
    await tapButton(page, '解除绑定')
    await expect.poll(() => toast(page).textContent()).toContain('解除成功')
    await expect.poll(() => shown(page).locator('.account').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('moves the agency bar to where the stored figures put it', async () => {
    const { page, errors, context } = await signedIn()
    await shown(page).getByRole('button', { name: '代理直营' }).tap()
    await at(page, 'pages/profile/agency')
    await expect.poll(() => shown(page).locator('.line').textContent()).toBe('距离成为一级代理3200/10000')
    const width = () => shown(page).locator('.done').evaluate((el) => el.getBoundingClientRect().width)
    // 3200 / 10000 of the 258 px bar, after the 3000 ms animation
    await expect.poll(width, { timeout: 6000 }).toBeCloseTo(82.56, 1)
    await tapButton(page, '我的团队 团队成员管理查看')
    await at(page, 'pages/profile/myTeam')
    await expect.poll(() => shown(page).locator('h2').textContent()).toBe('我的团队3')
    expect(errors).toEqual([])
    await context.close()
  })

  it('cuts a wide avatar to the poster\'s circle, as the card shows it, rather than squeeze it', async () => {
    const { page, errors, context } = await signedIn()
    // red, green and blue thirds, side by side: only the green middle belongs in the circle
    const stripes = await sharp({ create: { width: 300, height: 100, channels: 3, background: '#00ff00' } })
      .composite([
        { input: { create: { width: 100, height: 100, channels: 3, background: '#ff0000' } }, left: 0, top: 0 },
        { input: { create: { width: 100, height: 100, channels: 3, background: '#0000ff' } }, left: 200, top: 0 },
      ]).png().toBuffer()
    await page.evaluate((src) => localStorage.setItem('tevora:headImg', JSON.stringify(src)), `data:image/png;base64,${stripes.toString('base64')}`)
    await shown(page).getByRole('button', { name: '我要推广' }).tap()
    await at(page, 'pages/profile/mySpread')
    const download = page.waitForEvent('download')
    await tapButton(page, '下载图片')
    const file = await (await download).path()
    const { data } = await sharp(file).removeAlpha().raw().toBuffer({ resolveWithObject: true })
    const at750 = (x: number, y: number) => [...data.subarray((y * 750 + x) * 3, (y * 750 + x) * 3 + 3)]
    const near = (px: number[], rgb: number[]) => px.every((v, i) => Math.abs(v - rgb[i]!) < 40)
    // the circle of radius 80 around (185, 890): green up to its left and right edges, nothing of it outside
    for (const [x, y] of [[108, 890], [262, 890], [185, 813], [185, 967]] as const) expect(near(at750(x, y), [0, 255, 0]), `${x},${y}`).toBe(true)
    for (const [x, y] of [[110, 815], [260, 815], [100, 890], [270, 890]] as const) expect(near(at750(x, y), [0, 255, 0]), `${x},${y}`).toBe(false)
    expect(errors).toEqual([])
    await context.close()
  })

  it('saves the poster, whose QR code reads back as the referral address', async () => {
    const { page, errors, context } = await signedIn()
    await shown(page).getByRole('button', { name: '我要推广' }).tap()
    await at(page, 'pages/profile/mySpread')
    await expect.poll(() => shown(page).locator('.name').textContent()).toBe('演示会员')
    const download = page.waitForEvent('download')
    await tapButton(page, '下载图片')
    const file = await (await download).path()
    await expect.poll(() => toast(page).textContent()).toContain('图片已保存相册')

    const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    expect([info.width, info.height]).toEqual([750, 1200])
    // the QR code alone, as a camera would frame it
    const qr = await sharp(file).extract({ left: 480, top: 900, width: 190, height: 190 }).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    const code = jsQR(new Uint8ClampedArray(qr.data), qr.info.width, qr.info.height)
    const id = await page.evaluate(() => localStorage.getItem('tevora:id'))
    expect(code?.data).toBe(`${env.mall.url}/h5/spread/index.html?id=${JSON.parse(id ?? '""') as number}`)
    expect(data.length).toBe(750 * 1200 * 4)

    // the address leads to the referral page, which shows who invites and registers a visitor under them
    await page.goto(code!.data)
    await expect.poll(() => page.locator('h1').textContent()).toBe('演示会员 邀请您加入')
    await expect.poll(() => page.getByRole('button', { name: '注册' }).isVisible()).toBe(true)
    await page.getByRole('link', { name: '去登录' }).last().tap()
    await at(page, 'pages/login/index')
    expect(errors).toEqual([])
    await context.close()
  })

  it('unfolds a help answer in place', async () => {
    const { page, errors, context } = await signedIn()
    await shown(page).getByRole('button', { name: '帮助中心' }).tap()
    await at(page, 'pages/profile/helpCenter')
    const first = shown(page).locator('.answer-item').first()
    await expect.poll(() => shown(page).locator('.answer-item').count()).toBe(10)
    await first.getByRole('button').tap()
    await expect.poll(() => first.locator('.answer').isVisible()).toBe(true)
    await expect.poll(() => first.locator('.answer strong').textContent()).toBe('“注册”')
    await first.getByRole('button').tap()
    await expect.poll(() => first.locator('.answer').isVisible()).toBe(false)
    expect(errors).toEqual([])
    await context.close()
  })

  it('sends feedback with two pictures, stored with both addresses', async () => {
    const { page, errors, context } = await signedIn()
    await shown(page).getByRole('button', { name: '意见反馈' }).tap()
    await at(page, 'pages/profile/feedback')
    await tapButton(page, '提交')
    await expect.poll(() => toast(page).textContent()).toContain('请上传选择图片')

    const picture = (colour: string) => sharp({ create: { width: 60, height: 40, channels: 3, background: colour } }).png().toBuffer()
    const chooser = page.waitForEvent('filechooser')
    await tapButton(page, '添加图片')
    await (await chooser).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: await picture('#ff0000') },
      { name: 'b.png', mimeType: 'image/png', buffer: await picture('#0000ff') },
    ])
    const uploaded = shown(page).locator(`.upload-img .pic[src^="${env.mall.url}/files/uploads/"]`)
    await expect.poll(() => uploaded.count(), { timeout: 10000 }).toBe(2)
    const tiles = await uploaded.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''))
    await shown(page).getByLabel('意见或建议').fill('包装很好')
    await tapButton(page, '提交')
    await expect.poll(() => toast(page).textContent()).toContain('提交成功')
    await at(page, 'pages/profile/profile')

    const rows = env.mall.mall.db.prepare('SELECT content, url FROM feedback').all() as { content: string; url: string }[]
    // the whole addresses the page sent are kept as their paths
    expect(rows).toEqual([{ content: '包装很好', url: JSON.stringify(tiles.map((u) => new URL(u).pathname)) }])
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens the chat in the web view with who is chatting', async () => {
    const { page, errors, context } = await signedIn()
    await shown(page).getByRole('button', { name: '在线客服' }).tap()
    await at(page, 'pages/profile/chat')
    const chat = page.frameLocator('iframe[title="客服"]')
    await expect.poll(() => chat.locator('p').first().textContent()).toBe('正在与 演示会员 对话')
    await expect.poll(() => chat.locator('dt').allTextContents()).toEqual(
      ['sysnum', 'color', 'uname', 'partnerid', 'top_bar_flag', 'title_flag', 'show_face', 'custom_title'])
    expect(errors).toEqual([])
    await context.close()
  })
})
