// The wallet summary and the withdrawal fee both sides compute.
import * as v from 'valibot'
import { endpoint } from './endpoint.ts'
import { NoBody, num } from './fields.ts'

/** `/wallet/detailFormMe` data; amounts in yuan, `commissionFee` a percentage (2 means 2 %) */
export const WalletSummary = v.object({
  remainMoney: num,
  frozenMoney: num,
  money: num,
  minWithdrawal: num,
  maxWithdrawal: num,
  commissionFee: num,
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

// ---- endpoints

export const walletDetail = endpoint({
  path: '/wallet/detailFormMe', request: NoBody, reads: 'data', answer: WalletSummary, member: true,
  summary: "The member's wallet: balance, frozen and accumulated earnings, the withdrawal terms",
})
