// Loads shared by the member pages; a failed load gives null, so the page keeps what it shows.
import type * as v from 'valibot'
import { read, readRows } from '../api/read'
import type { PageApp } from '../frame/app'
import { WalletSummary } from '../../contract/wallet'
import { WithdrawalRow } from '../../contract/withdraw'

/** an envelope that reached the page: a refusal, or an operation's answer */
export const isEnvelope = (a: unknown) => typeof a === 'object' && a !== null && 'status' in a && 'msg' in a
/** an envelope that says the request was refused */
export const refusal = (a: unknown) => isEnvelope(a) && (a as { status: unknown }).status !== 200

/** the rows of a paged query sent with an empty body */
export function loadRows<S extends v.GenericSchema>(app: PageApp, path: string, row: S, where: string): Promise<v.InferOutput<S>[] | null> {
  return app.$R.post(path, {}).then(
    (a) => (refusal(a) ? null : readRows(row, a)),
    (e: unknown) => (app.logger.log(where, e), null),
  )
}

export function loadWallet(app: PageApp, where: string): Promise<WalletSummary | null> {
  return app.$R.post('/wallet/detailFormMe', {}).then(
    (a) => (isEnvelope(a) ? null : read(WalletSummary, a)),
    (e: unknown) => (app.logger.log(where, e), null),
  )
}

export const loadWithdrawals = (app: PageApp, where: string) => loadRows(app, '/withdraw/page', WithdrawalRow, where)

/** yuan with two decimals, from whole fen */
export const yuanText = (fen: number) => (fen / 100).toFixed(2)
