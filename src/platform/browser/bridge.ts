// The native shell's bridge: a shell may inject `window.TevoraBridge`; without one the browser
// services fall back to what a phone browser offers.
import type { AuthProvider, PayProvider } from '../types'

export interface NativeBridge {
  providers?: () => Promise<AuthProvider[]>
  login?: (provider: AuthProvider) => Promise<{ openid: string }>
  pay?: (provider: PayProvider, orderInfo: string) => Promise<void>
  shareWeChat?: (options: unknown) => Promise<void>
  launchArgs?: () => string
}

declare global {
  interface Window {
    TevoraBridge?: NativeBridge
  }
}

export const bridge = (): NativeBridge | undefined => window.TevoraBridge

/** an action sheet the frame draws: the chosen index, or null when cancelled */
export type AskSheet = (title: string, actions: { name: string; subname?: string }[], cancelText?: string, description?: string) => Promise<number | null>
