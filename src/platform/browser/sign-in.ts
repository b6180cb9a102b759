// Third-party sign-in: the native SDK through the bridge; in the sandbox the stand-in handed in.
import type { Auth, AuthProvider, AuthResult } from '../types'
import { bridge } from './bridge'

export type SignInStandIn = (provider: AuthProvider) => Promise<AuthResult>

export function browserAuth(standIn?: SignInStandIn): Auth {
  return {
    providers() {
      const b = bridge()
      if (b?.providers) return b.providers()
      return Promise.resolve(standIn ? (['weixin', 'apple'] as AuthProvider[]) : [])
    },
    login(provider) {
      const b = bridge()
      if (b?.login) return b.login(provider)
      if (!standIn) return Promise.reject(new Error('sign-in not offered'))
      return standIn(provider)
    },
  }
}
