// Accounts: registration, password reset, binding a WeChat or Apple identity, the member's own
// record, the change of phone number and the cancellation. Every proof of a number is an SMS code.
import {
  accountDetail, bindCode, cancelAccount, changeCode, changeMobile, iosBind, PROOF_VALID_MS, registerAccount, registerCode, resetCode,
  resetPassword, sandboxSms, userModify, verifyAccount, weChatBind, type AccountDetail,
} from '../../contract/account.ts'
import { fail, ok, refuse, route, type Caller, type Ctx, type Mall } from '../http.ts'
import { hashPasswordAsync, semaphore } from '../security.ts'
import { query } from '../statements.ts'
import { isOwnUpload } from '../uploads.ts'
import { liveCode, sendCode, takeCode, type SmsPurpose } from '../sms.ts'
import { issueToken, PENDING_BINDING_MS } from './userLogin.ts'

/** registration and reset hash on the thread pool, two at a time, as the sign-in does */
const HASHING = { running: 2, waiting: 64 }

const TAKEN = '该手机号已注册'
const IN_USE = '该手机号已被其他账号使用'

interface MemberRow {
  id: number
  mobile: string
  open_id: string | null
  apple_sub: string | null
}

const isUniqueViolation = (e: unknown) => e instanceof Error && 'code' in e && String(e.code).startsWith('SQLITE_CONSTRAINT')

