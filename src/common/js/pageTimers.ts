// The pauses between a message and the next page. They belong to the page that started them and
// end with it, so a closed page opens nothing.
import type { PageApp } from '../../frame/app'

export function pageTimers(app: Pick<PageApp, 'logger'>, tag: string) {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (ms: number, go: () => Promise<void>) => {
    const t = setTimeout(() => {
      timers.delete(t)
      go().catch((e: unknown) => app.logger.log(tag, e))
    }, ms)
    timers.add(t)
  }
  const clear = () => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }
  return { later, clear }
}
