// The referral scheme. A member registered through another member's referral page is that member's
// invitee. When an invitee's order is paid, the inviter earns a rate of its goods total by the inviter's
// level; the reward is frozen until the order is received, then released to the balance after a number
// of days. A refund of goods takes back their share: from the frozen reward before the release, from
// the balance after it (what the balance cannot cover is owed, and paid first from what comes in next).
// The team's sales count towards the inviter's next level: 0 ordinary → 2 second-level → 1 first-level;
// refunded goods leave the team sales, a level once reached stays.
import type { DB } from './db/index.ts'
import { query } from './statements.ts'
import { payOwedFirst, postEntry, walletFigures } from './ledger.ts'
import { FIRST_LEVEL, ORDINARY, SECOND_LEVEL, type ReferralSettings } from './settings.ts'

export { FIRST_LEVEL, ORDINARY, SECOND_LEVEL, type ReferralSettings } from './settings.ts'

/** the sandbox's scheme: 3 %, 5 %, 8 %; second-level at 1000 yuan of team sales, first-level at 10000; released on receipt */
export const DEFAULT_REFERRAL: ReferralSettings = {
  rateBp: { [ORDINARY]: 300, [SECOND_LEVEL]: 500, [FIRST_LEVEL]: 800 },
  secondLevelFen: 100000,
  firstLevelFen: 1000000,
  releaseDays: 0,
}

const RANK: Record<number, number> = { [ORDINARY]: 0, [SECOND_LEVEL]: 1, [FIRST_LEVEL]: 2 }

/** the level a member's team sales have reached; a level once reached is kept */
export function levelFor(grade: number, sumFen: number, s: ReferralSettings): number {
  const reached = sumFen >= s.firstLevelFen ? FIRST_LEVEL : sumFen >= s.secondLevelFen ? SECOND_LEVEL : ORDINARY
  return (RANK[reached] ?? 0) > (RANK[grade] ?? 0) ? reached : grade
}

/** the team sales at which the next level is reached; the top level shows its own threshold */
export const nextTarget = (grade: number, s: ReferralSettings) => (grade === ORDINARY ? s.secondLevelFen : s.firstLevelFen)

export const rewardFen = (goodsFen: number, grade: number, s: ReferralSettings) =>
  Math.round((goodsFen * (s.rateBp[grade as keyof ReferralSettings['rateBp']] ?? 0)) / 10000)

interface EarningRow {
  id: number
  member_id: number
  consume_fen: number
  money_fen: number
  clawed_fen: number
  clawed_consume_fen: number
  status: 'frozen' | 'released' | 'void'
}

const DAY_MS = 24 * 3600_000

const of = (db: DB) => ({
  buyer: query<{ member_id: number; parent_id: number | null; goods_fen: number }, [number]>(
    db,
    `SELECT o.member_id, m.parent_id, o.price_fen - o.freight_fen AS goods_fen FROM orders o JOIN members m ON m.id = o.member_id
     WHERE o.id = ?`,
  ),
  inviter: query<{ grade_agency: number; sum_fen: number }, [number]>(
    db,
    'SELECT m.grade_agency, COALESCE(w.sum_fen, 0) AS sum_fen FROM members m LEFT JOIN wallets w ON w.member_id = m.id WHERE m.id = ?',
  ),
  earn: query<unknown, [number, number, number, number, number, number]>(
    db,
    `INSERT INTO earnings (member_id, consumer_id, consume_fen, money_fen, created_at, order_id, status)
     VALUES (?, ?, ?, ?, ?, ?, 'frozen') ON CONFLICT DO NOTHING`,
  ),
  sales: query<unknown, [number, number]>(db, 'UPDATE wallets SET sum_fen = MAX(0, sum_fen + ?) WHERE member_id = ?'),
  grade: query<unknown, [number, number]>(db, 'UPDATE members SET grade_agency = ? WHERE id = ?'),
  ofOrder: query<EarningRow, [number]>(
    db,
    'SELECT id, member_id, consume_fen, money_fen, clawed_fen, clawed_consume_fen, status FROM earnings WHERE order_id = ?',
  ),
  received: query<unknown, [number, number]>(
    db,
    "UPDATE earnings SET received_at = ? WHERE order_id = ? AND status = 'frozen' AND received_at IS NULL"),
  due: query<EarningRow, [number]>(
    db,
    `SELECT id, member_id, consume_fen, money_fen, clawed_fen, clawed_consume_fen, status FROM earnings
     WHERE status = 'frozen' AND received_at IS NOT NULL AND received_at <= ?`,
  ),
  dueOf: query<EarningRow, [number]>(
    db,
    `SELECT id, member_id, consume_fen, money_fen, clawed_fen, clawed_consume_fen, status FROM earnings
     WHERE status = 'frozen' AND received_at IS NOT NULL AND member_id = ?`,
  ),
  release: query<unknown, [number, number]>(
    db,
    "UPDATE earnings SET status = 'released', released_at = ? WHERE id = ? AND status = 'frozen'"),
  claw: query<unknown, [number, number, number, number]>(
    db,
    `UPDATE earnings SET clawed_fen = clawed_fen + ?, clawed_consume_fen = clawed_consume_fen + ?,
            status = CASE WHEN clawed_fen + ? >= money_fen THEN 'void' ELSE status END
     WHERE id = ? AND status IN ('frozen', 'released')`,
  ),
})

/**
 * An order was paid: its buyer's inviter earns the rate of the inviter's level on the goods, frozen,
 * and the goods count towards the inviter's team sales. Once per order; inside the payment's transaction.
 */
