// An operation sent once per tap: taps while it is under way, and after it went through, send nothing.
import type { Envelope } from '../api/request'
import { messageOf } from '../api/read'
import { refusal } from './load'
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
    async send(path: string, body: unknown, opts: SubmitOptions): Promise<boolean> {
      if (state !== 'idle') return false
      state = 'busy'
      let answer: Envelope | undefined
      try {
        answer = await app.$R.post<Envelope>(path, body)
      } catch {
        // the API client has said what went wrong
        state = 'idle'
        return false
      }
      // the client delivers the envelope of an operation without data, and the data of one with it
      if (refusal(answer)) {
        state = 'idle'
        if (opts.showRefusal && messageOf(answer)) app.ui.toast({ title: messageOf(answer), icon: 'none' })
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
