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

/** an invitee's order of `num` bags of nuts, bought, shipped and received; answers its id */
async function delivered(t: T, invitee: string, num: number) {
  const id = await t.buy(invitee, [{ productId: NUTS, num }])
  await t.sandbox('/order/ship', { id }, invitee)
  expect((await t.call('/order/receive', { id }, invitee)).status).toBe(200)
  return id
}

/** `num` pieces of the order's first line go back: applied for, agreed, sent, received and refunded */
async function returnedAndRefunded(t: T, buyer: string, buyerMobile: string, orderId: number, num: number) {
  const line = (t.db.prepare('SELECT id FROM order_lines WHERE order_id = ? ORDER BY id').get(orderId) as { id: number }).id
  const picture = '/files/uploads/' + 'a'.repeat(32) + '.png'
  t.db.prepare('INSERT OR IGNORE INTO uploads (member_id, url, created_at) VALUES (?, ?, 0)').run(memberId(t, buyerMobile), picture)
  const cause = (t.db.prepare('SELECT MIN(id) AS id FROM return_causes').get() as { id: number }).id
  const applied = await t.call('/returnOrder/add', {
    orderId, returnType: 0, returnId: cause, returnNote: '', returnUrl: JSON.stringify([picture]), returnOrderSonParams: [{ id: line, num }],
  }, buyer)
  expect(applied.status, applied.msg).toBe(200)
  const rid = (t.db.prepare('SELECT MAX(id) AS id FROM return_orders WHERE order_id = ?').get(orderId) as { id: number }).id
  await t.sandbox('/returnOrder/agree', { id: rid }, buyer)
  await t.call('/returnOrder/addLogisticsCompany', { id: rid, logisticsCompany: '顺丰速运', logisticsCompanySn: 'shunfeng', number: `SF${100000000 + rid}` }, buyer)
  await t.sandbox('/returnOrder/receive', { id: rid }, buyer)
  expect((await t.sandbox('/returnOrder/refund', { id: rid }, buyer)).status).toBe(200)
}

const summary = async (t: T, token: string) =>
  (await t.call('/wallet/detailFormMe', {}, token)).data as { remainMoney: number; frozenMoney: number; money: number; owedMoney: number }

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
    expect((await t.call('/withdraw/page', {}, me)).rows?.[0]).toMatchObject({ id, status: 0 })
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
    await returnedAndRefunded(t, invitee, '13600000003', orderId, 1)
    expect(await summary(t, me)).toMatchObject({ frozenMoney: 38.15, money: 142.91 })
    expect((await t.call('/earnings/page', {}, me)).rows?.[0]).toMatchObject({ consumeMoney: 99, money: 4.95 })

    // the control releases what is left at once
    expect(await t.sandbox('/earnings/release', {}, me)).toMatchObject({ status: 200, msg: '已发放1笔收益' })
    expect(await summary(t, me)).toMatchObject({ remainMoney: 109.71, frozenMoney: 33.2, money: 142.91 })
    expect(entrySums(t.db, demo)).toEqual(walletFigures(t.db, demo))
  })

  it('takes a refunded reward back after its release, owes what the balance lacks, and pays it from the next reward', async () => {
    const t = testMall()
    const me = await t.login()
    const demo = memberId(t, DEMO_MOBILE)
    const invitee = await invited(t, demo, '13600000004')
    // three bags, 297 yuan: 14.85 for a second-level agent, released on receipt
    const first = await delivered(t, invitee, 3)
    expect(await summary(t, me)).toMatchObject({ remainMoney: 119.61, owedMoney: 0 })
    // all of it withdrawn, then the order refunded whole
    expect((await t.call('/withdraw/add', { terraceType: 1, money: '119.61' }, me)).status).toBe(200)
    expect((await t.sandbox('/order/status', { id: first, status: 17 }, invitee)).status).toBe(200)

    expect(await summary(t, me)).toMatchObject({ remainMoney: 0, frozenMoney: 33.2, money: 137.96, owedMoney: 14.85 })
    expect((await t.call('/earnings/page', {}, me)).rows?.[0]).toMatchObject({ consumeMoney: 0, money: 0, clawedMoney: 14.85, status: 2 })
    expect((await t.call('/user/findMyGradeAgency', {}, me)).data).toMatchObject({ gradeAgency: 2, sumMoney: 3200 })
    expect((await t.call('/withdraw/add', { terraceType: 1, money: '10' }, me)).msg).toBe('余额不足')
    const ledger = await t.call('/wallet/ledgerPage', { pageSize: 2 }, me)
    expect(ledger.rows).toEqual([
      expect.objectContaining({ kind: 'clawback_owed', remainMoney: 0, money: -14.85, owedMoney: 14.85, orderNo: expect.stringMatching(/./) as string }),
      expect.objectContaining({ kind: 'withdrawal_fee', remainMoney: -2.39, withdrawalId: expect.any(Number) as number, orderNo: '' }),
    ])

    // the next reward, 9.90, pays 9.90 of the 14.85 before anything reaches the balance
    await delivered(t, invitee, 2)
    expect(await summary(t, me)).toMatchObject({ remainMoney: 0, frozenMoney: 33.2, money: 147.86, owedMoney: 4.95 })
    expect((await t.call('/earnings/page', {}, me)).rows?.[0]).toMatchObject({ money: 9.9, clawedMoney: 0, status: 1 })
    expect(entrySums(t.db, demo)).toEqual(walletFigures(t.db, demo))
    // nobody else's entries
    expect(await t.call('/wallet/ledgerPage', {}, await t.login('13900000000'))).toMatchObject({ status: 200, rows: [], total: 0 })
    expect((await t.call('/wallet/ledgerPage', {})).status).toBe(501)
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
    // the row says how it ended: 1 paid, 2 refused
    expect((await t.call('/withdraw/page', {}, me)).rows?.[0]).toMatchObject({ status: steps[0] === 'pay' ? 1 : 2 })
    expect(walletFigures(t.db, memberId(t, DEMO_MOBILE)).remain).toBe(remain)
    expect(await t.sandbox('/withdraw/pay', { id }, await t.login('13900000000'))).toMatchObject({ status: 400, msg: '提现记录不存在' })
  })
})

