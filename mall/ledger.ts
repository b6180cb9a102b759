// The money ledger. Every movement of a member's money is one entry, written inside the transaction of
// what caused it; the wallet's figures move with the entry in the same statement batch, so they always
// equal the entries' sums (`sums` derives them afresh, for checking).
import type { DB } from './db/index.ts'
import { query } from './statements.ts'
import { refuse } from './refusal.ts'

export type EntryKind = 'earning' | 'release' | 'clawback' | 'withdrawal' | 'withdrawal_fee' | 'withdrawal_refused'
export type EntrySource = 'earning' | 'withdrawal'

/** the wallet's figures in fen: withdrawable balance, rewards not yet withdrawable, rewards earned so far */
export interface Figures {
  remain: number
  frozen: number
  money: number
}

/** what one fen of each kind of entry does to each figure */
export const MOVES: Record<EntryKind, Figures> = {
  // a reward for an invitee's paid order: frozen until the order is received
  earning: { remain: 0, frozen: 1, money: 1 },
  // the reward becomes withdrawable
  release: { remain: 1, frozen: -1, money: 0 },
  // a refund of goods before the release takes their share of the reward back
  clawback: { remain: 0, frozen: -1, money: -1 },
  // what reaches the member's account, and the service fee, both leave the balance at the application
  withdrawal: { remain: -1, frozen: 0, money: 0 },
  withdrawal_fee: { remain: -1, frozen: 0, money: 0 },
  // a refused withdrawal gives its whole amount, fee included, back to the balance
  withdrawal_refused: { remain: 1, frozen: 0, money: 0 },
}

/** the message when a balance would go below zero */
export const SHORT = '余额不足'

interface Row {
  remain_fen: number
  frozen_fen: number
  money_fen: number
}

const open = (db: DB) => query<unknown, [number]>(db, 'INSERT OR IGNORE INTO wallets (member_id) VALUES (?)')

const of = (db: DB) => ({
  // the figures never go below zero: the test sits in the update itself
  move: query<unknown, [number, number, number, number, number, number, number]>(
    db,
    `UPDATE wallets SET remain_fen = remain_fen + ?, frozen_fen = frozen_fen + ?, money_fen = money_fen + ?
     WHERE member_id = ? AND remain_fen + ? >= 0 AND frozen_fen + ? >= 0 AND money_fen + ? >= 0`,
  ),
  entry: query<unknown, [number, EntryKind, number, number, number, number, EntrySource, number, number]>(
    db,
    `INSERT INTO ledger_entries (member_id, kind, amount_fen, remain_fen, frozen_fen, money_fen, source, source_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  figures: query<Row, [number]>(db, 'SELECT remain_fen, frozen_fen, money_fen FROM wallets WHERE member_id = ?'),
  sums: query<Row, [number]>(
    db,
    `SELECT COALESCE(SUM(remain_fen), 0) AS remain_fen, COALESCE(SUM(frozen_fen), 0) AS frozen_fen,
            COALESCE(SUM(money_fen), 0) AS money_fen FROM ledger_entries WHERE member_id = ?`,
  ),
})

const figuresOf = (r: Row | undefined): Figures => ({ remain: r?.remain_fen ?? 0, frozen: r?.frozen_fen ?? 0, money: r?.money_fen ?? 0 })

/** gives a member a wallet, if it has none yet */
export function openWallet(db: DB, memberId: number) {
  open(db).run(memberId)
}

/**
 * Writes one entry of `amount` fen and moves the wallet with it. Only inside the caller's transaction,
 * so that the entry and its cause are kept or lost together; a move that would take a figure below
 * zero is refused and writes nothing.
 */
export function postEntry(db: DB, memberId: number, kind: EntryKind, amount: number, source: EntrySource, sourceId: number, now = Date.now()) {
  if (!db.inTransaction) throw new Error('a ledger entry is written inside the transaction of its cause')
  if (!Number.isSafeInteger(amount) || amount < 0) throw new Error(`a ledger amount is whole fen, not ${amount}`)
  if (amount === 0) return
  const m = MOVES[kind]
  const [r, f, y] = [m.remain * amount, m.frozen * amount, m.money * amount]
  const s = of(db)
  open(db).run(memberId)
  if (s.move.run(r, f, y, memberId, r, f, y).changes !== 1) refuse(SHORT)
  s.entry.run(memberId, kind, amount, r, f, y, source, sourceId, now)
}

/** the wallet's figures as kept */
export const walletFigures = (db: DB, memberId: number): Figures => figuresOf(of(db).figures.get(memberId))

/** the figures as the member's entries add up */
export const entrySums = (db: DB, memberId: number): Figures => figuresOf(of(db).sums.get(memberId))
