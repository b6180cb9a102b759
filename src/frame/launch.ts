let done = false

/** the launch picture drawn by index.html stays up until the first page has rendered */
export function firstPageRendered() {
  if (done || typeof document === 'undefined') return
  done = true
  requestAnimationFrame(() => document.getElementById('launch')?.remove())
}

/**
 * A frame callback that runs `fn` once that frame has been painted: a task posted from the frame
 * callback runs after the frame. A message, since timers wait behind the page's loading tasks.
 */
export function afterFrame(fn: () => void): () => void {
  return () => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      fn()
    }
    channel.port2.postMessage(null)
  }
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
  // a hidden page paints no frames
  requestAnimationFrame(afterFrame(run))
  setTimeout(run, 100)
}

/** ms since the first paint (the launch picture index.html draws before any code runs); 0 before it */
export function sinceFirstPaint(): number {
  const paint = typeof performance === 'undefined' ? undefined : performance.getEntriesByName('first-contentful-paint')[0]
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0
}
