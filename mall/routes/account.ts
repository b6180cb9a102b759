// Accounts: registration, password reset, binding a WeChat or Apple identity, the member's own
// record, the change of phone number and the cancellation. Every proof of a number is an SMS code.
import {
  accountDetail, bindCode, cancelAccount, changeCode, changeMobile, iosBind, PROOF_VALID_MS, registerAccount, registerCode, resetCode,
  resetPassword, sandboxSms, userModify, verifyAccount, weChatBind, type AccountDetail,
} from '../../contract/account.ts'
import { fail, ok, refuse, route, type Caller, type Ctx, type Mall } from '../http.ts'
import { hashPasswordAsync, semaphore, tokenHash } from '../security.ts'
import { addMember } from '../members.ts'
import { registerMember, TAKEN } from '../registration.ts'
import { query } from '../statements.ts'
import { isOwnUpload } from '../uploads.ts'
import { storedAddress } from '../origins.ts'
import { liveCode, sendCode, takeCode, type CodeRequest, type SmsPurpose } from '../sms.ts'
import { issueToken, PENDING_BINDING_MS } from './userLogin.ts'

/** registration and reset hash on the thread pool, two at a time, as the sign-in does */
const HASHING = { running: 2, waiting: 64 }

const IN_USE = '该手机号已被其他账号使用'

interface MemberRow {
  id: number
  mobile: string
  open_id: string | null
  apple_sub: string | null
}

const isUniqueViolation = (e: unknown) => e instanceof Error && 'code' in e && String(e.code).startsWith('SQLITE_CONSTRAINT')

/** what the account routes share: the hashing, the members by number and by id, a new account */
function accounts(m: Mall) {
  const { db } = m
  const hashing = semaphore(HASHING.running, HASHING.waiting)
  const byMobile = query<MemberRow, [string]>(db, 'SELECT id, mobile, open_id, apple_sub FROM members WHERE mobile = ?')
  const byId = query<MemberRow, [number]>(db, 'SELECT id, mobile, open_id, apple_sub FROM members WHERE id = ?')
  return {
    newHash: async (password: string) => (await hashing(() => hashPasswordAsync(password))) ?? refuse('请稍后再试', 429),
    findMobile: (mobile: string) => byMobile.get(mobile),
    /** the signed-in member's own row */
    own: (me: number) => byId.get(me) ?? refuse('请先登录', 501),
    /** an account with a wallet and a nickname that says nothing of its number */
    newMember: (mobile: string, passwordHash: string) => addMember(db, { mobile, passwordHash }),
  }
}
type Accounts = ReturnType<typeof accounts>

export function register(m: Mall) {
  const a = accounts(m)
  smsCodes(m, a)
  registration(m)
  passwordReset(m, a)
  identityBinding(m, a)
  profileChange(m)
  accountMobile(m, a)
  mobileProof(m, a)
  mobileChange(m, a)
  cancellation(m)
  codeReadBack(m)
}

/**
 * The SMS code requests, each refusing the numbers its purpose cannot use (refusals count against the
 * client's address like sends); the mobile is the path's last piece
 */
function smsCodes(m: Mall, { findMobile, own }: Accounts) {
  const smsRoute = <E extends typeof registerCode | typeof changeCode>(entry: E, purpose: SmsPurpose, outcome: (mobile: string, me: Caller<E>) => CodeRequest) =>
    route(m, entry, (c, { mobile }, me) => {
      sendCode(c, m, mobile, purpose, outcome(mobile, me))
      return ok(c, undefined, '验证码已发送')
    })

  smsRoute(registerCode, 'register', (mobile) => (findMobile(mobile) ? { refuse: TAKEN } : 'send'))
  // the reset tells nobody who has an account: a number without one is answered alike, and sent nothing
  smsRoute(resetCode, 'reset', (mobile) => (findMobile(mobile) ? 'send' : 'silent'))
  smsRoute(bindCode, 'bind', () => 'send')
  // the current number of the member (the entry is members-only), or a new one that no account holds
  smsRoute(changeCode, 'change', (mobile, me) => (mobile !== own(me).mobile && findMobile(mobile) ? { refuse: IN_USE } : 'send'))
}

