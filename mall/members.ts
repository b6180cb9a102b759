// A new member: its account, its wallet (the members_wallet trigger opens it) and, when it came
// through a member's referral page, its inviter.
import { randomInt } from 'node:crypto'
import type { DB } from './db/index.ts'
import { query } from './statements.ts'
import { openWallet } from './ledger.ts'

// no 0/o, 1/l/i: a nickname is read aloud and typed
const NICK = 'abcdefghjkmnpqrstuvwxyz23456789'

/** a default nickname that says nothing about the member: the public referral page shows it */
export const defaultNickname = () => `用户${Array.from({ length: 6 }, () => NICK[randomInt(NICK.length)]).join('')}`

export interface NewMember {
  mobile: string
  /** '' for an account made by a binding, which has no password until a reset gives it one */
  passwordHash: string
  name?: string
  inviterId?: number | null
  now?: number
}

/** the member that may invite: one that exists and is not cancelled */
export function inviterOf(db: DB, id: number): number | null {
  return query<{ id: number }, [number]>(db, 'SELECT id FROM members WHERE id = ? AND cancelled_at IS NULL').get(id)?.id ?? null
}

/** adds a member and answers its id; inside the caller's transaction when it has one */
export function addMember(db: DB, m: NewMember): number {
  const add = query<unknown, [string, string, string, number | null, number]>(
    db,
    'INSERT INTO members (mobile, password_hash, name, parent_id, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const id = Number(add.run(m.mobile, m.passwordHash, m.name ?? defaultNickname(), m.inviterId ?? null, m.now ?? Date.now()).lastInsertRowid)
  openWallet(db, id)
  return id
}
