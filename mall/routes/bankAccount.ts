// The member's own withdrawal accounts.
import { bankAccountAdd, bankAccountPage, bankAccountRemove } from '../../contract/bankAccount.ts'
import { ok, paged, refuse, route, type Mall } from '../http.ts'
import { query, type Count } from '../statements.ts'

/** most accounts one member keeps */
export const ACCOUNTS_MAX = 20

export function register(m: Mall) {
  const { db } = m
  const count = query<Count>(db, 'SELECT COUNT(*) AS n FROM bank_accounts WHERE member_id = ?')
  const same = query(db, 'SELECT 1 FROM bank_accounts WHERE member_id = ? AND account = ?')
  const add = query(db, 'INSERT INTO bank_accounts (member_id, bank, account, created_at) VALUES (?, ?, ?, ?)')
  route(m, bankAccountAdd, (c, input, me) => {
    db.transaction(() => {
      if (same.get(me, input.account)) refuse('该银行卡已绑定')
      if ((count.get(me)?.n ?? 0) >= ACCOUNTS_MAX) refuse(`最多绑定${ACCOUNTS_MAX}张银行卡`)
      add.run(me, input.bank, input.account, Date.now())
    })()
    return ok(c, undefined, '绑定成功')
  })

  const list = query<{ id: number; bank: string; account: string }>(db, 'SELECT id, bank, account FROM bank_accounts WHERE member_id = ? ORDER BY id LIMIT ? OFFSET ?')
  route(m, bankAccountPage, (c, input, me) => {
    const rows = list.all(me, input.pageSize, (input.pageNum - 1) * input.pageSize)
    return paged(c, rows, count.get(me)?.n ?? 0)
  })

  const remove = query(db, 'DELETE FROM bank_accounts WHERE id = ? AND member_id = ?')
  route(m, bankAccountRemove, (c, input, me) => {
    const gone = db.transaction(() => input.idList.reduce((n, id) => n + remove.run(id, me).changes, 0))()
    if (gone === 0) refuse('银行卡不存在')
    return ok(c, undefined, '解除成功')
  })
}
