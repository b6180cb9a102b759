import { fail, ok, post, str, type Mall } from '../http.ts'
import { hashPassword, newToken, newUuid, tokenHash, verifyPassword } from '../security.ts'

const MAX_FAILURES = 5
const WINDOW_MS = 10 * 60 * 1000
/** failure records kept before expired ones are swept */
const SWEEP_AT = 10000

// an unknown account costs the same hash as a known one, so the answer time tells nothing
let dummyHash: string | null = null
const dummy = () => (dummyHash ??= hashPassword('tevora-no-such-account'))

/** issues a login token for a member; only its hash is stored */
export function issueToken(m: Mall, memberId: number): string {
  const token = newToken()
  m.db.prepare('INSERT INTO tokens (hash, member_id, created_at) VALUES (?, ?, ?)').run(tokenHash(token), memberId, Date.now())
  return token
}

export function register(m: Mall) {
  const failures = new Map<string, { count: number; since: number }>()

  post(m, '/userLogin/login', (c, b) => {
    const account = str(b, 'account', { max: 32, label: '手机号' }).trim()
    const password = str(b, 'password', { max: 64, label: '密码' })
    if (!account || !password) return fail(c, 400, '请输入手机号和密码')
    const now = Date.now()
    const f = failures.get(account)
    if (f && now - f.since < WINDOW_MS && f.count >= MAX_FAILURES) {
      return fail(c, 429, '登录失败次数过多，请10分钟后再试')
    }
    const row = m.db.prepare('SELECT id, password_hash FROM members WHERE mobile = ?').get(account) as
      | { id: number; password_hash: string }
      | undefined
    const valid = verifyPassword(password, row?.password_hash ?? dummy())
    if (!row || !valid) {
      if (failures.size >= SWEEP_AT) for (const [k, v] of failures) if (now - v.since >= WINDOW_MS) failures.delete(k)
      const cur = f && now - f.since < WINDOW_MS ? f : { count: 0, since: now }
      cur.count += 1
      failures.set(account, cur)
      return fail(c, 400, '账号或密码错误')
    }
    failures.delete(account)
    return ok(c, undefined, issueToken(m, row.id))
  })

  const identityLogin = (provider: 'wx' | 'ios', field: 'openId' | 'subkey', column: 'open_id' | 'apple_sub') =>
    post(m, provider === 'wx' ? '/userLogin/weChatLogin' : '/userLogin/iosLogin', (c, b) => {
      const identity = str(b, field, { max: 128 }).trim()
      if (!identity) return fail(c, 400, `缺少${field}`)
      const row = m.db.prepare(`SELECT id FROM members WHERE ${column} = ?`).get(identity) as { id: number } | undefined
      if (row) return ok(c, undefined, issueToken(m, row.id))
      const uuid = newUuid()
      m.db.prepare('INSERT INTO pending_bindings (uuid, provider, identity, created_at) VALUES (?, ?, ?, ?)').run(uuid, provider, identity, Date.now())
      return fail(c, 502, '该账号尚未绑定手机号，请先绑定', { uuid })
    })
  identityLogin('wx', 'openId', 'open_id')
  identityLogin('ios', 'subkey', 'apple_sub')
}
