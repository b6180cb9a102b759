import type { DB } from '../index.ts'
import type { MallConfig } from '../../http.ts'

export function seedOrders(db: DB, config: MallConfig) {
  void db
  void config
}
