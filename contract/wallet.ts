// The wallet summary and the withdrawal fee both sides compute.
import * as v from 'valibot'
import { endpoint } from './endpoint.ts'
import { NoBody, num, paging, recordId, shown } from './fields.ts'

/** `/wallet/detailFormMe` data; amounts in yuan, `commissionFee` a percentage (2 means 2 %) */
export const WalletSummary = v.object({
  remainMoney: num,
  frozenMoney: num,
  money: num,
  minWithdrawal: num,
  maxWithdrawal: num,
  commissionFee: num,
  /**
   * what the member owes: a refund took back more of a released reward than the balance held. The
   * balance stays 0 while anything is owed, and what comes in next pays it first. Null when the mall
   * sends none.
   */
  owedMoney: v.fallback(v.nullable(num), null),
})
export type WalletSummary = v.InferOutput<typeof WalletSummary>

/** the service fee of a withdrawal of `fen`, rounded to the fen, half up */
export function serviceFeeFen(fen: number, commissionFee: number): number {
  // in hundredths of a percent, so the product stays a whole number
  const bp = Math.round(commissionFee * 100)
  if (!Number.isFinite(bp) || bp <= 0 || fen <= 0) return 0
  return Math.round((fen * bp) / 10000)
}

/** what reaches the member's account; never below 0 */
export const arrivingFen = (fen: number, commissionFee: number) => Math.max(0, fen - serviceFeeFen(fen, commissionFee))

/**
 * What a ledger entry came from (`kind` of a row), and its name. Each row says what it did to each figure
 * of the wallet summary, signed, so that a figure is the sum of its rows:
 * - earning: a reward for a purchase of the team, frozen (frozenMoney +, money +);
 * - release: the reward reaches the balance (frozenMoney −, remainMoney +);
 * - clawback: a refund takes a frozen reward's share back (frozenMoney −, money −);
 * - clawback_balance: a refund after the release takes the share from the balance (remainMoney −, money −);
 * - clawback_owed: what the balance could not cover is owed (owedMoney +, money −);
 * - owed_release: a released reward pays what is owed first (frozenMoney −, owedMoney −);
 * - owed_refused: a refused withdrawal's amount pays what is owed first (owedMoney −);
 * - withdrawal: what reaches the member's account (remainMoney −);
 * - withdrawal_fee: the service fee (remainMoney −);
 * - withdrawal_refused: a refused withdrawal's amount back (remainMoney +);
 * - carried: the balance as it stood before the ledger.
 */
export const LEDGER_KINDS = {
  earning: '推广奖励',
  release: '奖励解冻',
  clawback: '退款扣回奖励',
  clawback_balance: '退款扣回奖励',
  clawback_owed: '退款扣回奖励（待扣）',
  owed_release: '奖励抵扣待扣款',
  owed_refused: '退回款抵扣待扣款',
  withdrawal: '提现',
  withdrawal_fee: '提现服务费',
  withdrawal_refused: '提现被拒，退回余额',
  carried: '原有余额',
} as const

export const ledgerKindName = (kind: unknown) =>
  (typeof kind === 'string' && Object.hasOwn(LEDGER_KINDS, kind) ? LEDGER_KINDS[kind as keyof typeof LEDGER_KINDS] : '') || '资金变动'

export const LedgerPage = v.object({ ...paging })

/** one ledger entry, newest first; the four figures are what it did to the wallet summary's, signed, yuan (the one that moved most is its amount) */
export const LedgerRow = v.object({
  id: recordId,
  /** what it came from (LEDGER_KINDS) */
  kind: shown,
  remainMoney: num,
  frozenMoney: num,
  money: num,
  owedMoney: num,
  /** the order of the reward it came from; '' when none */
  orderNo: shown,
  /** the withdrawal it came from; '' when none */
  withdrawalId: recordId,
  createTime: shown,
})
export type LedgerRow = v.InferOutput<typeof LedgerRow>

// ---- endpoints

export const walletDetail = endpoint({
  path: '/wallet/detailFormMe', request: NoBody, reads: 'data', answer: WalletSummary, member: true,
  summary: "The member's wallet: balance, frozen and accumulated earnings, the withdrawal terms",
})
export const ledgerPage = endpoint({
  path: '/wallet/ledgerPage', request: LedgerPage, reads: 'rows', answer: LedgerRow, member: true,
  summary: "Every movement of the member's money, newest first, a page at a time: each row says what it did to the wallet's figures, which are their sums",
})
