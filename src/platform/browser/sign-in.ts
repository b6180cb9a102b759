// Third-party sign-in: the native SDK through the bridge; in the sandbox a sheet of test identities.
import type { Auth, AuthProvider } from '../types'
import { bridge, type AskSheet } from './bridge'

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
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
}

export function browserAuth(sandbox: boolean, ask: AskSheet): Auth {
  return {
    providers() {
      const b = bridge()
      if (b?.providers) return b.providers()
      return Promise.resolve(sandbox ? (['weixin', 'apple'] as AuthProvider[]) : [])
    },
    async login(provider) {
      const b = bridge()
      if (b?.login) return b.login(provider)
      if (!sandbox) throw new Error('sign-in not offered')
      const ids = SANDBOX_IDENTITIES[provider]
      const title = provider === 'weixin' ? '模拟微信登录' : '模拟 Apple 登录'
      const i = await ask(title, ids.map(({ name, subname }) => ({ name, subname })), '取消', '沙盒环境：选择一个测试身份')
      if (i === null) throw new Error('cancelled')
      return { openid: ids[i]!.id() }
    },
  }
}
