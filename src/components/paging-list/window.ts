// A long list draws the rows near the screen first and more as the shopper scrolls towards its end: the
// rows after the drawn ones are not in the page until a sentinel below the last drawn row comes near.
import { nextTick, onBeforeUnmount, ref, watch } from 'vue'

// styles.css drops the rows after these into content-visibility (.list-row:nth-child(n + 25))
export const WINDOW_START = 24
export const WINDOW_STEP = 24
/** how far below the screen the next rows are drawn already */
const AHEAD = '1200px'

export function useRowWindow() {
  const limit = ref(WINDOW_START)
  const end = ref<HTMLElement | null>(null)
  if (typeof IntersectionObserver === 'undefined') {
    limit.value = Number.POSITIVE_INFINITY
    return { limit, end }
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return
      limit.value += WINDOW_STEP
      // still near after the new rows are in: observing afresh reports it again
      void nextTick(() => {
        const el = end.value
        if (!el) return
        observer.unobserve(el)
        observer.observe(el)
      })
    },
    { rootMargin: `${AHEAD} 0px` },
  )
  watch(end, (el, old) => {
    if (old) observer.unobserve(old)
    if (el) observer.observe(el)
  })
  onBeforeUnmount(() => observer.disconnect())
  return { limit, end }
}
