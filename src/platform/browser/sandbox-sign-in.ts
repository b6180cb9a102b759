// The sandbox stand-in of the sign-in SDKs: a sheet of test identities. Only a sandbox build carries it.
import type { AuthProvider } from '../types'
import type { AskSheet } from './bridge'
import type { SignInStandIn } from './sign-in'

/**
 * The id is a function so that it is made at sign-in: the bound identities return the same string
 * each time, the new ones draw a fresh one.
 */
export const SANDBOX_IDENTITIES: Record<AuthProvider, { name: string; subname: string; id: () => string }[]> = {
  weixin: [
    { name: '测试微信用户（已绑定）', subname: 'sandbox-wx-demo', id: () => 'sandbox-wx-demo' },
    { name: '新的微信用户（未绑定）', subname: '每次都是新的身份', id: () => `sandbox-wx-${randomId()}` },
  ],
  apple: [
    { name: '测试 Apple 用户（已绑定）', subname: 'sandbox-apple-demo', id: () => 'sandbox-apple-demo' },
    { name: '新的 Apple 用户（未绑定）', subname: '每次都是新的身份', id: () => `sandbox-apple-${randomId()}` },
  ],
}

function randomId(): string {
  const b = new Uint8Array(8)
  crypto.getRandomValues(b)
  // Eight bytes give 16 hex digits; the padding keeps 5 as "05", so the length stays fixed.
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
}

export function createSandboxSignIn(ask: AskSheet): SignInStandIn {
  return async (provider) => {
    const ids = SANDBOX_IDENTITIES[provider]
    const title = provider === 'weixin' ? '模拟微信登录' : '模拟 Apple 登录'
    // The sheet answers with an index into ids, so the options must keep that order.
    const i = await ask(title, ids.map(({ name, subname }) => ({ name, subname })), '取消', '沙盒环境：选择一个测试身份')
    // Compared with null because 0, the first identity, is a valid choice.
    if (i === null) throw new Error('cancelled')
    return { openid: ids[i]!.id() }
  }
}