// the app's registration records no inviter: its request has no such field (the referral page's does)
function registration(m: Mall) {
  route(m, registerAccount, async (c, b) => {
    await registerMember(m, b)
    return ok(c, undefined, '注册成功')
  })
}

function passwordReset(m: Mall, { findMobile, newHash }: Accounts) {
  const { db } = m
  const setHash = query(db, 'UPDATE members SET password_hash = ? WHERE id = ?')
  const signOut = query(db, 'DELETE FROM tokens WHERE member_id = ?')
  route(m, resetPassword, async (c, b) => {
    // the code first: a number without an account has only the silent code nobody received, so it is
    // refused as a wrong code would be
    takeCode(m, b.account, 'reset', b.code)
    const hash = await newHash(b.password)
    const row = findMobile(b.account)
    if (!row) return refuse('验证码错误')
    db.transaction(() => {
      setHash.run(hash, row.id)
      // whoever knew the old password is signed out
      signOut.run(row.id)
    })()
    return ok(c, undefined, '密码已重置')
  })
}

/** a WeChat or Apple identity waiting from its sign-in binds to a number proved by SMS */
function identityBinding(m: Mall, { findMobile, newMember }: Accounts) {
  const { db } = m
  const sweep = query(db, 'DELETE FROM pending_bindings WHERE created_at < ?')
  const pendingOf = query<{ identity: string }>(db, 'SELECT identity FROM pending_bindings WHERE uuid = ? AND provider = ?')
  const takePending = query(db, 'DELETE FROM pending_bindings WHERE uuid = ?')
  const bind = (provider: 'wx' | 'ios', column: 'open_id' | 'apple_sub', reference: (b: { uuid?: string; subkey?: string }) => string) => {
    const other = provider === 'wx' ? '该手机号已绑定其他微信' : '该手机号已绑定其他 Apple 账号'
    const holder = query(db, `SELECT 1 FROM members WHERE ${column} = ?`)
    const setIdentity = query(db, `UPDATE members SET ${column} = ? WHERE id = ?`)
    return (c: Ctx, b: { account: string; code: string; uuid?: string; subkey?: string }) => {
      sweep.run(Date.now() - PENDING_BINDING_MS)
      const uuid = reference(b)
      const pending = pendingOf.get(uuid, provider)
      if (!pending) return refuse('绑定信息已失效，请重新登录')
      if (findMobile(b.account)?.[column]) return refuse(other)
      takeCode(m, b.account, 'bind', b.code)
      const id = db.transaction(() => {
        // a reference binds once
        if (takePending.run(uuid).changes === 0) refuse('绑定信息已失效，请重新登录')
        if (holder.get(pending.identity)) refuse('该身份已绑定其他账号')
        const owner = findMobile(b.account)
        if (owner?.[column]) refuse(other)
        // a number new to the mall gets an account without a password; the reset gives it one
        const memberId = owner?.id ?? newMember(b.account, '')
        setIdentity.run(pending.identity, memberId)
        return memberId
      })()
      return ok(c, undefined, issueToken(m, id))
    }
  }
  route(m, weChatBind, bind('wx', 'open_id', (b) => b.uuid ?? ''))
  route(m, iosBind, bind('ios', 'apple_sub', (b) => b.subkey ?? ''))
}

function profileChange(m: Mall) {
  const { db } = m
  const setName = query(db, 'UPDATE members SET name = ? WHERE id = ?')
  const setHead = query(db, 'UPDATE members SET head_img = ? WHERE id = ?')
  route(m, userModify, (c, b, id) => {
    if (b.id !== id) return refuse('只能修改自己的资料')
    const head = b.headImg === undefined ? undefined : storedAddress(b.headImg, m.config.publicBase)
    if (head !== undefined && !isOwnUpload(db, id, head)) return refuse('头像须是本商城上传的图片')
    if (b.name !== undefined) setName.run(b.name, id)
    if (head !== undefined) setHead.run(head, id)
    return ok(c, undefined, '修改成功')
  })
}

