// The cart of 1000 lines: script time of "全选" and of one stepper tap. The cart screen comes with a later
// issue; until then both figures are absent and the table prints "n/a".
import type { Browser } from 'playwright-core'

export interface CartFigures {
  /** ms of script for one tap on "全选" */
  selectAll: number | null
  /** ms of script for one tap on a line's stepper */
  stepper: number | null
}

export function measureCart(_browser: Browser, _base: string): Promise<CartFigures> {
  return Promise.resolve({ selectAll: null, stepper: null })
}
