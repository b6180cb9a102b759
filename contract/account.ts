// Accounts: registration, password reset, identity binding, the member's own record, phone change
// and cancellation. The SMS code requests carry the mobile in the path and have an empty body.
import * as v from 'valibot'
import { endpoint } from './endpoint.ts'
import { id, mobile, optionalText, Outcome, recordId, requiredText, shown, statusCode } from './fields.ts'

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
export const WeChatLoginRequest = v.object({
  openId: optionalText('openId', 128),
  /** on the web, in place of `openId`: the code WeChat's web sign-in brought back, which the mall exchanges once */
  code: optionalText('code', 128),
})
export const IosLoginRequest = v.object({ subkey: optionalText('subkey', 128) })

// ---- endpoints

/** the body of an SMS code request: the mobile, which travels as the path's last piece */
export const SmsCodeRequest = v.object({ mobile: SmsMobile })

/** "/sandbox/sms/<mobile>" */
export const SandboxSmsRequest = v.object({ mobile: SmsMobile })

/** the answer of an identity sign-in: the token in `msg`, or 502 with the reference to bind in `data` */
export const IdentityAnswer = v.object({
  status: statusCode,
  msg: shown,
  data: v.fallback(v.nullable(PendingBinding), null),
})

export const login = endpoint({
  path: '/userLogin/login', request: LoginRequest, reads: 'envelope', answer: Outcome, member: false,
  summary: 'Sign in with mobile and password; the login token is in msg',
})
export const weChatLogin = endpoint({
  path: '/userLogin/weChatLogin', request: WeChatLoginRequest, reads: 'envelope', answer: IdentityAnswer, member: false,
  summary:
    'Sign in with a WeChat identity: `openId` from the app\'s WeChat sign-in, or on the web `code` from WeChat\'s web sign-in, which the ' +
    'mall exchanges once; 502 with data.uuid when no mobile is bound to it yet',
})
export const iosLogin = endpoint({
  path: '/userLogin/iosLogin', request: IosLoginRequest, reads: 'envelope', answer: IdentityAnswer, member: false,
  summary: 'Sign in with an Apple identity; 502 with data.uuid when no mobile is bound to it yet',
})
/** an SMS code request: the mobile is the path's last piece */
const smsCode = <M extends boolean>(path: string, member: M, summary: string) =>
  endpoint({ path, param: 'mobile', request: SmsCodeRequest, reads: 'envelope', answer: Outcome, member, summary })

export const registerCode = smsCode('/userLogin/getCode/', false, 'Send the SMS code of a registration to a mobile no account holds')
export const resetCode = smsCode('/userLogin/upPasswordgetCode/', false, 'Send the SMS code of a password reset to a registered mobile')
export const bindCode = smsCode('/userLogin/bindgetCode/', false, 'Send the SMS code that binds a WeChat or Apple identity to a mobile')
export const changeCode = smsCode('/userLogin/update/', true, "Send the SMS code of a phone change to the member's current number or to a new one")
export const registerAccount = endpoint({
  path: '/userLogin/add', request: RegisterRequest, reads: 'envelope', answer: Outcome, member: false, idempotent: true,
  summary: 'Register a mobile with its SMS code and a password',
})
export const resetPassword = endpoint({
  path: '/userLogin/updatePassword', request: ResetRequest, reads: 'envelope', answer: Outcome, member: false,
  summary: "Reset a password with the mobile's SMS code; every login of the account ends",
})
export const weChatBind = endpoint({
  path: '/userLogin/weChatBind', request: WeChatBindRequest, reads: 'envelope', answer: Outcome, member: false,
  summary: 'Bind a pending WeChat identity to a mobile proved by SMS; the login token is in msg',
})
export const iosBind = endpoint({
  path: '/userLogin/iosBind', request: IosBindRequest, reads: 'envelope', answer: Outcome, member: false,
  summary: 'Bind a pending Apple identity to a mobile proved by SMS; the login token is in msg',
})
export const userModify = endpoint({
  path: '/user/modify', request: UserModifyRequest, reads: 'envelope', answer: Outcome, member: true,
  summary: "Change the member's nickname or picture",
})
export const accountDetail = endpoint({
  path: '/userLogin/detail', request: EmptyRequest, reads: 'data', answer: AccountDetail, member: true,
  summary: "The member's mobile",
})
export const verifyAccount = endpoint({
  path: '/userLogin/updateAccountVerify', request: VerifyAccountRequest, reads: 'envelope', answer: Outcome, member: true,
  summary: 'Prove the current mobile with its SMS code, the first step of a phone change',
})
export const changeMobile = endpoint({
  path: '/userLogin/modify', request: ChangeMobileRequest, reads: 'envelope', answer: Outcome, member: true,
  summary: 'Move the account to a new mobile proved by SMS, after the current one was proved',
})
export const cancelAccount = endpoint({
  path: '/user/loguotUser', request: EmptyRequest, reads: 'envelope', answer: Outcome, member: true,
  summary: "Cancel the member's account; nothing signs it in again",
})
export const userDetail = endpoint({
  path: '/user/detail', request: EmptyRequest, reads: 'data', answer: UserProfile, member: true,
  summary: "The member's own record",
})
export const sandboxSms = endpoint({
  path: '/sms/', param: 'mobile', method: 'GET', request: SandboxSmsRequest, reads: 'data', answer: SandboxSms, member: false,
  sandbox: true, summary: 'Sandbox: the live SMS code of a mobile (also in msg), as the phone would receive it; 404 when none',
})
