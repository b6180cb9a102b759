import { describe, expect, it } from 'vitest'
import { entrySums, walletFigures } from './ledger.ts'
import { DEFAULT_REFERRAL } from './referral.ts'
import { DEMO_MOBILE, testMall } from './testing.ts'

type T = ReturnType<typeof testMall>

const NUTS = 7 // 每日坚果 30袋: 99 yuan, no freight
const memberId = (t: T, mobile: string) => (t.db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id

/** a visitor registers on the inviter's referral page and signs in */
async function invited(t: T, inviter: number, mobile: string) {
  const post = (fields: Record<string, string>) =>
    t.mall.app.request(`/h5/spread/index.html?id=${inviter}`, { method: 'POST', body: new URLSearchParams(fields) })
  await post({ action: 'code', account: mobile })
  const code = (t.db.prepare('SELECT shown FROM sms_codes WHERE mobile = ? AND used_at IS NULL').get(mobile) as { shown: string }).shown
  await post({ action: 'register', account: mobile, code, password: 'secret12', agree: '1' })
  return t.login(mobile, 'secret12')
}

const summary = async (t: T, token: string) =>
  (await t.call('/wallet/detailFormMe', {}, token)).data as { remainMoney: number; frozenMoney: number; money: number }

describe('the referral road', () => {
  it('takes an invitee from the referral page through a paid order to the inviter\'s paid withdrawal', async () => {
    const t = testMall()
    const me = await t.login()
    const demo = memberId(t, DEMO_MOBILE)
    const invitee = await invited(t, demo, '13600000002')
    const before = await summary(t, me)

    // two bags of nuts, 198 yuan: 5 % for a second-level agent, frozen until received
    const orderId = await t.buy(invitee, [{ productId: NUTS, num: 2 }])
    expect(before).toMatchObject({ remainMoney: 104.76, frozenMoney: 33.2, money: 137.96 })
    expect(await summary(t, me)).toMatchObject({ remainMoney: 104.76, frozenMoney: 43.1, money: 147.86 })
    const earned = (await t.call('/earnings/page', {}, me)).rows?.[0]
    expect(earned).toMatchObject({ consumeMoney: 198, money: 9.9 })
    expect((await t.call('/user/findMyGradeAgency', {}, me)).data).toMatchObject({ gradeAgency: 2, sumMoney: 3398, agencyMoney: 10000 })
    expect(((await t.call('/user/page', {}, me)).rows ?? []).length).toBe(4)

    // shipped and received: released to the balance at once (no days to wait by default)
    await t.sandbox('/order/ship', { id: orderId }, invitee)
    expect((await t.call('/order/receive', { id: orderId }, invitee)).status).toBe(200)
    expect(await summary(t, me)).toMatchObject({ remainMoney: 114.66, frozenMoney: 33.2, money: 147.86 })

    // withdraw it: the id names the withdrawal for the controls, which end it once
    const added = await t.call('/withdraw/add', { terraceType: 2, money: '114.66' }, me)
    const id = (added.data as { id: number }).id
    expect(((await t.call('/withdraw/page', {}, me)).rows?.[0] as { id: number }).id).toBe(id)
    expect(await t.sandbox('/withdraw/pay', { id }, me)).toMatchObject({ status: 200, msg: '已打款' })
    expect(await t.sandbox('/withdraw/pay', { id }, me)).toMatchObject({ status: 400, msg: '该提现已打款' })
    expect(await t.sandbox('/withdraw/refuse', { id }, me)).toMatchObject({ status: 400, msg: '该提现已打款' })
    expect((await summary(t, me)).remainMoney).toBe(0)
    expect(entrySums(t.db, demo)).toEqual(walletFigures(t.db, demo))
  })

  it('takes back the reward of goods refunded before the release, and releases the rest', async () => {
    const t = testMall({ referral: { ...DEFAULT_REFERRAL, releaseDays: 7 } })
    const me = await t.login()
    const demo = memberId(t, DEMO_MOBILE)
    const invitee = await invited(t, demo, '13600000003')
    const orderId = await t.buy(invitee, [{ productId: NUTS, num: 2 }])
    await t.sandbox('/order/ship', { id: orderId }, invitee)
    await t.call('/order/receive', { id: orderId }, invitee)
    // received, but the days are not over: still frozen
    expect(await summary(t, me)).toMatchObject({ remainMoney: 104.76, frozenMoney: 43.1 })

    // one of the two bags goes back and is refunded: its half of the reward goes
    const line = (t.db.prepare('SELECT id FROM order_lines WHERE order_id = ?').get(orderId) as { id: number }).id
    const picture = '/files/uploads/' + 'a'.repeat(32) + '.png'
    t.db.prepare('INSERT INTO uploads (member_id, url, created_at) VALUES (?, ?, 0)').run(memberId(t, '13600000003'), picture)
    const cause = (t.db.prepare('SELECT MIN(id) AS id FROM return_causes').get() as { id: number }).id
    const applied = await t.call('/returnOrder/add', {
      orderId, returnType: 0, returnId: cause, returnNote: '', returnUrl: JSON.stringify([picture]), returnOrderSonParams: [{ id: line, num: 1 }],
    }, invitee)
    expect(applied.status, applied.msg).toBe(200)
    const rid = (t.db.prepare('SELECT id FROM return_orders WHERE order_id = ?').get(orderId) as { id: number }).id
    await t.sandbox('/returnOrder/agree', { id: rid }, invitee)
    await t.call('/returnOrder/addLogisticsCompany', { id: rid, logisticsCompany: '顺丰速运', logisticsCompanySn: 'shunfeng', number: 'SF123456789' }, invitee)
    await t.sandbox('/returnOrder/receive', { id: rid }, invitee)
    expect((await t.sandbox('/returnOrder/refund', { id: rid }, invitee)).status).toBe(200)
    expect(await summary(t, me)).toMatchObject({ frozenMoney: 38.15, money: 142.91 })
    expect((await t.call('/earnings/page', {}, me)).rows?.[0]).toMatchObject({ consumeMoney: 99, money: 4.95 })

    // the control releases what is left at once
    expect(await t.sandbox('/earnings/release', {}, me)).toMatchObject({ status: 200, msg: '已发放1笔收益' })
    expect(await summary(t, me)).toMatchObject({ remainMoney: 109.71, frozenMoney: 33.2, money: 142.91 })
    expect(entrySums(t.db, demo)).toEqual(walletFigures(t.db, demo))
  })

  it.each<[string, string[], number[], number]>([
    ['paid', ['pay'], [200], 0],
    ['refused: the whole amount returns', ['refuse'], [200], 10476],
    ['refused, then paid', ['refuse', 'pay'], [200, 400], 10476],
    ['paid, then refused', ['pay', 'refuse'], [200, 400], 0],
  ])('ends a withdrawal once: %s', async (_, steps, statuses, remain) => {
    const t = testMall()
    const me = await t.login()
    const id = ((await t.call('/withdraw/add', { terraceType: 1, money: '104.76' }, me)).data as { id: number }).id
    const answers = []
    for (const s of steps) answers.push((await t.sandbox(`/withdraw/${s}`, { id }, me)).status)
    expect(answers).toEqual(statuses)
    expect(walletFigures(t.db, memberId(t, DEMO_MOBILE)).remain).toBe(remain)
    expect(await t.sandbox('/withdraw/pay', { id }, await t.login('13900000000'))).toMatchObject({ status: 400, msg: '提现记录不存在' })
  })
})
