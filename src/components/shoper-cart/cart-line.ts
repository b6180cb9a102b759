// One cart line as the cart holds it.
import type { CartLine as CartRow } from '../../../contract/shopping'

/** `type`: 0 not selected, 1 selected; only the app sets it */
export type CartLine = Omit<CartRow, 'type'> & { type: 0 | 1 }

/** a row of "/shopping/page" as the cart holds it, or null without an id; it arrives unselected */
export function toCartLine(r: CartRow): CartLine | null {
  if (r.id === '') return null
  // the cart holds at least one of a line
  return { ...r, num: r.num >= 1 ? Math.floor(r.num) : 1, type: 0 }
}
