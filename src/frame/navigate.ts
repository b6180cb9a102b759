// A navigation that fails (an unknown page, a stack already at its limit) leaves the shopper where
// they are; the failure goes to the developer's log instead of being dropped.
import type { Logger } from '../platform/types'

/** the rejection handler of a navigation made at `where` */
export function logFailure(logger: Logger, where: string) {
  return (e: unknown) => logger.log(`navigation failed: ${where}`, e)
}
