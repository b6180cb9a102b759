let done = false

/** the launch picture drawn by index.html stays up until the first page has rendered */
export function firstPageRendered() {
  if (done || typeof document === 'undefined') return
  done = true
  requestAnimationFrame(() => document.getElementById('launch')?.remove())
}

/** runs `fn` once the page has painted (the launch picture), or at once when it already has */
export function afterFirstPaint(fn: () => void) {
  if (typeof performance === 'undefined' || performance.getEntriesByType('paint').length) return fn()
  let done = false
  const run = () => {
    if (done) return
    done = true
    fn()
  }
  // a task queued from a frame callback runs after that frame is painted; a hidden page paints no frames
  requestAnimationFrame(() => setTimeout(run))
  setTimeout(run, 100)
}
