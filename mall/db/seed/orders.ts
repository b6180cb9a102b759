/*
 * Fills the level table, then gives every member already in the database a wallet and withdrawal
 * terms. Members must therefore be seeded first; with none, only the levels are written. Running
 * it again resets the wallets but leaves existing levels and terms as they are.
 */
import type { DB } from '../index.ts'
import type { MallConfig } from '../../http.ts'
import { DEMO_MOBILE } from './members.ts'
import { DEFAULT_TERMS } from '../../routes/wallet.ts'
import { query } from '../../statements.ts'

// levels rise 0 → 2 → 1; next_fen is what the member's counted amount must reach for the next one
const LEVELS: [grade: number, label: string, nextFen: number][] = [
  [0, '普通用户', 100000],
  [2, '二级代理', 1000000],
  [1, '一级代理', 1000000],
]

export function seedOrders(db: DB, config: MallConfig) {
  void config
  const level = db.prepare('INSERT OR IGNORE INTO agency_levels (grade, label, next_fen) VALUES (?, ?, ?)')
  for (const l of LEVELS) level.run(...l)

  const members = query<{ id: number; mobile: string }>(db, 'SELECT id, mobile FROM members').all()
  // The upsert overwrites a wallet that is already there, so amounts changed since the last run
  // are lost.
  const wallet = db.prepare(
    `INSERT INTO wallets (member_id, remain_fen, frozen_fen, money_fen, sum_fen) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET remain_fen = excluded.remain_fen, frozen_fen = excluded.frozen_fen,
       money_fen = excluded.money_fen, sum_fen = excluded.sum_fen`,
  )
  const terms = db.prepare('INSERT OR IGNORE INTO withdrawal_terms (member_id, min_fen, max_fen, fee_bp) VALUES (?, ?, ?, ?)')
  for (const m of members) {
    if (m.mobile === DEMO_MOBILE) {
      // balance 1288.5, frozen 320, earned 2608.5 so far, 3200 counted towards the next level
      wallet.run(m.id, 128850, 32000, 260850, 320000)
    } else {
      // Everyone but the demo member starts from an empty wallet.
      wallet.run(m.id, 0, 0, 0, 0)
    }
    terms.run(m.id, DEFAULT_TERMS.min_fen, DEFAULT_TERMS.max_fen, DEFAULT_TERMS.fee_bp)
  }
}
