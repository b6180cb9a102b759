// The money ledger. Every movement of a member's money is one entry, written inside the transaction of
// what caused it; the wallet's figures move with the entry in the same statement batch, so they always
// equal the entries' sums (`sums` derives them afresh, for checking). A member who owes (a refund took
// back more of a released reward than the balance held) has a balance of 0 until it is paid: what
// comes in pays the debt first, so the balance is always money the member may withdraw.
import type { DB } from './db/index.ts'
import { query } from './statements.ts'
import { refuse } from './refusal.ts'

export type EntryKind =
  | 'earning' | 'release' | 'clawback' | 'withdrawal' | 'withdrawal_fee' | 'withdrawal_refused'
  | 'clawback_balance' | 'clawback_owed' | 'owed_release' | 'owed_refused'
export type EntrySource = 'earning' | 'withdrawal'

/** the wallet's figures in fen: withdrawable balance, rewards not yet withdrawable, rewards earned so far, and what is owed */
export interface Figures {
  remain: number
  frozen: number
  money: number
  owed: number
}

/** what one fen of each kind of entry does to each figure */
export const MOVES: Record<EntryKind, Figures> = {
  // a reward for an invitee's paid order: frozen until the order is received
  earning: { remain: 0, frozen: 1, money: 1, owed: 0 },
  // the reward becomes withdrawable
  release: { remain: 1, frozen: -1, money: 0, owed: 0 },
  // a refund of goods before the release takes their share of the reward back
  clawback: { remain: 0, frozen: -1, money: -1, owed: 0 },
  // what reaches the member's account, and the service fee, both leave the balance at the application
  withdrawal: { remain: -1, frozen: 0, money: 0, owed: 0 },
  withdrawal_fee: { remain: -1, frozen: 0, money: 0, owed: 0 },
  // a refused withdrawal gives its whole amount, fee included, back to the balance
  withdrawal_refused: { remain: 1, frozen: 0, money: 0, owed: 0 },
  // a refund after the release takes the share from the balance, and what the balance cannot cover is owed
  clawback_balance: { remain: -1, frozen: 0, money: -1, owed: 0 },
  clawback_owed: { remain: 0, frozen: 0, money: -1, owed: 1 },
  // what is owed is paid first from a reward as it is released, and from a refused withdrawal's amount
  owed_release: { remain: 0, frozen: -1, money: 0, owed: -1 },
  owed_refused: { remain: 0, frozen: 0, money: 0, owed: -1 },
}

/** the message when a balance would go below zero */
export const SHORT = '余额不足'

interface Row {
  remain_fen: number
  frozen_fen: number
  money_fen: number
  owed_fen: number
}

const open = (db: DB) => query<unknown, [number]>(db, 'INSERT OR IGNORE INTO wallets (member_id) VALUES (?)')

