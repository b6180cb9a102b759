// The native shell's bridge, `window.TevoraBridge`: what a shell offers the app inside its WebView.
// This module is the contract a native team builds to: the TypeScript types below, and the table of
// operations from which the build writes dist/bridge.json and against which the check page judges a shell.
import * as v from 'valibot'

/** the contract's version; a shell says which one it speaks in `version` */
export const BRIDGE_VERSION = 1

export const AuthProviderSchema = v.picklist(['weixin', 'apple'])
/** the sign-in providers: "weixin" (WeChat), "apple" (Sign in with Apple) */
export type AuthProvider = v.InferOutput<typeof AuthProviderSchema>

export const PayProviderSchema = v.picklist(['wxpay', 'alipay'])
/** the payment providers: "wxpay" (WeChat Pay), "alipay" (Alipay) */
export type PayProvider = v.InferOutput<typeof PayProviderSchema>

export const SignInSchema = v.object({ openid: v.pipe(v.string(), v.minLength(1)) })
/** a sign-in: the WeChat openid, or the Apple user identifier, in `openid` */
export type SignIn = v.InferOutput<typeof SignInSchema>

export const ShareSchema = v.object({
  /** a WeChat chat, or Moments (the SDK's own spelling, "Sence") */
  scene: v.picklist(['WXSceneSession', 'WXSenceTimeline']),
  href: v.string(),
  title: v.string(),
  summary: v.string(),
  imageUrl: v.string(),
})
/** a web-page link shared to WeChat */
export type ShareOptions = v.InferOutput<typeof ShareSchema>

/**
 * What a shell may put at `window.TevoraBridge` before the app's script runs. Every member is optional:
 * the app uses what is there and behaves as a phone browser without the rest. An operation that can fail
 * answers a Promise that rejects with an Error whose `message` is a short reason ("cancel", "fail …").
 */
export interface TevoraBridge {
  /** the contract version the shell speaks: 1 */
  version?: number
  /** the sign-in providers the shell can serve */
  providers?: () => Promise<AuthProvider[]>
  /** signs in with a provider; rejects when the user cancels or the sign-in fails */
  login?: (provider: AuthProvider) => Promise<SignIn>
  /** starts an app payment; resolves when the SDK reports success, rejects on failure or cancel */
  pay?: (provider: PayProvider, orderInfo: string) => Promise<void>
  /** shares a web-page link to WeChat */
  shareWeChat?: (options: ShareOptions) => Promise<void>
  /** saves a picture, a `data:image/…;base64,` address, to the photo album */
  saveToAlbum?: (dataUrl: string) => Promise<void>
  /** opens an address in the system browser; rejects when it cannot */
  openUrl?: (url: string) => Promise<void>
  /** synchronous: the argument string of the start through the URL scheme, '' for any other start */
  launchArgs?: () => string
}

export type OperationName = keyof TevoraBridge

export interface BridgeArgument {
  name: string
  description: string
  schema: v.GenericSchema
}

export interface BridgeOperation {
  name: OperationName
  /** a value rather than a method */
  property?: true
  /** answers at once rather than with a Promise */
  sync?: true
  /** needs the user (a sign-in, a payment screen, a share sheet): the check waits longer */
  interactive?: true
  summary: string
  arguments: BridgeArgument[]
  answer: { description: string; schema: v.GenericSchema }
  /** what a rejection means and what the app does then; absent where the operation does not reject */
  failure?: string
  /** what the app does when the shell leaves the operation out */
  whenAbsent: string
}

const ignored = v.unknown()

