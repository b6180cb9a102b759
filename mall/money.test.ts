import Database from 'better-sqlite3'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { openDb, type DB } from './db/index.ts'
import { Refusal } from './http.ts'
import { entrySums, postEntry, walletFigures } from './ledger.ts'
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
  return { remain: e.released - out, frozen: e.frozen, money: e.money }
}

/** rewards of received orders still frozen */
const waiting = (db: DB) =>
  (db.prepare("SELECT COUNT(*) AS n FROM earnings WHERE status = 'frozen' AND received_at IS NOT NULL").get() as { n: number }).n

describe('the ledger', () => {
  it('keeps every wallet equal to its entries, and to the records, after any sequence of operations', () => {
    fc.assert(
      fc.property(fc.array(opArb, { maxLength: 40 }), fc.constantFrom(0, 3), (ops, releaseDays) => {
        const db = world()
        const s = { ...DEFAULT_REFERRAL, releaseDays }
        const orders: { id: number; goods: number }[] = []
        const withdrawals: number[] = []
        for (const o of ops) {
          apply(db, s, o, orders, withdrawals)
          for (const id of [1, 2, 3]) {
            const kept = walletFigures(db, id)
            expect(kept).toEqual(entrySums(db, id))
            expect(Math.min(kept.remain, kept.frozen, kept.money)).toBeGreaterThanOrEqual(0)
          }
          expect(walletFigures(db, 1)).toEqual(fromRecords(db))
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
    expect(entrySums(db, 1)).toEqual({ remain: 0, frozen: 0, money: 0 })
  })

  it('refuses a move below zero and writes nothing', () => {
    const db = world()
    expect(() => db.transaction(() => postEntry(db, 1, 'withdrawal', 1, 'withdrawal', 1))()).toThrow('余额不足')
    expect(db.prepare('SELECT COUNT(*) AS n FROM ledger_entries').get()).toEqual({ n: 0 })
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
    expect(walletFigures(db, 1)).toEqual({ remain: 0, frozen: reward, money: reward })
  })

  it('earns nothing for a member nobody invited, and once per order', () => {
    const db = world()
    const own = paid(db, 1, 10000)
    expect(earning(db, own)).toBeUndefined()
    const id = paid(db, 2, 10000)
    db.transaction(() => orderPaid(db, id, DEFAULT_REFERRAL))()
    expect(walletFigures(db, 1)).toEqual({ remain: 0, frozen: 300, money: 300 })
  })

  it('releases on receipt after the settled days, or at once by the control', () => {
    const db = world()
    const s = { ...DEFAULT_REFERRAL, releaseDays: 2 }
    const id = paid(db, 2, 10000)
    db.transaction(() => orderReceived(db, id, s, 1000))()
    expect(db.transaction(() => releaseDue(db, s, 1000 + 2 * 86400_000 - 1))()).toBe(0)
    expect(walletFigures(db, 1)).toEqual({ remain: 0, frozen: 300, money: 300 })
    expect(db.transaction(() => releaseDue(db, s, 1000 + 2 * 86400_000))()).toBe(1)
    expect(walletFigures(db, 1)).toEqual({ remain: 300, frozen: 0, money: 300 })

    const next = paid(db, 3, 20000)
    expect(db.transaction(() => releaseNow(db, 1))()).toBe(0)
    db.transaction(() => orderReceived(db, next, s))()
    expect(db.transaction(() => releaseNow(db, 1))()).toBe(1)
    expect(walletFigures(db, 1)).toEqual({ remain: 900, frozen: 0, money: 900 })
  })

  it('takes back the share of refunded goods before the release, and nothing after it', () => {
    const db = world()
    const id = paid(db, 2, 10000, 800)
    db.transaction(() => refundReturn(db, id, openReturn(db, 2, id, 2500), 2500))()
    expect(earning(db, id)).toMatchObject({ money_fen: 300, clawed_fen: 75, status: 'frozen' })
    expect(standing(db)).toEqual({ grade: 0, sum: 7500 })
    db.transaction(() => orderReceived(db, id, DEFAULT_REFERRAL))()
    expect(walletFigures(db, 1)).toEqual({ remain: 225, frozen: 0, money: 225 })
    db.transaction(() => refundReturn(db, id, openReturn(db, 2, id, 7500), 7500))()
    expect(walletFigures(db, 1)).toEqual({ remain: 225, frozen: 0, money: 225 })

    const whole = paid(db, 3, 4000)
    db.transaction(() => refundWholeOrder(db, whole))()
    expect(earning(db, whole)).toMatchObject({ clawed_fen: 120, status: 'void' })
    expect(walletFigures(db, 1)).toEqual({ remain: 225, frozen: 0, money: 225 })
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
