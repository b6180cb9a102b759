// The SMS code button shared by the registration, reset, binding and phone-change pages: the entry
// check of the number and the one-second count-down.
import { checkNumber } from '../../../contract/rules'
import type { PageApp } from '../../frame/app'

/** the count a finished count-down goes back to */
export const COUNT_FROM = 59
export const TICK_MS = 1000

export interface CountdownState {
  /** the button can be tapped */
  isstart: boolean
  /** seconds left */
  num: number
}

/**
 * Counts `num` down once a second; at 0 it goes back to 59, stops and frees the button. The page
 * calls `stop` when it closes, so no timer outlives it.
 */
export function createCountdown(state: CountdownState) {
  let timer: ReturnType<typeof setInterval> | null = null
  const stop = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  return {
    start() {
      state.isstart = false
      if (timer !== null) return
      timer = setInterval(() => {
        state.num -= 1
        if (state.num <= 0) {
          state.num = COUNT_FROM
          stop()
          state.isstart = true
        }
      }, TICK_MS)
    },
    stop,
  }
}

/** the entry check of an SMS code request: false, with its toast, when no code can be asked for */
export function numberReady(app: Pick<PageApp, 'ui'>, value: string, emptyText = '手机号不可为空'): boolean {
  const title = !value ? emptyText : checkNumber(value) ? '' : '请输入正确的手机格式'
  if (title) app.ui.toast({ title, icon: 'none' })
  return !title
}