export const BRIDGE_OPERATIONS: readonly BridgeOperation[] = [
  {
    name: 'version',
    property: true,
    summary: 'The contract version the shell speaks. This document is version 1; a later version only adds members.',
    arguments: [],
    answer: { description: 'the number 1', schema: v.literal(BRIDGE_VERSION) },
    whenAbsent: 'The app reads the bridge as version 1.',
  },
  {
    name: 'launchArgs',
    sync: true,
    summary:
      'Called each time the app comes to the foreground (not on iOS): the argument string of the start through the ' +
      "app's URL scheme that brought it there, for example \"id=15\", whose text after the first \"=\" is a product id " +
      'the app opens. Each start is reported once: later calls answer "" until the next such start.',
    arguments: [],
    answer: { description: 'a string, "" when the app was not started through its URL scheme', schema: v.string() },
    whenAbsent: 'The app reads the start from its own address (`?launch=<argument string>`).',
  },
  {
    name: 'providers',
    summary:
      'The sign-in providers the shell can serve. The login page signs in with WeChat only when "weixin" is listed, and with Apple ' +
      '(iOS 13 and later) only when "apple" is. It does not reject; the app would read a rejection as no providers.',
    arguments: [],
    answer: { description: 'a list of "weixin" and "apple", possibly empty', schema: v.array(AuthProviderSchema) },
    whenAbsent: 'WeChat\'s web sign-in where the build has it; no other sign-in (the sandbox build offers its test identities instead).',
  },
  {
    name: 'login',
    interactive: true,
    summary:
      'Signs in with the provider\'s SDK. WeChat answers the user\'s openid, which the app sends as `openId` to "/userLogin/weChatLogin"; ' +
      'Apple answers the user identifier, sent as `subkey` to "/userLogin/iosLogin".',
    arguments: [{ name: 'provider', description: '"weixin" or "apple", one of those `providers` listed', schema: AuthProviderSchema }],
    answer: { description: '{ openid: a non-empty string }', schema: SignInSchema },
    failure: 'The user cancelled or the sign-in failed: nothing is shown, the login page stays.',
    whenAbsent: 'No sign-in.',
  },
  {
    name: 'pay',
    interactive: true,
    summary:
      'Starts an app payment with the order-info text the mall signed ("/order/prepay"). Whatever it reports, the app then asks the mall ' +
      'once whether the order is paid ("/order/query"), and the mall\'s answer alone decides what the shopper sees. A shell that has `pay` ' +
      'serves both providers.',
    arguments: [
      { name: 'provider', description: '"wxpay" or "alipay"', schema: PayProviderSchema },
      {
        name: 'orderInfo',
        description:
          'wxpay: the JSON text of { appid, noncestr, package, partnerid, prepayid, timestamp, sign } (the WeChat Pay app request); ' +
          'alipay: the signed order string of an Alipay app payment, unchanged',
        schema: v.string(),
      },
    ],
    answer: { description: 'resolves (with any value, ignored) when the SDK reports success', schema: ignored },
    failure: 'The payment failed or the user left the provider\'s screen: the app still asks the mall, which may say paid after all.',
    whenAbsent: 'No app payment: the app pays through the providers\' web channels where the build has them, and otherwise offers neither provider.',
  },
  {
    name: 'shareWeChat',
    interactive: true,
    summary: 'Shares a product\'s web page to a WeChat chat or to Moments, as a web-page link with title, summary and picture. The app shows no outcome.',
    arguments: [{ name: 'options', description: '{ scene, href, title, summary, imageUrl }', schema: ShareSchema }],
    answer: { description: 'resolves (with any value, ignored) once the share sheet is done', schema: ignored },
    failure: 'Nothing is shown.',
    whenAbsent: 'Sharing does nothing.',
  },
  {
    name: 'saveToAlbum',
    interactive: true,
    summary: 'Saves a picture (the referral poster, a PNG of 750 × 1200, or a product picture) to the photo album. On success the app says "图片已保存相册".',
    arguments: [{ name: 'dataUrl', description: 'the picture as a `data:image/png;base64,…` (or image/jpeg, image/webp) address', schema: v.pipe(v.string(), v.regex(/^data:image\/[a-z+.-]+;base64,/)) }],
    answer: { description: 'resolves (with any value, ignored) once the picture is in the album', schema: ignored },
    failure: 'A refused permission or a failed save: the app says "保存失败".',
    whenAbsent: 'The browser\'s share sheet with the picture where the phone offers it, else a download.',
  },
  {
    name: 'openUrl',
    summary: 'Opens an address (the referral page) in the system browser, after the shopper confirmed "即将跳转的浏览器,是否允许".',
    arguments: [{ name: 'url', description: 'an https address', schema: v.string() }],
    answer: { description: 'resolves (with any value, ignored) once the browser has it', schema: ignored },
    failure: 'The address cannot be opened: the app shows the Error\'s message in a toast.',
    whenAbsent: 'A new browser tab.',
  },
]
