/*
 * Places three withdrawals through the mall's API, settles two through its sandbox controls, then
 * reads the outcome as the member sees it. The wallet page must show the balance and three states,
 * the detail page the same three cards, and the movements tab entries that add up to fixed totals.
 * The steps share one fresh mall, so the expected figures hold only for this sequence.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { at, callMall, phone, shown, signIn, suite } from './harness.ts'

const env = suite()
/**
 * env is filled in beforeAll, so its url is read at each call; an omitted prefix falls back to
 * callMall's "/app".
 */
const api = (path: string, body: unknown, token: string, prefix?: string) => callMall(env.mall.url, path, body, token, prefix)

const cards = (page: Page) => shown(page).locator('.withdrawal').evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ')))

describe('the member\'s money on the screens', () => {
  it('tells a paid, a refused and a pending withdrawal apart, and lists every movement the figures are made of', async () => {
    const { page, errors, context } = await phone(env.browser)
    const token = await signIn(page, env.mall.url)
    // the demo member's 104.76: 50 paid out, 20 refused (back in the balance), 10 waiting
    for (const [money, end] of [['50', 'pay'], ['20', 'refuse'], ['10', null]] as const) {
      const added = await api('/withdraw/add', { terraceType: 1, money }, token)
      expect(added.status).toBe(200)
      if (end) expect((await api(`/withdraw/${end}`, { id: added.data?.id }, token, '/sandbox')).status).toBe(200)
    }
    const states = [
      /^提现金额：￥10\.00 处理中 资金流向：(至)?微信 申请时间：/,
      /^提现金额：￥20\.00 已拒绝，已退回余额 资金流向：(至)?微信 申请时间：/,
      /^提现金额：￥50\.00 已到账 资金流向：(至)?微信 申请时间：/,
    ]

    await page.goto(`${env.mall.url}/#/pages/profile/myWallet`)
    await at(page, 'pages/profile/myWallet')
    await expect.poll(() => shown(page).locator('.balance').textContent()).toBe('44.76')
    // Newest first, so the states run in reverse of the order placed; fewer than three cards gives
    // a shorter array and keeps polling.
    await expect.poll(async () => (await cards(page)).slice(0, 3).map((c, i) => states[i]!.test(c))).toEqual([true, true, true])

    await shown(page).getByRole('button', { name: '资金明细 了解资金进出的详情' }).tap()
    await at(page, 'pages/profile/fundDetail')
    await expect.poll(async () => (await cards(page)).slice(0, 3).map((c, i) => states[i]!.test(c) && c.includes('至微信'))).toEqual([true, true, true])

    // every movement, newest first: the waiting withdrawal's two entries on top
    await shown(page).getByRole('tab', { name: '收支明细' }).tap()
    const entries = shown(page).locator('.entry')
    await expect.poll(() => entries.first().innerText()).toMatch(/^提现服务费\s+提现编号 \d+\s+\d{4}-.*\s+−0\.20 余额$/)
    // the whole list, page by page, adds up to the wallet's figures
    let seen = 0
    // Stops once a scroll and 300 ms add no entry; an empty list stops at once, which the count
    // check at the end catches.
    for (let n = await entries.count(); n !== seen; n = await entries.count()) {
      seen = n
      await entries.last().scrollIntoViewIfNeeded()
      await page.waitForTimeout(300)
    }
    const moves = await entries.locator('.move').evaluateAll((els) =>
      els.map((e) => [e.querySelector('.amount')!.textContent.replace('−', '-'), e.querySelector('.figure')!.textContent] as const))
    // Whole cents avoid floating-point drift: "−0.20", its minus sign made ASCII for Number,
    // counts as -20.
    const sum = (figure: string) => moves.filter(([, f]) => f === figure).reduce((s, [a]) => s + Math.round(Number(a) * 100), 0)
    expect([sum('余额'), sum('冻结'), sum('累计收益'), sum('待扣回')]).toEqual([4476, 3320, 13796, 0])
    expect(seen).toBeGreaterThan(10)
    expect(errors).toEqual([])
    await context.close()
  })
})