export function register(m: Mall) {
  const { db } = m
  const hashing = semaphore(HASHING.running, HASHING.waiting)
  const newHash = async (password: string) => (await hashing(() => hashPasswordAsync(password))) ?? refuse('请稍后再试', 429)
  const byMobile = query<MemberRow, [string]>(db, 'SELECT id, mobile, open_id, apple_sub FROM members WHERE mobile = ?')
  const byId = query<MemberRow, [number]>(db, 'SELECT id, mobile, open_id, apple_sub FROM members WHERE id = ?')
  const findMobile = (mobile: string) => byMobile.get(mobile)
  const own = (me: number) => byId.get(me) ?? refuse('请先登录', 501)
  const addMember = query(db, 'INSERT INTO members (mobile, password_hash, name, created_at) VALUES (?, ?, ?, ?)')
  const newMember = (mobile: string, passwordHash: string) =>
    Number(addMember.run(mobile, passwordHash, `用户${mobile.slice(-4)}`, Date.now()).lastInsertRowid)

  /** an SMS code request: the mobile is the last piece of the path */
  const smsRoute = <E extends typeof registerCode | typeof changeCode>(entry: E, purpose: SmsPurpose, allowed: (mobile: string, me: Caller<E>) => void) =>
    route(m, entry, (c, { mobile }, me) => {
      allowed(mobile, me)
      sendCode(c, m, mobile, purpose)
      return ok(c, undefined, '验证码已发送')
    })

  smsRoute(registerCode, 'register', (mobile) => {
    if (findMobile(mobile)) refuse(TAKEN)
  })
  smsRoute(resetCode, 'reset', (mobile) => {
    if (!findMobile(mobile)) refuse('该手机号未注册')
  })
  smsRoute(bindCode, 'bind', () => {})
  // the current number of the member (the entry is members-only), or a new one that no account holds
  smsRoute(changeCode, 'change', (mobile, me) => {
    const row = own(me)
    if (mobile !== row.mobile && findMobile(mobile)) refuse(IN_USE)
  })

  route(m, registerAccount, async (c, b) => {
    if (findMobile(b.account)) return refuse(TAKEN)
    takeCode(m, b.account, 'register', b.code)
    const hash = await newHash(b.password)
    try {
      newMember(b.account, hash)
    } catch (e) {
      if (isUniqueViolation(e)) return refuse(TAKEN)
      throw e
    }
    return ok(c, undefined, '注册成功')
  })

  route(m, resetPassword, async (c, b) => {
    if (!findMobile(b.account)) return refuse('该手机号未注册')
    takeCode(m, b.account, 'reset', b.code)
    const hash = await newHash(b.password)
    const row = findMobile(b.account)
    if (!row) return refuse('该手机号未注册')
    db.transaction(() => {
      query(db, 'UPDATE members SET password_hash = ? WHERE id = ?').run(hash, row.id)
      // whoever knew the old password is signed out
      query(db, 'DELETE FROM tokens WHERE member_id = ?').run(row.id)
    })()
    return ok(c, undefined, '密码已重置')
  })

  const bind = (provider: 'wx' | 'ios', column: 'open_id' | 'apple_sub', reference: (b: { uuid?: string; subkey?: string }) => string) => {
    const other = provider === 'wx' ? '该手机号已绑定其他微信' : '该手机号已绑定其他 Apple 账号'
    return (c: Ctx, b: { account: string; code: string; uuid?: string; subkey?: string }) => {
      const now = Date.now()
      query(db, 'DELETE FROM pending_bindings WHERE created_at < ?').run(now - PENDING_BINDING_MS)
      const uuid = reference(b)
      const pending = query<{ identity: string }>(db, 'SELECT identity FROM pending_bindings WHERE uuid = ? AND provider = ?').get(uuid, provider)
      if (!pending) return refuse('绑定信息已失效，请重新登录')
      if (findMobile(b.account)?.[column]) return refuse(other)
      takeCode(m, b.account, 'bind', b.code)
      const id = db.transaction(() => {
        // a reference binds once
        if (query(db, 'DELETE FROM pending_bindings WHERE uuid = ?').run(uuid).changes === 0) refuse('绑定信息已失效，请重新登录')
        if (query(db, `SELECT 1 FROM members WHERE ${column} = ?`).get(pending.identity)) refuse('该身份已绑定其他账号')
        const owner = findMobile(b.account)
        if (owner?.[column]) refuse(other)
        // a number new to the mall gets an account without a password; the reset gives it one
        const memberId = owner?.id ?? newMember(b.account, '')
        query(db, `UPDATE members SET ${column} = ? WHERE id = ?`).run(pending.identity, memberId)
        return memberId
      })()
      return ok(c, undefined, issueToken(m, id))
    }
  }
  route(m, weChatBind, bind('wx', 'open_id', (b) => b.uuid ?? ''))
  route(m, iosBind, bind('ios', 'apple_sub', (b) => b.subkey ?? ''))

  route(m, userModify, (c, b, id) => {
    if (b.id !== id) return refuse('只能修改自己的资料')
    if (b.headImg !== undefined && !isOwnUpload(db, id, b.headImg)) return refuse('头像须是本商城上传的图片')
    if (b.name !== undefined) query(db, 'UPDATE members SET name = ? WHERE id = ?').run(b.name, id)
    if (b.headImg !== undefined) query(db, 'UPDATE members SET head_img = ? WHERE id = ?').run(b.headImg, id)
    return ok(c, undefined, '修改成功')
  })

  route(m, accountDetail, (c, _input, me) => {
    const data: AccountDetail = { account: own(me).mobile }
    return ok(c, data)
  })

  route(m, verifyAccount, (c, b, me) => {
    const row = own(me)
    if (b.account !== row.mobile) return refuse('手机号与当前账号不符')
    takeCode(m, row.mobile, 'change', b.code)
    query(db, 'INSERT INTO mobile_proofs (member_id, mobile, proved_at) VALUES (?, ?, ?) ON CONFLICT (member_id) DO UPDATE SET mobile = excluded.mobile, proved_at = excluded.proved_at')
      .run(row.id, row.mobile, Date.now())
    return ok(c, undefined, '验证成功')
  })

  route(m, changeMobile, (c, b, me) => {
    const row = own(me)
    if (b.account !== row.mobile) return refuse('手机号与当前账号不符')
    const proof = query<{ mobile: string; proved_at: number }>(db, 'SELECT mobile, proved_at FROM mobile_proofs WHERE member_id = ?').get(row.id)
    if (!proof || proof.mobile !== row.mobile || Date.now() - proof.proved_at > PROOF_VALID_MS) return refuse('请先验证当前手机号')
    if (b.newAccount === row.mobile) return refuse('新手机号与当前手机号相同')
    if (findMobile(b.newAccount)) return refuse(IN_USE)
    takeCode(m, b.newAccount, 'change', b.code)
    try {
      db.transaction(() => {
        query(db, 'UPDATE members SET mobile = ? WHERE id = ?').run(b.newAccount, row.id)
        query(db, 'DELETE FROM mobile_proofs WHERE member_id = ?').run(row.id)
      })()
    } catch (e) {
      if (isUniqueViolation(e)) return refuse(IN_USE)
      throw e
    }
    return ok(c, undefined, '修改成功')
  })

  route(m, cancelAccount, (c, _input, id) => {
    db.transaction(() => {
      // no password, no identity and no number of its own: nothing signs this account in again
      query(
        db,
        "UPDATE members SET cancelled_at = ?, cancelled_mobile = mobile, mobile = 'cancelled:' || id, password_hash = '', open_id = NULL, apple_sub = NULL WHERE id = ?",
      ).run(Date.now(), id)
      query(db, 'DELETE FROM tokens WHERE member_id = ?').run(id)
      query(db, 'DELETE FROM mobile_proofs WHERE member_id = ?').run(id)
    })()
    return ok(c, undefined, '已注销')
  })

  // a tester reads the code the way a phone would receive it
  route(m, sandboxSms, (c, { mobile }) => {
    const row = liveCode(m, mobile)
    return row ? ok(c, row, row.code) : fail(c, 404, '该手机号没有有效的验证码')
  })
}
