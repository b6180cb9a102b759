// The developer's log: only development builds write it.
import type { Logger } from '../types'

export const browserLogger: Logger = {
  log: (...args) => {
    if (import.meta.env.DEV) console.debug(...args)
  },
}