export function orderPaid(db: DB, orderId: number, s: ReferralSettings, now = Date.now()) {
  const q = of(db)
  const buyer = q.buyer.get(orderId)
  if (!buyer || buyer.parent_id === null || buyer.parent_id === buyer.member_id) return
  const inviter = q.inviter.get(buyer.parent_id)
  if (!inviter) return
  const goods = Math.max(0, buyer.goods_fen)
  const reward = rewardFen(goods, inviter.grade_agency, s)
  const r = q.earn.run(buyer.parent_id, buyer.member_id, goods, reward, now, orderId)
  if (r.changes !== 1) return
  postEntry(db, buyer.parent_id, 'earning', reward, 'earning', Number(r.lastInsertRowid), now)
  q.sales.run(goods, buyer.parent_id)
  const grade = levelFor(inviter.grade_agency, inviter.sum_fen + goods, s)
  if (grade !== inviter.grade_agency) q.grade.run(grade, buyer.parent_id)
}

function release(db: DB, e: EarningRow, now: number) {
  if (of(db).release.run(now, e.id).changes !== 1) return
  payOwedFirst(db, e.member_id, e.money_fen - e.clawed_fen, 'owed_release', 'release', 'earning', e.id, now)
}

/** the order was received: its reward waits the settled days, and is released now if they are none */
export function orderReceived(db: DB, orderId: number, s: ReferralSettings, now = Date.now()) {
  of(db).received.run(now, orderId)
  releaseDue(db, s, now)
}

function releaseAll(db: DB, due: EarningRow[], now: number) {
  // a transaction only when there is something to release: the mall asks before every request
  if (due.length) db.transaction(() => due.forEach((e) => release(db, e, now)))()
  return due.length
}

/** releases every reward whose order was received long enough ago; answers how many */
export const releaseDue = (db: DB, s: ReferralSettings, now = Date.now()): number => releaseAll(db, of(db).due.all(now - s.releaseDays * DAY_MS), now)

/** releases a member's rewards of received orders at once, whatever the days (a sandbox control) */
export const releaseNow = (db: DB, memberId: number, now = Date.now()): number => releaseAll(db, of(db).dueOf.all(memberId), now)

/**
 * Goods of an order were refunded: the reward gives back their share (all of it for the whole order)
 * and the team sales lose them. Before the release the share leaves the frozen reward; after it, the
 * balance, and what the balance cannot cover is owed. Inside the refund's transaction.
 */
export function goodsRefunded(db: DB, orderId: number, refundedGoodsFen: number | 'all', now = Date.now()) {
  const q = of(db)
  const e = q.ofOrder.get(orderId)
  if (!e || e.status === 'void') return
  const left = e.money_fen - e.clawed_fen
  const goodsLeft = e.consume_fen - e.clawed_consume_fen
  const goods = refundedGoodsFen === 'all' ? goodsLeft : Math.min(goodsLeft, refundedGoodsFen)
  const share = refundedGoodsFen === 'all' || goods >= goodsLeft ? left : Math.min(left, Math.round((e.money_fen * goods) / e.consume_fen))
  q.claw.run(share, goods, share, e.id)
  if (e.status === 'frozen') postEntry(db, e.member_id, 'clawback', share, 'earning', e.id, now)
  else {
    const fromBalance = Math.min(share, walletFigures(db, e.member_id).remain)
    postEntry(db, e.member_id, 'clawback_balance', fromBalance, 'earning', e.id, now)
    postEntry(db, e.member_id, 'clawback_owed', share - fromBalance, 'earning', e.id, now)
  }
  q.sales.run(-goods, e.member_id)
}

const PERCENT = /^(0|[1-9]\d?|100)(\.\d{1,2})?$/
const YUAN = /^[1-9]\d{0,8}$/

/**
 * The scheme from the environment: TEVORA_REFERRAL_RATES "3,5,8" (percent for an ordinary member, a
 * second-level and a first-level agent), TEVORA_AGENCY_LEVELS "1000,10000" (yuan of team sales for
 * second-level and first-level), TEVORA_RELEASE_DAYS "0". A value that means nothing is an Error.
 */
export function referralFromEnv(env: Record<string, string | undefined>): ReferralSettings {
  const s = { ...DEFAULT_REFERRAL, rateBp: { ...DEFAULT_REFERRAL.rateBp } }
  const rates = env.TEVORA_REFERRAL_RATES
  if (rates !== undefined) {
    const parts = rates.split(',').map((p) => p.trim())
    if (parts.length !== 3 || !parts.every((p) => PERCENT.test(p) && Number(p) <= 100)) {
      throw new Error(`TEVORA_REFERRAL_RATES must be three percentages such as "3,5,8", not "${rates}"`)
    }
    const [ordinary, second, first] = parts.map((p) => Math.round(Number(p) * 100)) as [number, number, number]
    s.rateBp = { [ORDINARY]: ordinary, [SECOND_LEVEL]: second, [FIRST_LEVEL]: first }
  }
  const levels = env.TEVORA_AGENCY_LEVELS
  if (levels !== undefined) {
    const parts = levels.split(',').map((p) => p.trim())
    if (parts.length !== 2 || !parts.every((p) => YUAN.test(p)) || Number(parts[0]) >= Number(parts[1])) {
      throw new Error(`TEVORA_AGENCY_LEVELS must be two rising whole yuan amounts such as "1000,10000", not "${levels}"`)
    }
    s.secondLevelFen = Number(parts[0]) * 100
    s.firstLevelFen = Number(parts[1]) * 100
  }
  const days = env.TEVORA_RELEASE_DAYS
  if (days !== undefined) {
    if (!/^\d{1,3}$/.test(days.trim())) throw new Error(`TEVORA_RELEASE_DAYS must be a whole number of days, not "${days}"`)
    s.releaseDays = Number(days)
  }
  return s
}
