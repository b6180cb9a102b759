// Withdrawals: the amount leaves the balance and waits as frozen money until it is paid out.
import { withdrawAdd, withdrawPage } from '../../contract/withdraw.ts'
import { serviceFeeFen } from '../../contract/wallet.ts'
import { ok, paged, refuse, route, yuan, type Mall } from '../http.ts'
import { formatTime } from './orderManage.ts'
import { withdrawalTerms } from './wallet.ts'
import { query, type Count } from '../statements.ts'

const BANK_CARD = 3

export function register(m: Mall) {
  const { db } = m
  const balance = query<{ remain_fen: number }>(db, 'SELECT remain_fen FROM wallets WHERE member_id = ?')
  const newestCard = query<{ id: number }>(db, 'SELECT id FROM bank_accounts WHERE member_id = ? ORDER BY id DESC LIMIT 1')
  // the balance test sits in the update itself, so two applications at once can never overdraw
  const take = query(
    db,
    'UPDATE wallets SET remain_fen = remain_fen - ?, frozen_fen = frozen_fen + ? WHERE member_id = ? AND remain_fen >= ?',
  )
  const record = query(
    db,
    'INSERT INTO withdrawals (member_id, terrace_type, money_fen, fee_fen, bank_account_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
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
    const have = balance.get(memberId)?.remain_fen ?? 0
    if (fen > have || take.run(fen, fen, memberId, fen).changes !== 1) refuse('余额不足')
    record.run(memberId, terraceType, fen, serviceFeeFen(fen, terms.fee_bp / 100), card, Date.now())
  })

  route(m, withdrawAdd, (c, input, me) => {
    apply(me, input.terraceType, input.money)
    return ok(c, undefined, '提交成功')
  })

  const list = query<{ money_fen: number; terrace_type: number; created_at: number }>(
    db,
    'SELECT money_fen, terrace_type, created_at FROM withdrawals WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  const count = query<Count>(db, 'SELECT COUNT(*) AS n FROM withdrawals WHERE member_id = ?')
  route(m, withdrawPage, (c, input, me) => {
    const rows = list.all(me, input.pageSize, (input.pageNum - 1) * input.pageSize)
    return paged(
      c,
      rows.map((r) => ({ money: yuan(r.money_fen), terraceType: r.terrace_type, createTime: formatTime(r.created_at) })),
      count.get(me)?.n ?? 0,
    )
  })
}