const of = (db: DB) => ({
  // the figures never go below zero, and nothing stays in the balance while something is owed: the
  // tests sit in the update itself
  move: query<unknown, [{ r: number; f: number; y: number; o: number; member: number }]>(
    db,
    `UPDATE wallets SET remain_fen = remain_fen + :r, frozen_fen = frozen_fen + :f, money_fen = money_fen + :y, owed_fen = owed_fen + :o
     WHERE member_id = :member AND remain_fen + :r >= 0 AND frozen_fen + :f >= 0 AND money_fen + :y >= 0 AND owed_fen + :o >= 0
       AND (owed_fen + :o = 0 OR remain_fen + :r = 0)`,
  ),
  entry: query<unknown, [number, EntryKind, number, number, number, number, number, EntrySource, number, number]>(
    db,
    `INSERT INTO ledger_entries (member_id, kind, amount_fen, remain_fen, frozen_fen, money_fen, owed_fen, source, source_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  figures: query<Row, [number]>(db, 'SELECT remain_fen, frozen_fen, money_fen, owed_fen FROM wallets WHERE member_id = ?'),
  sums: query<Row, [number]>(
    db,
    `SELECT COALESCE(SUM(remain_fen), 0) AS remain_fen, COALESCE(SUM(frozen_fen), 0) AS frozen_fen,
            COALESCE(SUM(money_fen), 0) AS money_fen, COALESCE(SUM(owed_fen), 0) AS owed_fen FROM ledger_entries WHERE member_id = ?`,
  ),
})

const figuresOf = (r: Row | undefined): Figures => ({
  remain: r?.remain_fen ?? 0, frozen: r?.frozen_fen ?? 0, money: r?.money_fen ?? 0, owed: r?.owed_fen ?? 0,
})

/** gives a member a wallet, if it has none yet */
export function openWallet(db: DB, memberId: number) {
  open(db).run(memberId)
}

/**
 * Writes one entry of `amount` fen and moves the wallet with it. Only inside the caller's transaction,
 * so that the entry and its cause are kept or lost together; a move that would take a figure below
 * zero, or leave money in the balance while some is owed, is refused and writes nothing.
 */
export function postEntry(db: DB, memberId: number, kind: EntryKind, amount: number, source: EntrySource, sourceId: number, now = Date.now()) {
  if (!db.inTransaction) throw new Error('a ledger entry is written inside the transaction of its cause')
  if (!Number.isSafeInteger(amount) || amount < 0) throw new Error(`a ledger amount is whole fen, not ${amount}`)
  if (amount === 0) return
  const m = MOVES[kind]
  const [r, f, y, o] = [m.remain * amount, m.frozen * amount, m.money * amount, m.owed * amount]
  const s = of(db)
  open(db).run(memberId)
  if (s.move.run({ r, f, y, o, member: memberId }).changes !== 1) refuse(SHORT)
  s.entry.run(memberId, kind, amount, r, f, y, o, source, sourceId, now)
}

/**
 * Money coming in (a release of `amount` fen, or a refused withdrawal's): what is owed takes its part
 * first (`paying`), the balance the rest (`crediting`).
 */
export function payOwedFirst(db: DB, memberId: number, amount: number, paying: EntryKind, crediting: EntryKind, source: EntrySource, sourceId: number, now = Date.now()) {
  const owed = walletFigures(db, memberId).owed
  const paid = Math.min(owed, amount)
  postEntry(db, memberId, paying, paid, source, sourceId, now)
  postEntry(db, memberId, crediting, amount - paid, source, sourceId, now)
}

/** the wallet's figures as kept */
export const walletFigures = (db: DB, memberId: number): Figures => figuresOf(of(db).figures.get(memberId))

/** the figures as the member's entries add up */
export const entrySums = (db: DB, memberId: number): Figures => figuresOf(of(db).sums.get(memberId))

export interface EntryRow {
  id: number
  kind: string
  amount_fen: number
  remain_fen: number
  frozen_fen: number
  money_fen: number
  owed_fen: number
  order_no: string | null
  withdrawal_id: number | null
  created_at: number
}

const listOf = (db: DB) => ({
  page: query<EntryRow, [number, number, number]>(
    db,
    `SELECT l.id, l.kind, l.amount_fen, l.remain_fen, l.frozen_fen, l.money_fen, l.owed_fen, o.order_no,
            CASE WHEN l.source = 'withdrawal' THEN l.source_id END AS withdrawal_id, l.created_at
     FROM ledger_entries l
     LEFT JOIN earnings e ON l.source = 'earning' AND e.id = l.source_id
     LEFT JOIN orders o ON o.id = e.order_id
     WHERE l.member_id = ? ORDER BY l.id DESC LIMIT ? OFFSET ?`,
  ),
  count: query<{ n: number }, [number]>(db, 'SELECT COUNT(*) AS n FROM ledger_entries WHERE member_id = ?'),
})

/** a page of the member's entries, newest first, and how many there are */
export function entriesOf(db: DB, memberId: number, pageSize: number, offset: number): { rows: EntryRow[]; total: number } {
  const q = listOf(db)
  return { rows: q.page.all(memberId, pageSize, offset), total: q.count.get(memberId)?.n ?? 0 }
}
