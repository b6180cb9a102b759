// An operation sent once per tap: taps while it is under way, and after it went through, send nothing.
import type * as v from 'valibot'
import type { Endpoint, RequestOf } from '../../contract/endpoint'
import type { Outcome } from '../../contract/fields'
import type { PageApp } from '../frame/app'
import type { ToastOptions } from '../platform/types'

export interface SubmitOptions {
  /** the toast of success and what happens after it */
  done: ToastOptions
  delay: number
  next(): Promise<void>
  /** a refusal the page shows as a toast of its message */
  showRefusal: boolean
}

export function createSubmit(app: PageApp, where: string) {
  let state: 'idle' | 'busy' | 'done' = 'idle'
  return {
    get busy() {
      return state !== 'idle'
    },
    /** true when the mall took it */
    async send<E extends Endpoint<v.GenericSchema, typeof Outcome, 'envelope'>>(entry: E, body: RequestOf<E>, opts: SubmitOptions): Promise<boolean> {
      if (state !== 'idle') return false
      state = 'busy'
      let answer: Outcome
      try {
        // the entries given here take a body
        answer = await (app.$R.call as (e: E, b: RequestOf<E>) => Promise<Outcome>)(entry, body)
      } catch {
        // the API client has said what went wrong
        state = 'idle'
        return false
      }
      if (answer.status !== 200) {
        state = 'idle'
        if (opts.showRefusal && answer.msg) app.ui.toast({ title: answer.msg, icon: 'none' })
        return false
      }
      state = 'done'
      app.ui.toast(opts.done)
      setTimeout(() => {
        opts.next().catch((e: unknown) => app.logger.log(where, e))
      }, opts.delay)
      return true
    },
  }
}
