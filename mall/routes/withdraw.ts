// Withdrawals: the amount and its service fee leave the balance at the application (two ledger
// entries); the sandbox's controls then pay it out or refuse it, which gives the whole amount back.
import { withdrawAdd, withdrawPage, withdrawPay, withdrawRefuse } from '../../contract/withdraw.ts'
import { serviceFeeFen } from '../../contract/wallet.ts'
import { ok, paged, refuse, route, yuan, type Mall } from '../http.ts'
import { formatTime } from './orderManage.ts'
import { query, type Count } from '../statements.ts'
import { applyWithdrawal, payWithdrawal, refuseWithdrawal, withdrawalTerms, type WithdrawalStatus } from '../withdrawals.ts'

const BANK_CARD = 3
// the row's state codes
const STATE = { pending: 0, paid: 1, refused: 2 } as const satisfies Record<WithdrawalStatus, number>

export function register(m: Mall) {
  const { db } = m
  const newestCard = query<{ id: number }>(db, 'SELECT id FROM bank_accounts WHERE member_id = ? ORDER BY id DESC LIMIT 1')
  // the balance test sits in the ledger's update itself, so two applications at once can never overdraw
  const apply = db.transaction((memberId: number, terraceType: number, fen: number) => {
    const terms = withdrawalTerms(db, memberId)
    if (fen <= 0) refuse('提现金额必须大于0')
    if (fen < terms.min_fen) refuse(`提现不可少于${yuan(terms.min_fen)}`)
    if (fen > terms.max_fen) refuse(`单次提现最高${yuan(terms.max_fen)}`)
    let card: number | null = null
    if (terraceType === BANK_CARD) {
      card = newestCard.get(memberId)?.id ?? null
      if (card === null) refuse('请先绑定银行卡')
    }
    const feeFen = serviceFeeFen(fen, terms.fee_bp / 100)
    return applyWithdrawal(db, memberId, { terraceType, fen, feeFen, bankAccountId: card })
  })

  route(m, withdrawAdd, (c, input, me) => ok(c, { id: apply(me, input.terraceType, input.money) }, '提交成功'))

  const list = query<{ id: number; money_fen: number; terrace_type: number; created_at: number; status: WithdrawalStatus }>(
    db,
    'SELECT id, money_fen, terrace_type, created_at, status FROM withdrawals WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  const count = query<Count>(db, 'SELECT COUNT(*) AS n FROM withdrawals WHERE member_id = ?')
  route(m, withdrawPage, (c, input, me) => {
    const rows = list.all(me, input.pageSize, (input.pageNum - 1) * input.pageSize)
    return paged(
      c,
      rows.map((r) => ({ id: r.id, money: yuan(r.money_fen), terraceType: r.terrace_type, createTime: formatTime(r.created_at), status: STATE[r.status] })),
      count.get(me)?.n ?? 0,
    )
  })

  // the merchant's side, in the sandbox: each ends a pending withdrawal of the member once
  route(m, withdrawPay, (c, { id }, me) => {
    db.transaction(() => payWithdrawal(db, me, id))()
    return ok(c, undefined, '已打款')
  })
  route(m, withdrawRefuse, (c, { id }, me) => {
    db.transaction(() => refuseWithdrawal(db, me, id))()
    return ok(c, undefined, '已拒绝，金额已退回余额')
  })
}
