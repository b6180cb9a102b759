import Database from 'better-sqlite3'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { openDb, type DB } from './db/index.ts'
import { Refusal } from './http.ts'
import { entriesOf, entrySums, postEntry, walletFigures } from './ledger.ts'
import { ledgerRow, walletSummary } from './routes/wallet.ts'
import { DEFAULT_REFERRAL, orderPaid, orderReceived, releaseDue, releaseNow, type ReferralSettings } from './referral.ts'
import { refundReturn, refundWholeOrder } from './refunds.ts'
import { applyWithdrawal, payWithdrawal, refuseWithdrawal } from './withdrawals.ts'

/** a mall with an inviter (id 1) and two invitees (2, 3), and nothing else; made once, copied for each case */
const WORLD = (() => {
  const db = openDb(':memory:')
  const add = db.prepare("INSERT INTO members (mobile, password_hash, name, parent_id, created_at) VALUES (?, '', '', ?, 0)")
  add.run('13000000001', null)
  add.run('13000000002', 1)
  add.run('13000000003', 1)
  db.prepare("INSERT INTO return_causes (cause) VALUES ('质量问题')").run()
  const image = db.serialize()
  db.close()
  return image
})()

function world(): DB {
  const db = new Database(WORLD)
  db.pragma('foreign_keys = ON')
  return db
}

function placeOrder(db: DB, buyer: number, goodsFen: number, freightFen: number) {
  const r = db
    .prepare(
      `INSERT INTO orders (member_id, order_no, status, price_fen, freight_fen, pay_type, receiver_name, receiver_mobile,
                           province, city, district, address, created_at, paid_at, updated_at)
       VALUES (?, ?, 2, ?, ?, 1, '张三', '13800000000', '上海市', '上海市', '浦东新区', '世纪大道1号', 0, 0, 0)`,
    )
    .run(buyer, `T${Math.random()}`, goodsFen + freightFen, freightFen)
  return Number(r.lastInsertRowid)
}

function openReturn(db: DB, buyer: number, orderId: number, fen: number) {
  const r = db
    .prepare(
      `INSERT INTO return_orders (member_id, order_id, return_type, status, cause_id, pictures, price_fen, created_at, updated_at)
       VALUES (?, ?, 0, 16, 1, '[]', ?, 0, 0)`,
    )
    .run(buyer, orderId, fen)
  return Number(r.lastInsertRowid)
}

type Op =
  | { op: 'order'; buyer: 2 | 3; goods: number; freight: number }
  | { op: 'receive'; pick: number }
  | { op: 'release' }
  | { op: 'refundWhole'; pick: number }
  | { op: 'refundPart'; pick: number; part: number }
  | { op: 'withdraw'; fen: number; feeBp: number }
  | { op: 'withdrawAll' }
  | { op: 'pay'; pick: number }
  | { op: 'refuse'; pick: number }

const pick = fc.nat(50)
const opArb: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ op: fc.constant('order' as const), buyer: fc.constantFrom(2 as const, 3 as const), goods: fc.integer({ min: 0, max: 2_000_000 }), freight: fc.integer({ min: 0, max: 2000 }) }),
  fc.record({ op: fc.constant('receive' as const), pick }),
  fc.record({ op: fc.constant('release' as const) }),
  fc.record({ op: fc.constant('refundWhole' as const), pick }),
  fc.record({ op: fc.constant('refundPart' as const), pick, part: fc.integer({ min: 1, max: 100 }) }),
  fc.record({ op: fc.constant('withdraw' as const), fen: fc.integer({ min: 1, max: 200_000 }), feeBp: fc.constantFrom(0, 200, 10000) }),
  // the whole balance, as "全部" asks, so that a later refund finds too little there
  fc.record({ op: fc.constant('withdrawAll' as const) }),
  fc.record({ op: fc.constant('pay' as const), pick }),
  fc.record({ op: fc.constant('refuse' as const), pick }),
)

const nth = <T>(list: T[], i: number) => (list.length ? list[i % list.length] : undefined)

