// A page says when its main content is first on screen, as a performance mark named after the page
// ("painted:pages/index/index"); timing tools read it afterwards, nothing waits on it.
import { inject, onMounted, watch } from 'vue'
import { PAGE_KEY } from './app'
import { afterFrame } from './launch'

export const PAINTED = 'painted:'

/** marks the first frame in which `ready()` holds; once per view. A page whose content needs no answer passes `() => true`. */
export function usePainted(ready: () => boolean) {
  const path = inject(PAGE_KEY, null)?.entry.path
  if (!path || typeof performance === 'undefined' || typeof requestAnimationFrame === 'undefined') return
  const mark = () => requestAnimationFrame(afterFrame(() => performance.mark(PAINTED + path)))
  // content drawn from the start is on screen with the view's first frame
  if (ready()) return onMounted(mark)
  const stop = watch(ready, (on) => {
    if (!on) return
    stop()
    mark()
  }, { flush: 'post' })
}
