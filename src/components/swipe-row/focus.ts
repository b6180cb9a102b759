import type { SwipeCellInstance } from 'vant/es/swipe-cell'

const behind = (t: EventTarget | null) => t instanceof Element && t.closest('.van-swipe-cell__right') !== null

/**
 * A swipe cell's box clips and never scrolls (focus would shift the row under its buttons), so the
 * keyboard reaching a button behind the row opens the cell, and leaving it closes it again.
 * For the cell's focusin and focusout.
 */
export function revealOnFocus(e: FocusEvent, cell: SwipeCellInstance | null | undefined) {
  if (e.type === 'focusin' && behind(e.target)) cell?.open('right')
  else if (e.type === 'focusout' && behind(e.target) && !behind(e.relatedTarget)) cell?.close('outside')
}
