// Loads shared by the member pages; a failed load gives null, so the page keeps what it shows.
import type * as v from 'valibot'
import type { Endpoint } from '../../contract/endpoint'
import { walletDetail, type WalletSummary } from '../../contract/wallet'
import { withdrawPage } from '../../contract/withdraw'
import type { Reply, Rows } from '../api/read'
import type { PageApp } from '../frame/app'

/** a paged query its page sends with an empty body */
type RowsEntry<T> = Endpoint<v.GenericSchema, v.GenericSchema<unknown, T>, 'rows'>

/** the rows of a paged query sent with an empty body; null when it was refused */
export function loadRows<T>(app: PageApp, entry: RowsEntry<T>, where: string): Promise<T[] | null> {
  // every entry given here takes an empty body
  const call = app.$R.call as (e: RowsEntry<T>, body: object) => Promise<Reply<Rows<T>>>
  return call(entry, {}).then(
    (r) => (r.ok ? r.value.rows : null),
    (e: unknown) => (app.logger.log(where, e), null),
  )
}

export function loadWallet(app: PageApp, where: string): Promise<WalletSummary | null> {
  return app.$R.call(walletDetail).then(
    (r) => (r.ok ? r.value : null),
    (e: unknown) => (app.logger.log(where, e), null),
  )
}

export const loadWithdrawals = (app: PageApp, where: string) => loadRows(app, withdrawPage, where)

/** yuan with two decimals, from whole fen */
export const yuanText = (fen: number) => (fen / 100).toFixed(2)
