// The quantity rules of every stepper in the app: a minus tap stops at 1, a plus tap at the limit its
// owner names, and a typed value counts by its leading digits, an empty field or 0 becoming 1.
import { text } from '../api/read'

export const ZERO_TOAST = '购物数量不能为0'

type Toast = (title: string) => void

/** the most a plus tap reaches, and what it says there */
export interface Limit {
  max: number
  toast: string
}

/** one less, or the same with the toast at 1 or below (or at no number at all) */
export function stepDown(n: number, toast: Toast): number {
  if (!(n > 1)) {
    toast(ZERO_TOAST)
    return n
  }
  return n - 1
}

/** one more, or the same with the limit's toast once the limit is reached */
export function stepUp(n: number, toast: Toast, limit?: Limit): number {
  if (limit && n >= limit.max) {
    toast(limit.toast)
    return n
  }
  return n + 1
}

/** the quantity a typed value leaves: null when it is empty or 0; only the leading digits count */
export function typedQuantity(value: unknown): number | null {
  const digits = /^\d+/.exec(text(value).trim())
  const n = digits ? Number(digits[0]) : 0
  return n >= 1 ? n : null
}

/** a typed value as the quantity, 1 with the toast when it is empty or 0 */
export function typedOrOne(value: unknown, toast: Toast): number {
  const n = typedQuantity(value)
  if (n === null) toast(ZERO_TOAST)
  return n ?? 1
}

/** what a stepper asks its owner for: a tap's number, one below or above the quantity, or the typed text */
export type Asked = number | string

/**
 * the quantity an owner takes from what its stepper asked: a tap steps by the rules above (up to the
 * limit, when there is one), a typed text counts as `typed` reads it (by default, as typedOrOne does)
 */
export function askedQuantity(current: number, asked: Asked, toast: Toast, rules: { limit?: Limit; typed?: (text: string) => number } = {}): number {
  if (typeof asked === 'string') return rules.typed ? rules.typed(asked) : typedOrOne(asked, toast)
  return asked < current ? stepDown(current, toast) : stepUp(current, toast, rules.limit)
}