/** runs one operation as the routes do, in a transaction; a refusal leaves everything as it was */
function apply(db: DB, s: ReferralSettings, o: Op, orders: { id: number; goods: number }[], withdrawals: number[]) {
  const run = (f: () => void) => {
    try {
      db.transaction(f)()
    } catch (e) {
      if (!(e instanceof Refusal)) throw e
    }
  }
  switch (o.op) {
    case 'order':
      run(() => {
        const id = placeOrder(db, o.buyer, o.goods, o.freight)
        orderPaid(db, id, s)
        orders.push({ id, goods: o.goods })
      })
      return
    case 'receive': {
      const order = nth(orders, o.pick)
      if (order) run(() => orderReceived(db, order.id, s))
      return
    }
    case 'release':
      run(() => void releaseNow(db, 1))
      return
    case 'refundWhole': {
      const order = nth(orders, o.pick)
      if (order) run(() => void refundWholeOrder(db, order.id))
      return
    }
    case 'refundPart': {
      const order = nth(orders, o.pick)
      if (!order) return
      const fen = Math.floor((order.goods * o.part) / 100)
      run(() => void refundReturn(db, order.id, openReturn(db, 2, order.id, fen), fen))
      return
    }
    case 'withdraw':
      run(() => void withdrawals.push(applyWithdrawal(db, 1, { terraceType: 1, fen: o.fen, feeFen: Math.round((o.fen * o.feeBp) / 10000), bankAccountId: null })))
      return
    case 'withdrawAll': {
      const fen = walletFigures(db, 1).remain
      if (fen > 0) run(() => void withdrawals.push(applyWithdrawal(db, 1, { terraceType: 1, fen, feeFen: 0, bankAccountId: null })))
      return
    }
    case 'pay': {
      const w = nth(withdrawals, o.pick)
      if (w !== undefined) run(() => payWithdrawal(db, 1, w))
      return
    }
    case 'refuse': {
      const w = nth(withdrawals, o.pick)
      if (w !== undefined) run(() => refuseWithdrawal(db, 1, w))
    }
  }
}

/** the figures as the records say they should be, independently of the ledger */
function fromRecords(db: DB) {
  const e = db
    .prepare(
      `SELECT COALESCE(SUM(money_fen - clawed_fen), 0) AS money,
              COALESCE(SUM(CASE WHEN status = 'frozen' THEN money_fen - clawed_fen ELSE 0 END), 0) AS frozen,
              COALESCE(SUM(CASE WHEN status = 'released' THEN money_fen - clawed_fen ELSE 0 END), 0) AS released
       FROM earnings WHERE member_id = 1`,
    )
    .get() as { money: number; frozen: number; released: number }
  const out = (db.prepare("SELECT COALESCE(SUM(money_fen), 0) AS n FROM withdrawals WHERE member_id = 1 AND status <> 'refused'").get() as { n: number }).n
  // released rewards, less what refunds took back of them, less what left by withdrawal: what is short is owed
  const net = e.released - out
  return { remain: Math.max(0, net), frozen: e.frozen, money: e.money, owed: Math.max(0, -net) }
}

/** the summary's figures as the ledger read's rows add up, through every page of three rows, in fen */
function rowSums(db: DB, memberId: number) {
  const sums = { remainMoney: 0, frozenMoney: 0, money: 0, owedMoney: 0 }
  const seen = new Set<number>()
  for (let offset = 0; ; offset += 3) {
    const { rows, total } = entriesOf(db, memberId, 3, offset)
    for (const r of rows.map(ledgerRow)) {
      seen.add(r.id)
      for (const k of Object.keys(sums) as (keyof typeof sums)[]) sums[k] += Math.round(r[k] * 100)
    }
    if (offset + 3 >= total) {
      expect(seen.size).toBe(total)
      return sums
    }
  }
}
const summaryFen = (db: DB, memberId: number) => {
  const w = walletSummary(db, memberId)
  return { remainMoney: Math.round(w.remainMoney * 100), frozenMoney: Math.round(w.frozenMoney * 100), money: Math.round(w.money * 100), owedMoney: Math.round(w.owedMoney * 100) }
}

