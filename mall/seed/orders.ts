import type { DB } from '../db/index.ts'
import type { MallConfig } from '../settings.ts'
import { DEFAULT_REFERRAL, FIRST_LEVEL, nextTarget, ORDINARY, SECOND_LEVEL } from '../referral.ts'
import { DEFAULT_TERMS } from '../withdrawals.ts'
import { query } from '../statements.ts'

// levels rise 0 → 2 → 1; next_fen is the team sales at which the next level is reached, the top level its own
export function seedOrders(db: DB, config: MallConfig) {
  const r = config.referral ?? DEFAULT_REFERRAL
  const level = db.prepare('INSERT OR IGNORE INTO agency_levels (grade, label, next_fen) VALUES (?, ?, ?)')
  level.run(ORDINARY, '普通用户', nextTarget(ORDINARY, r))
  level.run(SECOND_LEVEL, '二级代理', nextTarget(SECOND_LEVEL, r))
  level.run(FIRST_LEVEL, '一级代理', nextTarget(FIRST_LEVEL, r))

  // every member has its wallet from the start (the members_wallet trigger); the figures come from the ledger
  const members = query<{ id: number }>(db, 'SELECT id FROM members').all()
  const terms = db.prepare('INSERT OR IGNORE INTO withdrawal_terms (member_id, min_fen, max_fen, fee_bp) VALUES (?, ?, ?, ?)')
  for (const m of members) terms.run(m.id, DEFAULT_TERMS.min_fen, DEFAULT_TERMS.max_fen, DEFAULT_TERMS.fee_bp)
}
