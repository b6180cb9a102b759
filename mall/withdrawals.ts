// Withdrawals: the application takes the amount from the balance (what arrives and the service fee as
// two entries); the merchant then pays it out or refuses it, which gives the whole amount back. Each
// ends once.
import type { DB } from './db/index.ts'
import { query } from './statements.ts'
import { refuse } from './refusal.ts'
import { payOwedFirst, postEntry } from './ledger.ts'

/** terms for a member the seed did not know: 10 to 5000 yuan a time, 2 % service fee */
export const DEFAULT_TERMS = { min_fen: 1000, max_fen: 500000, fee_bp: 200 }

/** the member's limits of one withdrawal and its fee */
export function withdrawalTerms(db: DB, memberId: number): typeof DEFAULT_TERMS {
  return query<typeof DEFAULT_TERMS>(db, 'SELECT min_fen, max_fen, fee_bp FROM withdrawal_terms WHERE member_id = ?').get(memberId) ?? DEFAULT_TERMS
}

export type WithdrawalStatus = 'pending' | 'paid' | 'refused'

export interface WithdrawalRow {
  id: number
  member_id: number
  money_fen: number
  fee_fen: number
  status: WithdrawalStatus
}

const of = (db: DB) => ({
  add: query<unknown, [number, number, number, number, number | null, number]>(
    db,
    `INSERT INTO withdrawals (member_id, terrace_type, money_fen, fee_fen, bank_account_id, created_at, status)
     VALUES (?, ?, ?, ?, ?, ?, 'pending')`,
  ),
  own: query<WithdrawalRow, [number, number]>(
    db,
    'SELECT id, member_id, money_fen, fee_fen, status FROM withdrawals WHERE id = ? AND member_id = ?'),
  end: query<unknown, [WithdrawalStatus, number, number]>(
    db,
    "UPDATE withdrawals SET status = ?, ended_at = ? WHERE id = ? AND status = 'pending'"),
})

export interface Application {
  terraceType: number
  /** the whole amount, fee included */
  fen: number
  feeFen: number
  bankAccountId: number | null
}

/** records an application and takes its amount from the balance; answers its id. Inside a transaction. */
export function applyWithdrawal(db: DB, memberId: number, a: Application, now = Date.now()): number {
  if (a.feeFen < 0 || a.feeFen > a.fen) throw new Error('a fee is part of the amount')
  const id = Number(of(db).add.run(memberId, a.terraceType, a.fen, a.feeFen, a.bankAccountId, now).lastInsertRowid)
  postEntry(db, memberId, 'withdrawal', a.fen - a.feeFen, 'withdrawal', id, now)
  postEntry(db, memberId, 'withdrawal_fee', a.feeFen, 'withdrawal', id, now)
  return id
}

function end(db: DB, memberId: number, id: number, to: 'paid' | 'refused', now: number): WithdrawalRow {
  const s = of(db)
  const w = s.own.get(id, memberId) ?? refuse('提现记录不存在')
  if (w.status !== 'pending' || s.end.run(to, now, id).changes !== 1) refuse(w.status === 'paid' ? '该提现已打款' : '该提现已被拒绝')
  return w
}

/** the money reached the member's account: nothing moves, the balance gave it at the application */
export function payWithdrawal(db: DB, memberId: number, id: number, now = Date.now()) {
  end(db, memberId, id, 'paid', now)
}

/** the merchant refuses: the whole amount, fee included, goes back, to what is owed first, then the balance */
export function refuseWithdrawal(db: DB, memberId: number, id: number, now = Date.now()) {
  const w = end(db, memberId, id, 'refused', now)
  payOwedFirst(db, memberId, w.money_fen, 'owed_refused', 'withdrawal_refused', 'withdrawal', id, now)
}
