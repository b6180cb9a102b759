/*
 * Seeds nothing: the function takes both arguments and writes no row.
 */
import type { DB } from '../index.ts'
import type { MallConfig } from '../../http.ts'

export function seedCheckout(db: DB, config: MallConfig) {
  void db
  void config
}
