// Registration by mobile, SMS code and password: one road for the app's registration page and for a
// member's referral page, which also records who invited the new member.
import type * as v from 'valibot'
import type { RegisterRequest } from '../contract/account.ts'
import type { DB } from './db/index.ts'
import { refuse, type Mall } from './http.ts'
import { addMember, inviterOf } from './members.ts'
import { hashPasswordAsync, semaphore } from './security.ts'
import { takeCode } from './sms.ts'
import { query } from './statements.ts'

export const TAKEN = '该手机号已注册'

/** hashed on the thread pool, two at a time, as the sign-in does */
const hashers = new WeakMap<DB, ReturnType<typeof semaphore>>()

const isUniqueViolation = (e: unknown) => e instanceof Error && 'code' in e && String(e.code).startsWith('SQLITE_CONSTRAINT')

export const mobileTaken = (db: DB, mobile: string) => query<{ id: number }, [string]>(db, 'SELECT id FROM members WHERE mobile = ?').get(mobile) !== undefined

/** registers a member and answers its id; `inviter` is the member whose referral page it came through */
export async function registerMember(m: Mall, b: v.InferOutput<typeof RegisterRequest>, inviter: number | null = null): Promise<number> {
  const { db } = m
  if (mobileTaken(db, b.account)) return refuse(TAKEN)
  takeCode(m, b.account, 'register', b.code)
  let hashing = hashers.get(db)
  if (!hashing) hashers.set(db, (hashing = semaphore(2, 64)))
  const hash = (await hashing(() => hashPasswordAsync(b.password))) ?? refuse('请稍后再试', 429)
  try {
    return addMember(db, { mobile: b.account, passwordHash: hash, inviterId: inviter === null ? null : inviterOf(db, inviter) })
  } catch (e) {
    if (isUniqueViolation(e)) return refuse(TAKEN)
    throw e
  }
}
