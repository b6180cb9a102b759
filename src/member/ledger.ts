// How one ledger entry reads in the fund details: what it was, where it came from, and each figure of
// the wallet it moved, with its sign, so that every figure can be added up from the rows. The first
// move is the one the row leads with: the balance, which is what the member can take out, before the
// frozen rewards, what is owed and the rewards earned.
import { ledgerKindName, type LedgerRow } from '../../contract/wallet'
import { showFen, toFen } from '../money'

export interface LedgerMove {
  /** the figure: 余额, 冻结, 待扣回 or 累计收益 */
  figure: string
  /** signed, two decimals: "+8.91", "−100.00" */
  amount: string
  /** whether the member is better off by it (more owed counts as worse) */
  gain: boolean
}

export interface LedgerLine {
  title: string
  /** the order or the withdrawal it came from; '' when neither */
  source: string
  moves: LedgerMove[]
}

const FIGURES = [
  ['remainMoney', '余额', 1],
  ['frozenMoney', '冻结', 1],
  ['owedMoney', '待扣回', -1],
  ['money', '累计收益', 1],
] as const

export function ledgerLine(r: LedgerRow): LedgerLine {
  const moves = FIGURES.flatMap(([key, figure, worth]) => {
    const fen = toFen(r[key])
    return fen === 0 ? [] : [{ figure, amount: `${fen < 0 ? '−' : '+'}${showFen(Math.abs(fen))}`, gain: fen * worth > 0 }]
  })
  const source = r.orderNo !== '' ? `订单 ${r.orderNo}` : r.withdrawalId !== '' ? `提现编号 ${r.withdrawalId}` : ''
  return { title: ledgerKindName(r.kind), source, moves }
}