describe('a reward to the fen', () => {
  /** a fresh ordinary member (3 %) with an invitee who buys `num` of a product at `priceFen`; rewards wait 7 days */
  async function scheme(priceFen: number, num: number) {
    const t = testMall({ referral: { ...DEFAULT_REFERRAL, releaseDays: 7 } })
    const inviter = await t.freshMember('13600000010')
    const invitee = await invited(t, memberId(t, '13600000010'), '13600000011')
    const productId = Number(t.db.prepare("INSERT INTO products (name, price_fen, product_num, created_at) VALUES ('分币测试', ?, 10, 0)").run(priceFen).lastInsertRowid)
    const orderId = await t.buy(invitee, [{ productId, num }])
    return { t, inviter, invitee, orderId }
  }

  it.each([
    // 1.50 yuan at 3 % is 4.5 fen: the nearest fen, a half going up
    [150, 0.05],
    [149, 0.04],
    [350, 0.11],
    [1, 0],
  ])('rewards goods of %i fen with %f yuan', async (priceFen, reward) => {
    const { t, inviter } = await scheme(priceFen, 1)
    expect((await t.call('/earnings/page', {}, inviter)).rows?.[0]).toMatchObject({ consumeMoney: priceFen / 100, money: reward })
    expect(await summary(t, inviter)).toMatchObject({ frozenMoney: reward, money: reward })
  })

  it('leaves nothing of a reward frozen once three returns together have taken back every piece', async () => {
    // 3 × 44.75 at 3 % is 4.03 yuan: each piece's share rounds to 1.34, and the last return takes the 1.35 left
    const { t, inviter, invitee, orderId } = await scheme(4475, 3)
    await t.sandbox('/order/ship', { id: orderId }, invitee)
    expect((await t.call('/order/receive', { id: orderId }, invitee)).status).toBe(200)
    const frozen = []
    for (let i = 0; i < 3; i++) {
      await returnedAndRefunded(t, invitee, '13600000011', orderId, 1)
      frozen.push((await summary(t, inviter)).frozenMoney)
    }
    expect(frozen).toEqual([2.69, 1.35, 0])
    expect(await summary(t, inviter)).toMatchObject({ remainMoney: 0, frozenMoney: 0, money: 0 })
    expect(entrySums(t.db, memberId(t, '13600000010'))).toEqual(walletFigures(t.db, memberId(t, '13600000010')))
  })
})