/** rewards of received orders still frozen */
const waiting = (db: DB) =>
  (db.prepare("SELECT COUNT(*) AS n FROM earnings WHERE status = 'frozen' AND received_at IS NOT NULL").get() as { n: number }).n

describe('the ledger', () => {
  it('keeps every wallet equal to its entries, and to the records, after any sequence of operations', () => {
    fc.assert(
      fc.property(fc.array(opArb, { minLength: 10, maxLength: 40, size: 'max' }), fc.constantFrom(0, 3), (ops, releaseDays) => {
        const db = world()
        const s = { ...DEFAULT_REFERRAL, releaseDays }
        const orders: { id: number; goods: number }[] = []
        const withdrawals: number[] = []
        for (const o of ops) {
          apply(db, s, o, orders, withdrawals)
          expect(rowSums(db, 1)).toEqual(summaryFen(db, 1))
          for (const id of [1, 2, 3]) {
            const kept = walletFigures(db, id)
            expect(kept).toEqual(entrySums(db, id))
            expect(Math.min(kept.remain, kept.frozen, kept.money)).toBeGreaterThanOrEqual(0)
          }
          expect(walletFigures(db, 1)).toEqual(fromRecords(db))
          // money in the balance while some is owed could be withdrawn
          expect(Math.min(walletFigures(db, 1).remain, walletFigures(db, 1).owed)).toBe(0)
          // the release is due at once after the control, and on receipt when no days are to wait
          if (o.op === 'release' || (o.op === 'receive' && releaseDays === 0)) expect(waiting(db)).toBe(0)
        }
        db.close()
      }),
      { numRuns: 150 },
    )
  }, 60_000)

  it('writes an entry only inside the transaction of its cause', () => {
    const db = world()
    expect(() => postEntry(db, 1, 'earning', 100, 'earning', 1)).toThrow(/inside the transaction/)
    expect(entrySums(db, 1)).toEqual({ remain: 0, frozen: 0, money: 0, owed: 0 })
  })

  it.each([
    ['below zero', [], 'withdrawal' as const],
    ['that leaves money in the balance while some is owed', ['clawback_owed' as const], 'withdrawal_refused' as const],
  ])('refuses a move %s and writes nothing', (_, before, kind) => {
    const db = world()
    db.transaction(() => {
      postEntry(db, 1, 'earning', 100, 'earning', 1)
      for (const k of before) postEntry(db, 1, k, 100, 'earning', 1)
    })()
    const figures = walletFigures(db, 1)
    expect(() => db.transaction(() => postEntry(db, 1, kind, 1, 'withdrawal', 1))()).toThrow('余额不足')
    expect(walletFigures(db, 1)).toEqual(figures)
    expect(db.prepare('SELECT COUNT(*) AS n FROM ledger_entries').get()).toEqual({ n: 1 + before.length })
  })
})