function accountMobile(m: Mall, { own }: Accounts) {
  route(m, accountDetail, (c, _input, me) => {
    const data: AccountDetail = { account: own(me).mobile }
    return ok(c, data)
  })
}

/** the first step of a phone change: the current number proved by its code */
function mobileProof(m: Mall, { own }: Accounts) {
  const prove = query(
    m.db,
    'INSERT INTO mobile_proofs (member_id, mobile, proved_at) VALUES (?, ?, ?) ON CONFLICT (member_id) DO UPDATE SET mobile = excluded.mobile, proved_at = excluded.proved_at',
  )
  route(m, verifyAccount, (c, b, me) => {
    const row = own(me)
    if (b.account !== row.mobile) return refuse('手机号与当前账号不符')
    takeCode(m, row.mobile, 'change', b.code)
    prove.run(row.id, row.mobile, Date.now())
    return ok(c, undefined, '验证成功')
  })
}

/** the second step: the login moves to a free new number, proved by its own code */
function mobileChange(m: Mall, { findMobile, own }: Accounts) {
  const { db } = m
  const proofOf = query<{ mobile: string; proved_at: number }>(db, 'SELECT mobile, proved_at FROM mobile_proofs WHERE member_id = ?')
  const setMobile = query(db, 'UPDATE members SET mobile = ? WHERE id = ?')
  const dropProof = query(db, 'DELETE FROM mobile_proofs WHERE member_id = ?')
  const signOutOthers = query(db, 'DELETE FROM tokens WHERE member_id = ? AND hash <> ?')
  route(m, changeMobile, (c, b, me) => {
    const row = own(me)
    if (b.account !== row.mobile) return refuse('手机号与当前账号不符')
    const proof = proofOf.get(row.id)
    if (!proof || proof.mobile !== row.mobile || Date.now() - proof.proved_at > PROOF_VALID_MS) return refuse('请先验证当前手机号')
    if (b.newAccount === row.mobile) return refuse('新手机号与当前手机号相同')
    if (findMobile(b.newAccount)) return refuse(IN_USE)
    takeCode(m, b.newAccount, 'change', b.code)
    try {
      db.transaction(() => {
        setMobile.run(b.newAccount, row.id)
        dropProof.run(row.id)
        // the account's name changed: every other sign-in ends, as a reset ends them
        signOutOthers.run(row.id, tokenHash(c.req.header('Authorization') ?? ''))
      })()
    } catch (e) {
      if (isUniqueViolation(e)) return refuse(IN_USE)
      throw e
    }
    return ok(c, undefined, '修改成功')
  })
}

function cancellation(m: Mall) {
  const { db } = m
  // no password, no identity and no number of its own: nothing signs this account in again
  const cancel = query(
    db,
    "UPDATE members SET cancelled_at = ?, cancelled_mobile = mobile, mobile = 'cancelled:' || id, password_hash = '', open_id = NULL, apple_sub = NULL WHERE id = ?",
  )
  const signOut = query(db, 'DELETE FROM tokens WHERE member_id = ?')
  const dropProof = query(db, 'DELETE FROM mobile_proofs WHERE member_id = ?')
  route(m, cancelAccount, (c, _input, id) => {
    db.transaction(() => {
      cancel.run(Date.now(), id)
      signOut.run(id)
      dropProof.run(id)
    })()
    return ok(c, undefined, '已注销')
  })
}

/** a tester reads the code the way a phone would receive it */
function codeReadBack(m: Mall) {
  route(m, sandboxSms, (c, { mobile }) => {
    const row = liveCode(m, mobile)
    return row ? ok(c, row, row.code) : fail(c, 404, '该手机号没有有效的验证码')
  })
}
