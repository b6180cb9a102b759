// The pauses between a message and the next page. They belong to the page that started them and
// end with it, so a closed page opens nothing.
import type { PageApp } from '../../frame/app'
import { logFailure } from '../../frame/navigate'

export function pageTimers(app: Pick<PageApp, 'logger'>, tag: string) {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (ms: number, go: () => Promise<void>) => {
    const t = setTimeout(() => {
      timers.delete(t)
      go().catch(logFailure(app.logger, tag))
    }, ms)
    timers.add(t)
  }
  const clear = () => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }
  return { later, clear }
}