describe('the referral scheme', () => {
  const earning = (db: DB, orderId: number) =>
    db.prepare('SELECT money_fen, clawed_fen, status FROM earnings WHERE order_id = ?').get(orderId) as
      { money_fen: number; clawed_fen: number; status: string } | undefined
  const standing = (db: DB) => db.prepare('SELECT m.grade_agency AS grade, w.sum_fen AS sum FROM members m JOIN wallets w ON w.member_id = m.id WHERE m.id = 1').get()
  const paid = (db: DB, buyer: number, goods: number, freight = 0) =>
    db.transaction(() => {
      const id = placeOrder(db, buyer, goods, freight)
      orderPaid(db, id, DEFAULT_REFERRAL)
      return id
    })()

  it.each([
    // [team sales before, goods, reward at the inviter's level, level after]
    [0, 10000, 300, 0],
    [0, 100000, 3000, 2],
    [100000, 10000, 500, 2],
    [999999, 1, 0, 1],
    [1000000, 10001, 800, 1],
  ])('with %i of team sales, goods of %i earn %i and leave the level %i', (before, goods, reward, level) => {
    const db = world()
    if (before) {
      db.prepare('UPDATE wallets SET sum_fen = ? WHERE member_id = 1').run(before)
      db.prepare('UPDATE members SET grade_agency = ? WHERE id = 1').run(before >= 1000000 ? 1 : before >= 100000 ? 2 : 0)
    }
    const id = paid(db, 2, goods, 800)
    expect(earning(db, id)).toMatchObject({ money_fen: reward, status: 'frozen' })
    expect(standing(db)).toEqual({ grade: level, sum: before + goods })
    expect(walletFigures(db, 1)).toEqual({ remain: 0, frozen: reward, money: reward, owed: 0 })
  })

  it('earns nothing for a member nobody invited, and once per order', () => {
    const db = world()
    const own = paid(db, 1, 10000)
    expect(earning(db, own)).toBeUndefined()
    const id = paid(db, 2, 10000)
    db.transaction(() => orderPaid(db, id, DEFAULT_REFERRAL))()
    expect(walletFigures(db, 1)).toEqual({ remain: 0, frozen: 300, money: 300, owed: 0 })
  })

  it('releases on receipt after the settled days, or at once by the control', () => {
    const db = world()
    const s = { ...DEFAULT_REFERRAL, releaseDays: 2 }
    const id = paid(db, 2, 10000)
    db.transaction(() => orderReceived(db, id, s, 1000))()
    expect(db.transaction(() => releaseDue(db, s, 1000 + 2 * 86400_000 - 1))()).toBe(0)
    expect(walletFigures(db, 1)).toEqual({ remain: 0, frozen: 300, money: 300, owed: 0 })
    expect(db.transaction(() => releaseDue(db, s, 1000 + 2 * 86400_000))()).toBe(1)
    expect(walletFigures(db, 1)).toEqual({ remain: 300, frozen: 0, money: 300, owed: 0 })

    const next = paid(db, 3, 20000)
    expect(db.transaction(() => releaseNow(db, 1))()).toBe(0)
    db.transaction(() => orderReceived(db, next, s))()
    expect(db.transaction(() => releaseNow(db, 1))()).toBe(1)
    expect(walletFigures(db, 1)).toEqual({ remain: 900, frozen: 0, money: 900, owed: 0 })
  })

  it('takes back the share of refunded goods before the release from the reward, after it from the balance', () => {
    const db = world()
    const id = paid(db, 2, 10000, 800)
    db.transaction(() => refundReturn(db, id, openReturn(db, 2, id, 2500), 2500))()
    expect(earning(db, id)).toMatchObject({ money_fen: 300, clawed_fen: 75, status: 'frozen' })
    expect(standing(db)).toEqual({ grade: 0, sum: 7500 })
    db.transaction(() => orderReceived(db, id, DEFAULT_REFERRAL))()
    expect(walletFigures(db, 1)).toEqual({ remain: 225, frozen: 0, money: 225, owed: 0 })
    db.transaction(() => refundReturn(db, id, openReturn(db, 2, id, 5000), 5000))()
    expect(earning(db, id)).toMatchObject({ clawed_fen: 225, status: 'released' })
    expect(walletFigures(db, 1)).toEqual({ remain: 75, frozen: 0, money: 75, owed: 0 })
    expect(standing(db)).toEqual({ grade: 0, sum: 2500 })

    const whole = paid(db, 3, 4000)
    db.transaction(() => refundWholeOrder(db, whole))()
    expect(earning(db, whole)).toMatchObject({ clawed_fen: 120, status: 'void' })
    expect(walletFigures(db, 1)).toEqual({ remain: 75, frozen: 0, money: 75, owed: 0 })
  })

  const withdraw = (db: DB, fen: number) =>
    db.transaction(() => applyWithdrawal(db, 1, { terraceType: 1, fen, feeFen: 0, bankAccountId: null }))()
  const received = (db: DB, id: number) => db.transaction(() => orderReceived(db, id, DEFAULT_REFERRAL))()

  it('owes what a refund after the release cannot take from the balance, keeps the level, and lets nothing of it be withdrawn', () => {
    const db = world()
    // 3 % of 1000 yuan makes the inviter a second-level agent
    const big = paid(db, 2, 100000)
    received(db, big)
    const pending = withdraw(db, 2500)
    db.transaction(() => refundWholeOrder(db, big))()
    expect(earning(db, big)).toMatchObject({ clawed_fen: 3000, status: 'void' })
    expect(walletFigures(db, 1)).toEqual({ remain: 0, frozen: 0, money: 0, owed: 2500 })
    expect(standing(db)).toEqual({ grade: 2, sum: 0 })
    expect(() => withdraw(db, 1)).toThrow('余额不足')

    // the next reward pays the debt first: 5 % of 200 yuan, then 5 % of 1000 yuan
    const next = paid(db, 3, 20000)
    expect(walletFigures(db, 1)).toEqual({ remain: 0, frozen: 1000, money: 1000, owed: 2500 })
    received(db, next)
    expect(walletFigures(db, 1)).toEqual({ remain: 0, frozen: 0, money: 1000, owed: 1500 })
    received(db, paid(db, 3, 100000))
    expect(walletFigures(db, 1)).toEqual({ remain: 3500, frozen: 0, money: 6000, owed: 0 })
    // the withdrawal asked before the refund goes on as asked
    db.transaction(() => payWithdrawal(db, 1, pending))()
    expect(walletFigures(db, 1).remain).toBe(3500)
  })

  it('pays what is owed first from a refused withdrawal\'s amount', () => {
    const db = world()
    const id = paid(db, 2, 10000)
    received(db, id)
    const w = withdraw(db, 250)
    db.transaction(() => refundWholeOrder(db, id))()
    expect(walletFigures(db, 1)).toEqual({ remain: 0, frozen: 0, money: 0, owed: 250 })
    db.transaction(() => refuseWithdrawal(db, 1, w))()
    expect(walletFigures(db, 1)).toEqual({ remain: 0, frozen: 0, money: 0, owed: 0 })
    const kinds = db.prepare("SELECT kind, amount_fen FROM ledger_entries WHERE member_id = 1 AND kind NOT IN ('earning', 'release', 'withdrawal', 'withdrawal_fee') ORDER BY id").all()
    expect(kinds).toEqual([
      { kind: 'clawback_balance', amount_fen: 50 },
      { kind: 'clawback_owed', amount_fen: 250 },
      { kind: 'owed_refused', amount_fen: 250 },
    ])
  })
})

describe('refunds', () => {
  const refunds = (db: DB) => db.prepare('SELECT order_id, return_id, amount_fen, pay_type FROM refunds ORDER BY id').all()

  it('refunds an order whole once, a return once, and never more than was paid', () => {
    const db = world()
    const id = db.transaction(() => placeOrder(db, 2, 10000, 800))()
    const [a, b] = [openReturn(db, 2, id, 6000), openReturn(db, 2, id, 6000)]
    const tries: [() => unknown, string | null][] = [
      [() => refundReturn(db, id, a, 6000), null],
      [() => refundReturn(db, id, a, 6000), '该售后单已退款'],
      [() => refundReturn(db, id, b, 6000), '订单已退款'],
      [() => refundWholeOrder(db, id), null],
      [() => refundWholeOrder(db, id), '订单已退款'],
    ]
    for (const [act, refusal] of tries) {
      const run = () => db.transaction(act)()
      if (refusal) expect(run).toThrow(refusal)
      else run()
    }
    expect(refunds(db)).toEqual([
      { order_id: id, return_id: a, amount_fen: 6000, pay_type: 1 },
      { order_id: id, return_id: null, amount_fen: 4800, pay_type: 1 },
    ])
  })
})
