import type * as v from 'valibot'
import { iosLogin, login, weChatLogin } from '../../contract/account.ts'
import { exchangeCode } from './webChannels.ts'
import { fail, ok, route, TOKEN_IDLE_MS, type Mall } from '../http.ts'
import { createLimiter, type LimitRule } from '../limiter.ts'
import { query } from '../statements.ts'
import { addressKey, clientAddress, hashPassword, newToken, newUuid, semaphore, tokenHash, verifyPassword } from '../security.ts'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
/** an account tried from one client address: five free tries, then 2 s, 4 s, 8 s … up to 15 minutes */
export const ACCOUNT_RULE: LimitRule = { scope: 'login-account', free: 5, baseMs: 2000, maxMs: 15 * MINUTE, forgetMs: DAY }
/** an account tried from everywhere together: slowed, but never by more than half a minute, so
 * failures sent from elsewhere cannot keep the member out */
export const ACCOUNT_WIDE_RULE: LimitRule = { scope: 'login-account-wide', free: 50, baseMs: 1000, maxMs: 30_000, forgetMs: DAY }
/** a client address trying many accounts: twenty free tries, then 1 s, 2 s, 4 s … */
export const ADDRESS_RULE: LimitRule = { scope: 'login-address', free: 20, baseMs: 1000, maxMs: 15 * MINUTE, forgetMs: DAY }
/** scrypt runs on the thread pool (four threads by default, shared with file reads): two at a time */
const HASHING = { running: 2, waiting: 64 }
/** login tokens kept per member; signing in once more drops the oldest */
export const TOKENS_PER_MEMBER = 20
/** a WeChat or Apple sign-in waits this long for its binding */
export const PENDING_BINDING_MS = 30 * MINUTE
export const PENDING_BINDINGS_MAX = 10000

// an unknown account costs the same hash as a known one, so the answer time tells nothing
let dummyHash: string | null = null
const dummy = () => (dummyHash ??= hashPassword('tevora-no-such-account'))

/** issues a login token for a member; only its hash is stored */
export function issueToken(m: Mall, memberId: number): string {
  const token = newToken()
  const now = Date.now()
  m.db.transaction(() => {
    query(m.db, 'INSERT INTO tokens (hash, member_id, created_at, used_at) VALUES (?, ?, ?, ?)').run(tokenHash(token), memberId, now, now)
    query(
      m.db,
      'DELETE FROM tokens WHERE member_id = ? AND hash NOT IN (SELECT hash FROM tokens WHERE member_id = ? ORDER BY used_at DESC, created_at DESC LIMIT ?)',
    ).run(memberId, memberId, TOKENS_PER_MEMBER)
    query(m.db, 'DELETE FROM tokens WHERE used_at < ?').run(now - TOKEN_IDLE_MS)
  })()
  return token
}

const waitText = (ms: number) => (ms >= 90_000 ? `${Math.ceil(ms / MINUTE)}分钟` : `${Math.ceil(ms / 1000)}秒`)

export function register(m: Mall) {
  const byAccount = createLimiter(m.db, ACCOUNT_RULE)
  const byAccountWide = createLimiter(m.db, ACCOUNT_WIDE_RULE)
  const byAddress = createLimiter(m.db, ADDRESS_RULE)
  const hashing = semaphore(HASHING.running, HASHING.waiting)

  route(m, login, async (c, { account, password }) => {
    if (!account || !password) return fail(c, 400, '请输入手机号和密码')
    const address = addressKey(clientAddress(c, m.config.trustProxy))
    // a key that must wait is answered before its password is looked at, right or wrong
    const pair = `${account}|${address}`
    const wait = Math.max(byAccount.wait(pair), byAccountWide.wait(account), byAddress.wait(address))
    if (wait > 0) return fail(c, 429, `登录失败次数过多，请${waitText(wait)}后再试`)
    const row = query<{ id: number; password_hash: string }>(m.db, 'SELECT id, password_hash FROM members WHERE mobile = ?').get(account)
    const valid = await hashing(() => verifyPassword(password, row?.password_hash ?? dummy()))
    if (valid === null) return fail(c, 429, '请稍后再试')
    if (!row || !valid) {
      byAccount.note(pair)
      byAccountWide.note(account)
      byAddress.note(address)
      return fail(c, 400, '账号或密码错误')
    }
    byAccount.clear(pair)
    return ok(c, undefined, issueToken(m, row.id))
  })

  const identityLogin = <E extends typeof weChatLogin | typeof iosLogin>(
    provider: 'wx' | 'ios',
    entry: E,
    identityOf: (input: v.InferOutput<E['request']>) => string,
    column: 'open_id' | 'apple_sub',
  ) =>
    route(m, entry, (c, input) => {
      const field = provider === 'wx' ? 'openId' : 'subkey'
      const code = 'code' in input ? input.code : ''
      // a web sign-in's code stands for the identity once
      const identity = code ? exchangeCode(m, code) : identityOf(input)
      if (identity === null) return fail(c, 400, '登录凭证无效或已使用')
      if (!identity) return fail(c, 400, `缺少${field}`)
      const row = query<{ id: number }>(m.db, `SELECT id FROM members WHERE ${column} = ?`).get(identity)
      if (row) return ok(c, undefined, issueToken(m, row.id))
      const uuid = newUuid()
      const now = Date.now()
      m.db.transaction(() => {
        query(m.db, 'DELETE FROM pending_bindings WHERE created_at < ?').run(now - PENDING_BINDING_MS)
        query(m.db, 'INSERT INTO pending_bindings (uuid, provider, identity, created_at) VALUES (?, ?, ?, ?)').run(uuid, provider, identity, now)
        query(
          m.db,
          'DELETE FROM pending_bindings WHERE uuid IN (SELECT uuid FROM pending_bindings ORDER BY created_at DESC LIMIT -1 OFFSET ?)',
        ).run(PENDING_BINDINGS_MAX)
      })()
      return fail(c, 502, '该账号尚未绑定手机号，请先绑定', { uuid })
    })
  identityLogin('wx', weChatLogin, (i) => i.openId, 'open_id')
  identityLogin('ios', iosLogin, (i) => i.subkey, 'apple_sub')
}
