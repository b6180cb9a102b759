// The member's wallet summary: balance, frozen and accumulated earnings (from the ledger), withdrawal terms.
import type { DB } from '../db/index.ts'
import { ledgerPage, walletDetail } from '../../contract/wallet.ts'
import { ok, paged, route, yuan, type Mall } from '../http.ts'
import { entriesOf, walletFigures, type EntryRow } from '../ledger.ts'
import { withdrawalTerms } from '../withdrawals.ts'
import { formatTime } from './orderManage.ts'

/** the figures as the member's ledger has them, and the terms of a withdrawal */
export function walletSummary(db: DB, memberId: number) {
  const w = walletFigures(db, memberId)
  const t = withdrawalTerms(db, memberId)
  return {
    remainMoney: yuan(w.remain),
    frozenMoney: yuan(w.frozen),
    money: yuan(w.money),
    owedMoney: yuan(w.owed),
    minWithdrawal: yuan(t.min_fen),
    maxWithdrawal: yuan(t.max_fen),
    // a percentage: 2 means 2 %
    commissionFee: t.fee_bp / 100,
  }
}

/** one entry as the ledger read answers it: what it did to each figure of the summary, signed */
export const ledgerRow = (e: EntryRow) => ({
  id: e.id,
  kind: e.kind,
  remainMoney: yuan(e.remain_fen),
  frozenMoney: yuan(e.frozen_fen),
  money: yuan(e.money_fen),
  owedMoney: yuan(e.owed_fen),
  orderNo: e.order_no ?? '',
  withdrawalId: e.withdrawal_id ?? '',
  createTime: formatTime(e.created_at),
})

export function register(m: Mall) {
  route(m, walletDetail, (c, _input, me) => ok(c, walletSummary(m.db, me)))
  route(m, ledgerPage, (c, input, me) => {
    const { rows, total } = entriesOf(m.db, me, input.pageSize, (input.pageNum - 1) * input.pageSize)
    return paged(c, rows.map(ledgerRow), total)
  })
}
