// One cart line as the cart reads it, and the check of a typed quantity.
import type { CartLine as CartRow } from '../../../contract/shopping'
import { text } from '../../api/read'

/** `type`: 0 not selected, 1 selected; only the app sets it */
export type CartLine = Omit<CartRow, 'type'> & { type: 0 | 1 }

export const ZERO_TOAST = '购物数量不能为0'

/** a row of "/shopping/page" as the cart holds it, or null without an id; it arrives unselected */
export function toCartLine(r: CartRow): CartLine | null {
  if (r.id === '') return null
  // the cart holds at least one of a line
  return { ...r, num: r.num >= 1 ? Math.floor(r.num) : 1, type: 0 }
}

/**
 * the quantity a typed value leaves: null when it is empty or 0 (the caller shows the toast and
 * sets 1); a quantity is a whole number, so only the leading digits count
 */
export function typedQuantity(value: unknown): number | null {
  const digits = /^\d+/.exec(text(value).trim())
  const n = digits ? Number(digits[0]) : 0
  return n >= 1 ? n : null
}
