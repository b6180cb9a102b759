// The native shell's bridge: a shell may inject `window.TevoraBridge` (its contract: contract/bridge.ts);
// without one the browser services fall back to what a phone browser offers.
import type { TevoraBridge } from '../../../contract/bridge'

export type NativeBridge = TevoraBridge

declare global {
  interface Window {
    TevoraBridge?: NativeBridge
  }
}

export const bridge = (): NativeBridge | undefined => window.TevoraBridge

/** an action sheet the frame draws: the chosen index, or null when cancelled */
export type AskSheet = (title: string, actions: { name: string; subname?: string }[], cancelText?: string, description?: string) => Promise<number | null>
