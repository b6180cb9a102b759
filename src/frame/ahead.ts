// What the next page needs, fetched while the current one shows: after the first paint, when the main
// thread is idle, at low priority, so that it neither delays this page nor competes with what it loads.

/** runs `fn` once the page has painted and the main thread is idle (at the latest `timeout` ms later) */
export function whenIdle(fn: () => void, timeout = 500) {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => fn(), { timeout }) : setTimeout(fn, 0))
  // a frame painted, then a task after it
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(idle, 0))
  else idle()
}
