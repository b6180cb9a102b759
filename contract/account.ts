// Accounts: registration, password reset, identity binding, the member's own record, phone change
// and cancellation. The SMS code requests carry the mobile in the path and have an empty body.
import * as v from 'valibot'
import { id, mobile, optionalText, recordId, requiredText, shown } from './fields.ts'

/** how long an SMS code is valid */
export const SMS_VALID_MS = 5 * 60 * 1000
/** one SMS per number in this time */
export const SMS_PAUSE_MS = 60 * 1000
/** wrong tries a code survives */
export const SMS_MAX_TRIES = 5
/** the proof of the current number is good for this long during a phone change */
export const PROOF_VALID_MS = 10 * 60 * 1000

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 64
export const NICKNAME_MAX = 20

export const SmsCode = v.pipe(
  v.string('请输入验证码'),
  v.trim(),
  v.nonEmpty('请输入验证码'),
  v.regex(/^\d{6}$/, '验证码错误'),
)

export const Password = v.pipe(
  v.string('请输入密码'),
  v.check((s) => s.trim() !== '', '请输入密码'),
  v.minLength(PASSWORD_MIN, `密码至少${PASSWORD_MIN}位`),
  v.maxLength(PASSWORD_MAX, `密码不能超过${PASSWORD_MAX}位`),
)

/** the mobile of an SMS code request's path */
export const SmsMobile = mobile()

/** the body of an SMS code request */
export const SmsRequest = v.object({})

/** "/userLogin/add" */
export const RegisterRequest = v.object({ account: mobile(), code: SmsCode, password: Password })

/** "/userLogin/updatePassword" */
export const ResetRequest = v.object({ account: mobile(), password: Password, code: SmsCode })

const reference = requiredText('绑定信息', 64)

/** "/userLogin/weChatBind": `uuid` is the reference of the 502 answer */
export const WeChatBindRequest = v.object({ account: mobile(), code: SmsCode, uuid: reference })

/** "/userLogin/iosBind": the same reference under the name `subkey` */
export const IosBindRequest = v.object({ account: mobile(), code: SmsCode, subkey: reference })

export const Nickname = v.pipe(
  v.string('昵称格式错误'),
  v.trim(),
  v.minGraphemes(1, '请输入名称'),
  v.maxGraphemes(NICKNAME_MAX, `昵称不能超过${NICKNAME_MAX}个字符`),
  v.regex(/^[^\p{Cc}\p{Cf}]*$/u, '昵称含有不支持的字符'),
)

/** "/user/modify": the member's id and the field to change */
export const UserModifyRequest = v.pipe(
  v.object({
    id: id('用户编号'),
    name: v.optional(Nickname),
    headImg: v.optional(requiredText('头像', 500)),
  }),
  v.check((b) => b.name !== undefined || b.headImg !== undefined, '没有要修改的内容'),
)

/** "/userLogin/updateAccountVerify": the current number and the code sent to it */
export const VerifyAccountRequest = v.object({ account: mobile(), code: SmsCode })

/** "/userLogin/modify": the current number, the code sent to the new one, the new one */
export const ChangeMobileRequest = v.object({ account: mobile(), code: SmsCode, newAccount: mobile('新手机号') })

/** the empty body of "/userLogin/detail" and "/user/loguotUser" */
export const EmptyRequest = v.object({})

// ---- answers

/** `data` of "/userLogin/detail" */
export const AccountDetail = v.object({ account: shown })
export type AccountDetail = v.InferOutput<typeof AccountDetail>

/** `data` of "/user/detail", the fields the personal information page reads */
export const UserProfile = v.object({
  id: recordId,
  name: shown,
  headImg: shown,
  mobile: shown,
  openId: shown,
  unionId: shown,
})
export type UserProfile = v.InferOutput<typeof UserProfile>

/** `data` of the 502 answer of an identity sign-in */
export const PendingBinding = v.object({ uuid: shown })

/** what the sandbox read-back of SMS codes answers */
export const SandboxSms = v.object({ mobile: shown, purpose: shown, code: shown, expiresAt: v.fallback(v.number(), 0) })

/** "/userLogin/login": a blank account or password is answered by the sign-in itself, with one message */
export const LoginRequest = v.object({
  account: optionalText('手机号', 32),
  password: v.optional(v.pipe(v.string('密码格式错误'), v.maxLength(64, '密码过长')), ''),
})

/** "/userLogin/weChatLogin" and "/userLogin/iosLogin": the identity the platform's sign-in delivered */
export const WeChatLoginRequest = v.object({ openId: optionalText('openId', 128) })
export const IosLoginRequest = v.object({ subkey: optionalText('subkey', 128) })
